/*
 * Holds the starting values of a transaction filter form: both chip lists with their first chip
 * selected, no dates, no customer and an empty note.
 */
import { ScreenState, type ScreenContext } from '../../../toolkit';
import { FilterItemList, filterPeriodChips, payTypeChips, type TransactionFilter } from './TransactionFilter';

export const filterTransactionsScreenName = 'FilterTransactionsScreen';

/** The filter screen's logic: the controls, their restore from a filter, and "Save". */
export class FilterTransactionsState extends ScreenState {
  payTypes: FilterItemList[] = payTypeChips();
  periods: FilterItemList[] = filterPeriodChips();
  /**
   * Field initialisers run from top to bottom, so the list must be declared above this line.
   */
  selectedPayType: FilterItemList = this.payTypes[0]!;
  selectedPeriod: FilterItemList = this.periods[0]!;
  customRange = false;
  fromDate: Date | undefined;
  toDate: Date | undefined;
  fromLabel = '';
  toLabel = '';
  customerId: string | undefined;
  customerName: string | undefined;
  note = '';

  constructor(
    context: ScreenContext,
    readonly filter: TransactionFilter | undefined,
  ) {
    super(context);
  }
}
