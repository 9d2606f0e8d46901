import { currentNumberFormat } from '../../common/numberFormat';
import type { BusinessItem } from '../../model/business/BusinessItem';
import type { User } from '../../model/user/User';
import { ScreenState } from '../../toolkit';
import { CustomerListKey } from './CustomerListDashboardState';

export const dashboardScreenName = 'DashboardScreen';

/** The home screen: business header, customer list, sort, number format, export, rating on back. */
export class DashboardScreenState extends ScreenState {
  /** The application-wide amount pattern. */
  static get FormatSting(): string {
    return currentNumberFormat();
  }

  selectedPos = 0;
  readonly customerListKey = new CustomerListKey();
  selectedSortIndex = 3;
  sortBy = 'recent';
  business: BusinessItem | undefined;
  user: User | undefined;
}
