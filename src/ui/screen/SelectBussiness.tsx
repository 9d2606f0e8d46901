import type { ReactNode } from 'react';
import type { SelectedBusinessData } from '../../model/business/SelectedBusinessData';
import type { JoinUserData } from '../../model/joinbusiness/JoinUserData';
import type { RouteSpec } from '../../toolkit';

export const selectBusinessScreenName = 'selectBusiness';

export interface SelectBusinessArgs {
  readonly user: JoinUserData;
  /** "business_id" of every business the user already has. */
  readonly assignedBusinessIds: readonly string[];
}

/** What the screen closes with: the businesses just assigned, in tick order; nothing when none was. */
export type SelectBusinessResult = SelectedBusinessData[];

/** Assigning several of the signed-in user's businesses to one other user. */
export function SelectBusiness(args: SelectBusinessArgs): ReactNode {
  return <div data-screen={selectBusinessScreenName} data-user={args.user.userEmail} />;
}

/** The screen on a route of its name; `navigator.push<SelectBusinessResult>(selectBusinessRoute(args))`. */
export function selectBusinessRoute(args: SelectBusinessArgs): RouteSpec {
  return { name: selectBusinessScreenName, build: () => <SelectBusiness {...args} /> };
}
