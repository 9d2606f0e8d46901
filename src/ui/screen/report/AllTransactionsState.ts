/*
 * Plain view data for the screen that lists a business's entries; the class adds no loading,
 * paging or filtering of its own, so its holder sets the fields.
 */
import type { BusinessItem } from '../../../model/business/BusinessItem';
import type { NetBalanceDetail } from '../../../model/transactions/NetBalanceDetail';
import type { TransactionFilterCustomer } from '../../../model/transactions/TransactionFilterCustomer';
import type { User } from '../../../model/user/User';
import { ScreenState } from '../../../toolkit';
import type { TransactionFilter } from './TransactionFilter';

export const allTransactionsScreenName = 'AllTransactionsScreen';

/** The list of every entry of the current business, its net balance and its filter. */
export class AllTransactionsState extends ScreenState {
  filter: TransactionFilter | undefined;
  filterChips: string[] = [];
  /**
   * Starts undefined rather than as [], so "not set yet" can be told from a list without entries.
   */
  transactions: TransactionFilterCustomer[] | undefined;
  netBalance: NetBalanceDetail | undefined;
  page = 0;
  isLoading = false;
  isExpanded = false;
  business: BusinessItem | undefined;
  user: User | undefined;
}
