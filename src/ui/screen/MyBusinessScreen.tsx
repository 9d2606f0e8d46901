import type { ReactNode } from 'react';
import type { BusinessItem } from '../../model/business/BusinessItem';
import type { RouteSpec } from '../../toolkit';
import { Placeholder } from './Placeholder';

export const myBusinessScreenName = 'MyBusinessScreen';

export interface MyBusinessScreenProps {
  /** The home screen's current business when the side menu pushed the list; absent for the first screen. */
  currentBusiness?: BusinessItem | undefined;
}

/** What the pushed list closes with: the chosen business, or nothing when the home screen should stay as it is. */
export type MyBusinessScreenResult = BusinessItem;

/** The business list on a route named "MyBusinessScreen"; push it and await a `MyBusinessScreenResult`. */
export function myBusinessRoute(props: MyBusinessScreenProps = {}): RouteSpec {
  return { name: myBusinessScreenName, build: () => <MyBusinessScreen {...props} /> };
}

/** The business list. */
export function MyBusinessScreen(_props: MyBusinessScreenProps): ReactNode {
  return <Placeholder name={myBusinessScreenName} />;
}
