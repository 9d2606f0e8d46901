/*
 * Holds the filter form's values and converts them to and from a TransactionFilter. The
 * constructor fills the chip lists, then restores an incoming filter over the defaults, with the
 * note arriving later because decoding is asynchronous. User actions change the fields inside
 * setState, and saving builds a fresh filter and closes the route with it. A period chip and a
 * custom range exclude each other: with the range on, the stored dates count; with it off, the
 * dates are computed from the period at saving time.
 */
import { genericFailure } from '../../../common/messages';
import { failureToastFor } from '../../../service/transport';
import { ScreenState, type RouteSpec, type ScreenContext } from '../../../toolkit';
import { PlatformDatePicker } from '../../../utils/PlatformDatePicker';
import { StringExtensions } from '../../../utils/StringExtensions';
import type { CustomerSelectionResult } from '../component/screenRoutes';
import { endOfDay, FilterItemList, filterPeriodChips, fromDayZero, isFilterDateType, payTypeChips, pickRangeDay, rangeDayLabel, startOfDay, toDayZero, type RangeControls, type TransactionFilter } from './TransactionFilter';

export const filterTransactionsScreenName = 'FilterTransactionsScreen';

/** Builds the customer picker's route; the view supplies it so the state stays free of React. */
export type CustomerPickerRoute = (selectedCustomerId: string | undefined) => RouteSpec<CustomerSelectionResult>;

/**
 * Compares local calendar fields, so 2 May 00:00 and 2 May 10:00 count as the same day.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The filter screen's logic: the controls, their restore from a filter, and "Save". */
export class FilterTransactionsScreenState extends ScreenState implements RangeControls {
  payTypes: FilterItemList[] = [];
  periods: FilterItemList[] = [];
  selectedPayType: FilterItemList | undefined;
  selectedPeriod: FilterItemList | undefined;
  /**
   * Decides which source of dates buildFilter uses, and becomes dateChanged in the saved filter.
   */
  customRange = false;
  /**
   * Undefined until a filter, the switch or a reset supplies it. Both ends are filled together in
   * those places, which is why onSwitchChange need test only this one.
   */
  fromDate: Date | undefined;
  toDate: Date | undefined;
  fromLabel = '';
  toLabel = '';
  /**
   * Undefined means no choice and leaves the customer keys out of the filter; an empty string came
   * from a filter and is written back. Both show "Select Customer".
   */
  customerId: string | undefined;
  customerName: string | undefined;
  note = '';
  /** The note handed in, as it came, while its text did not read: saving keeps it rather than dropping it from the filter. */
  private unreadNote: string | undefined;

  constructor(
    context: ScreenContext,
    readonly filter: TransactionFilter | undefined,
    private readonly customerPicker: CustomerPickerRoute,
    /** The clock, replaceable in tests. */
    private readonly now: () => Date = () => new Date(),
  ) {
    super(context);
    // Must follow super(): the field initialisers and the constructor's own properties are set
    // only once that returns, and running earlier would let the initialisers overwrite the
    // restored values.
    this.getFilterData();
  }

  /** Today at 00:00:00 local time. */
  toDay(): Date {
    return startOfDay(this.now());
  }

  private endOfToday(): Date {
    return endOfDay(this.now());
  }

  /**
   * The chip lists come first because the lookups below search them and rely on the default
   * selection already being in place. Without a filter the method stops there, with no dates and
   * empty labels.
   */
  getFilterData(): void {
    this.getQuickAccessList();
    this.getTransactionType();
    const filter = this.filter;
    if (filter === undefined) return;
    this.getSelectedPayType(filter);
    this.getSelectedTransactionType(filter);
    this.getSelectedCustomer(filter);
    this.customRange = filter.dateChanged === true;
    // A constructor cannot await, so the note is filled in after the other controls are ready.
    if (typeof filter.note === 'string') void this.restoreNote(filter.note);
    this.fromDate = new Date(filter.fromDate);
    // Moves the end to 23:59:59 of its day whatever time the filter carried; the start is taken
    // unchanged.
    this.toDate = endOfDay(new Date(filter.toDate));
    this.setLabels();
  }

