import type { ReactNode } from 'react';
import type { UserManagementData } from '../../model/usermanagement/UserManagementData';
import type { RouteSpec } from '../../toolkit';

export const selectUserScreenName = 'SelectUser';

export interface SelectUserArgs {
  /** The "user_email" of the users already assigned to the business. */
  assignedEmails: readonly string[];
  businessId: string;
  businessName: string;
}

/** What the screen closes with: the rows just given access, in the order picked; undefined otherwise. */
export type SelectUserResult = UserManagementData[];

/** The user picker on a route of its name. Await `navigator.push<SelectUserResult>(...)`. */
export function selectUserRoute(args: SelectUserArgs): RouteSpec {
  return { name: selectUserScreenName, build: () => <SelectUser {...args} /> };
}

/** Assigns some of the signed-in user's collaborators to one business. */
export function SelectUser(_args: SelectUserArgs): ReactNode {
  return <div data-screen={selectUserScreenName} />;
}
