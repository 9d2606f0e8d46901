import type { ReactNode } from 'react';
import type { RouteSpec } from '../../toolkit';

export const userManagementScreenName = 'UserManagement';

/** Every user who joined one or more of the signed-in user's businesses. Closes with no value. */
export function UserManagement(): ReactNode {
  return <div data-screen={userManagementScreenName} />;
}

/** The screen on a route of its name; the opener need not wait for it. */
export function userManagementRoute(): RouteSpec {
  return { name: userManagementScreenName, build: () => <UserManagement /> };
}