  /**
   * A note that reads as nothing did not read (the host failed, or its answer was not text): the
   * generic toast, the field stays empty, and the note still counts in the filter until the user
   * types another. Opening the screen again reads it again.
   */
  private async restoreNote(encoded: string): Promise<void> {
    const text = await StringExtensions.decode(encoded);
    if (encoded !== '' && text === '') {
      this.unreadNote = encoded;
      failureToastFor(this.context)(genericFailure);
      return;
    }
    this.setState(() => (this.note = text));
  }

  getQuickAccessList(): void {
    this.payTypes = payTypeChips();
    this.selectedPayType = this.payTypes[0];
  }

  getTransactionType(): void {
    this.periods = filterPeriodChips();
    this.selectedPeriod = this.periods[0];
  }

  getSelectedPayType(filter: TransactionFilter): void {
    // A type without a chip, such as 7, finds nothing and leaves the first chip, "All", selected.
    const chip = this.payTypes.find((c) => c.key === filter.type);
    if (chip) this.selectedPayType = chip;
  }

  getSelectedTransactionType(filter: TransactionFilter): void {
    // Matches by label, since the filter stores the period's text. A custom-range filter has no
    // filterDateType, so nothing matches and "All" stays.
    const chip = this.periods.find((c) => c.label === filter.filterDateType);
    if (chip) this.selectedPeriod = chip;
  }

  getSelectedCustomer(filter: TransactionFilter): void {
    this.customerId = filter.customer_id;
    this.customerName = filter.customer_name;
  }

  private setLabels(): void {
    this.fromLabel = rangeDayLabel(this.fromDate);
    this.toLabel = rangeDayLabel(this.toDate);
  }

  selectPayType(chip: FilterItemList): void {
    this.setState(() => (this.selectedPayType = chip));
  }

  selectPeriod(chip: FilterItemList): void {
    this.setState(() => {
      this.selectedPeriod = chip;
      // Key 0 is "All", which may coexist with a custom range; a named period replaces it. The
      // dates stay stored, so switching the range on again resumes them.
      if (chip.key > 0) this.customRange = false;
    });
  }

  onSwitchChange(on: boolean): void {
    this.setState(() => {
      this.customRange = on;
      if (on) {
        // A named period beside a custom range would contradict it, so the selection returns to
        // "All".
        this.selectedPeriod = this.periods[0];
        // Keeps dates that are already there: a "Last Month" filter opened on 14 May 2026 starts
        // the range at 1 to 30 April. Without any, the range is today.
        if (this.fromDate === undefined) {
          this.fromDate = this.toDay();
          this.toDate = this.endOfToday();
        }
        this.setLabels();
      } else {
        // Switching off discards the range, unlike choosing a period chip. The labels can wait, as
        // the cards are hidden and switching on sets them again.
        this.fromDate = this.toDay();
        this.toDate = this.endOfToday();
      }
    });
  }

  private toAfterFrom(from: Date, to: Date): boolean {
    return to.getTime() > from.getTime();
  }

  async pickFrom(): Promise<void> {
    const from = this.fromDate ?? this.toDay();
    const to = this.toDate ?? this.endOfToday();
    // With the range in order, From may move up to the present moment, even past To, because
    // pickRangeDay then takes To along. Otherwise To itself is the limit.
    const last = this.toAfterFrom(from, to) ? this.now() : to;
    const picked = await PlatformDatePicker.showDate(this.context, new Date(1900, 0, 1), from, last);
    // Picking the day already shown changes nothing, and undefined means no day was picked.
    if (picked === undefined || sameDay(picked, from)) return;
    // Passes this object as the RangeControls, so both ends and both labels change within one
    // setState.
    this.setState(() => pickRangeDay(this, 'from', picked));
  }

