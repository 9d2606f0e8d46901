import type { ReactNode } from 'react';
import type { BusinessItem } from '../../model/business/BusinessItem';
import type { RouteSpec } from '../../toolkit';

export const collaborationListScreenName = 'CollaborationList';

export interface CollaborationListArgs {
  /** The business whose collaborators are shown. */
  business: BusinessItem;
  /** True for a business the signed-in user joined rather than owns. */
  isJoined: boolean;
}

/** The collaborators screen on a route of its name; it closes with no value. */
export function collaborationListRoute(args: CollaborationListArgs): RouteSpec {
  return { name: collaborationListScreenName, build: () => <CollaborationList {...args} /> };
}

/** Everyone who works in one business. */
export function CollaborationList(_args: CollaborationListArgs): ReactNode {
  return <div data-screen={collaborationListScreenName} />;
}
