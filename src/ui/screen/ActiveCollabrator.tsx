import type { ReactNode } from 'react';
import type { JoinUserData } from '../../model/joinbusiness/JoinUserData';
import type { RouteSpec } from '../../toolkit';

export const activeCollaboratorScreenName = 'ActiveCollaborator';

export interface ActiveCollaboratorArgs {
  /** The other user; the screen writes "is_request_accepted" and `assignedBusinessCount` into this very object. */
  readonly user: JoinUserData;
}

/** What the screen closes with: always the `user` it was given. */
export type ActiveCollaboratorResult = JoinUserData;

/** The businesses assigned to one collaborator. */
export function ActiveCollaborator(args: ActiveCollaboratorArgs): ReactNode {
  return <div data-screen={activeCollaboratorScreenName} data-user={args.user.userEmail} />;
}

/** The screen on a route of its name; `navigator.push<ActiveCollaboratorResult>(activeCollaboratorRoute(args))`. */
export function activeCollaboratorRoute(args: ActiveCollaboratorArgs): RouteSpec {
  return { name: activeCollaboratorScreenName, build: () => <ActiveCollaborator {...args} /> };
}