  async pickTo(): Promise<void> {
    const from = this.fromDate ?? this.toDay();
    const to = this.toDate ?? this.endOfToday();
    const after = this.toAfterFrom(from, to);
    // With the range in order, From is the earliest day offered and To the day shown first;
    // otherwise the picker falls back to 1990 and the current time.
    const picked = await PlatformDatePicker.showDate(this.context, after ? from : new Date(1990, 0, 1), after ? to : this.now(), new Date(2050, 0, 1));
    if (picked === undefined) return;
    this.setState(() => pickRangeDay(this, 'to', picked));
  }

  async customerSelectionClick(): Promise<void> {
    // Hands over the current id and waits until the picker's route closes.
    const result = await this.context.navigator.push(this.customerPicker(this.customerId));
    this.setState(() => {
      // Closing the picker without a result clears the earlier choice, id and name alike, instead
      // of keeping it.
      this.customerId = result?.customer_id;
      this.customerName = result?.customer_name;
    });
  }

  /** What the customer row shows. */
  customerText(): string {
    return this.customerId === undefined || this.customerId === '' ? 'Select Customer' : (this.customerName ?? '');
  }

  setNote(text: string): void {
    // Typing replaces a note that could not be read, even if the field ends up empty; otherwise
    // buildFilter would still prefer the old encoded text.
    this.unreadNote = undefined;
    this.setState(() => (this.note = text));
  }

  /**
   * Returns to the defaults, not to the filter the screen was opened with. The dates become today
   * so that a later switch to a custom range does not revive the old one.
   */
  reset(): void {
    this.setState(() => {
      this.selectedPayType = this.payTypes[0];
      this.customRange = false;
      this.note = '';
      this.unreadNote = undefined;
      this.selectedPeriod = this.periods[0];
      this.fromDate = this.toDay();
      this.toDate = this.endOfToday();
      this.customerId = undefined;
      this.customerName = undefined;
    });
  }

  /** The filter the controls describe. */
  async buildFilter(): Promise<TransactionFilter> {
    const period = this.selectedPeriod?.label ?? 'All';
    const preset = isFilterDateType(period) ? period : 'All';
    // Read once so that both ends of a preset are computed from the same moment, even around
    // midnight. For "Last Month" on 14 May 2026 that gives 1 April 00:00:00 to 30 April 23:59:59.
    const now = this.now();
    const custom = this.customRange;
    // The optional keys are spread in conditionally so that they are absent, not present with an
    // undefined value. The control values are captured before the note's encoding is awaited.
    const filter: TransactionFilter = {
      ...(this.customerId !== undefined ? { customer_id: this.customerId, customer_name: this.customerName ?? '' } : {}),
      ...(custom ? {} : { filterDateType: preset }),
      type: (this.selectedPayType?.key ?? 0) as TransactionFilter['type'],
      fromDate: (custom ? (this.fromDate ?? this.toDay()) : fromDayZero(preset, now)).getTime(),
      toDate: (custom ? (this.toDate ?? this.endOfToday()) : toDayZero(preset, now)).getTime(),
      dateChanged: custom,
      note: '',
    };
    // An unread note is still in its encoded form, so it goes back as it came; encoding it again
    // would wrap it twice.
    filter.note = this.unreadNote ?? (await StringExtensions.encode(this.note));
    return filter;
  }

  /** "Save": closes with the new filter; a second tap while the first is encoding does nothing. */
  save(): Promise<void> {
    return this.sendOnce(async () => {
      const filter = await this.buildFilter();
      // Removes the route by its own id and passes the filter as the result its opener awaits.
      this.context.navigator.remove(this.context.routeId, filter);
    });
  }

  back(): void {
    // No value is passed, so the opener receives undefined and can tell leaving from saving.
    this.context.navigator.remove(this.context.routeId);
  }
}
