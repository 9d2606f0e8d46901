import type { ReactNode } from 'react';
import type { BusinessRequestData } from '../../model/business/BusinessRequestData';
import type { JoinUserData } from '../../model/joinbusiness/JoinUserData';
import type { RouteSpec } from '../../toolkit';

export const collboratorPermissionScreenName = 'CollboratorPermission';

export interface CollboratorPermissionArgs {
  /** The business and the collaborator's current role and rights in it; written only after a successful save. */
  business: BusinessRequestData;
  /** The collaborator: "user_email" names them in the request, "user_name" is shown. */
  collaborator: JoinUserData;
}

/** What the editor closes with: the given record, edited, after a successful save; undefined otherwise. */
export type CollboratorPermissionResult = BusinessRequestData;

/** The permission editor on a route of its name. Await `navigator.push<CollboratorPermissionResult>(...)`. */
export function collboratorPermissionRoute(args: CollboratorPermissionArgs): RouteSpec {
  return { name: collboratorPermissionScreenName, build: () => <CollboratorPermission {...args} /> };
}

/** Changes one collaborator's role and rights in one business. */
export function CollboratorPermission(_args: CollboratorPermissionArgs): ReactNode {
  return <div data-screen={collboratorPermissionScreenName} />;
}
