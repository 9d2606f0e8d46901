/*
 * Holds the choices of the export form and turns them into a report. An export runs in a fixed
 * order: permission, filter from the controls, stored business and user, request, then the PDF or
 * XLS writer. The controls keep one rule between them: while the custom range is on no period chip
 * is selected, and leaving the range selects one again. From and To are changed here and by
 * pickRangeDay, which works on this object as RangeControls.
 */
import { SharedPref } from '../../../common/SharedPref';
import { ExportFileType } from '../../../common/enums';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import type { CustomerItem } from '../../../model/customer/CustomerItem';
import type { TransactionFilterCustomer } from '../../../model/transactions/TransactionFilterCustomer';
import type { User } from '../../../model/user/User';
import { debugLog, describeFailure } from '../../../native/debugLog';
import type { AuthModel } from '../../../service/AuthModel';
import type { FilterDateType, FilterExportRequest } from '../../../service/requests';
import { ScreenState, snackBars, type ScreenContext, type Sending } from '../../../toolkit';
import { TextEditingController } from '../../../toolkit/textController';
import { DateUtil } from '../../../utils/DateUtil';
import { PlatformDatePicker } from '../../../utils/PlatformDatePicker';
import { StringExtensions } from '../../../utils/StringExtensions';
import { Utils } from '../../../utils/Utils';
import { readLoggedInUser, readSelectedBusiness, requestToken } from '../../../service/storedRecords';
import { exportPermitted } from './exportPermission';
import { endOfDay as dayEnd, exportPeriodChips, filterRequestKeys, fromDayZero, isFilterDateType, payTypeChips, pickRangeDay, rangeDayLabel, startOfDay as dayStart, toDayZero, type FilterItemList, type RangeControls, type TransactionFilter } from './TransactionFilter';
import type { TransactionReportSource } from './transactionReport';

export const exportReportScreenName = 'ExportReportScreen';

/** A report writer: everything it reports goes through the notice or a toast. */
type TransactionReportWriter = (source: TransactionReportSource) => Promise<void>;

/**
 * Model, writers and clock come from outside, so they can be replaced without touching the export
 * steps.
 */
export interface ExportReportOptions {
  authModel: AuthModel;
  writePdf: TransactionReportWriter;
  writeXls: TransactionReportWriter;
  /** The clock; the device's by default. */
  now?: () => Date;
}

/**
 * Limits for the date pickers; month 0 is January. The last one lets To lie in the future.
 */
const firstFromDay = new Date(1900, 0, 1);
const firstToDay = new Date(1990, 0, 1);
const lastToDay = new Date(2050, 0, 1);

/**
 * Compares local calendar days and ignores the time, so 00:00:00 and 23:59:59 of 15 March are the
 * same day.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The export screen: pay type, preset period or custom range, and note; each export builds its
 * own filter, fetches every matching entry and hands them to the chosen writer.
 */
export class ExportReportScreenState extends ScreenState implements RangeControls {
  /**
   * The first chip of each list is the default that reset() returns to, so the order of the lists
   * matters. Both lists must stay above the selected fields, whose initial values read from them.
   */
  readonly payTypes = payTypeChips();
  readonly periods = exportPeriodChips();
  selectedPayType: FilterItemList = this.payTypes[0] as FilterItemList;
  /** None while the custom range is on. */
  selectedPeriod: FilterItemList | undefined = this.periods[0];
  /**
   * Decides what buildFilter uses: From and To when true, the period chip when false.
   */
  customRange = false;
  fromDate: Date | undefined;
  toDate: Date | undefined;
  /**
   * The labels are stored apart from the dates, so a change of date while the range is on must
   * renew them too. Switching off and reset() leave them alone, because switching on writes both
   * again.
   */
  fromLabel = '';
  toLabel = '';
  readonly note = new TextEditingController();
  /**
   * Both are read from storage again on each export, so they are undefined until the first one.
   */
  business: BusinessItem | undefined;
  user: User | undefined;
  /** The rows of the last export that found entries. */
  rows: TransactionFilterCustomer[] = [];
  readonly keyLoader = {};
  private readonly pref = new SharedPref();
  private readonly now: () => Date;

  constructor(
    context: ScreenContext,
    readonly customer: CustomerItem | undefined,
    /** The one customer's net balance in hundredths. */
    readonly balance: bigint | undefined,
    private readonly options: ExportReportOptions,
  ) {
    super(context);
    // The clock is kept as a function and not as one reading, so "today" is right even when the
    // screen stays open past midnight.
    this.now = options.now ?? (() => new Date());
  }

  override dispose(): void {
    this.note.dispose();
  }

  selectPayType(chip: FilterItemList): void {
    this.setState(() => (this.selectedPayType = chip));
  }

  /** A period chip turns the custom range off; From and To keep their values. */
  selectPeriod(chip: FilterItemList): void {
    this.setState(() => {
      this.selectedPeriod = chip;
      this.customRange = false;
    });
  }

  /**
   * Switching on keeps dates that are already set: after a period chip has ended a range, the
   * former days come back. Switching off returns to the first period.
   */
  onSwitchChange(on: boolean): void {
    this.setState(() => {
      this.customRange = on;
      const today = this.now();
      if (on) {
        this.selectedPeriod = undefined;
        // Testing From is enough, since this method and reset() set the two dates together.
        if (this.fromDate === undefined) {
          this.fromDate = dayStart(today);
          this.toDate = dayEnd(today);
        }
        this.fromLabel = rangeDayLabel(this.fromDate);
        this.toLabel = rangeDayLabel(this.toDate);
      } else {
        // The dates are written although the range is now off; otherwise the next switch-on would
        // bring the old days back.
        this.fromDate = dayStart(today);
        this.toDate = dayEnd(today);
        this.selectedPeriod = this.periods[0];
      }
    });
  }

  /** The reset icon: every control back to its default; the screen stays open. */
  reset(): void {
    // The note is held by its controller and not by a field of this object, so it is cleared
    // outside setState.
    this.note.setText('');
    this.setState(() => {
      const today = this.now();
      this.selectedPayType = this.payTypes[0] as FilterItemList;
      this.customRange = false;
      this.selectedPeriod = this.periods[0];
      this.fromDate = dayStart(today);
      this.toDate = dayEnd(today);
    });
  }

  /**
   * Dates compare by their time value. A range of one day counts as valid, because From is its
   * 00:00:00 and To its 23:59:59; a missing date gives false.
   */
  private get toAfterFrom(): boolean {
    return this.fromDate !== undefined && this.toDate !== undefined && this.toDate > this.fromDate;
  }

  async pickFrom(): Promise<void> {
    const today = this.now();
    const from = this.fromDate ?? dayStart(today);
    // In a valid range From may go up to today, even past To: with To on 9 March, picking 12 March
    // is allowed, and pickRangeDay then moves To along.
    const last = this.toAfterFrom || this.toDate === undefined ? today : this.toDate;
    const picked = await PlatformDatePicker.showDate(this.context, firstFromDay, from, last);
    // Nothing picked, or the same day again, leaves both dates and labels as they are.
    if (picked === undefined || sameDay(picked, from)) return;
    this.setState(() => pickRangeDay(this, 'from', picked));
  }

  async pickTo(): Promise<void> {
    const today = this.now();
    const after = this.toAfterFrom;
    // In a valid range From is the earliest day offered, so To cannot be picked before it. Without
    // one the picker opens on today with the wide limits.
    const first = after && this.fromDate ? this.fromDate : firstToDay;
    const initial = after && this.toDate ? this.toDate : today;
    const picked = await PlatformDatePicker.showDate(this.context, first, initial, lastToDay);
    if (picked === undefined) return;
    this.setState(() => pickRangeDay(this, 'to', picked));
  }

  /** An export button: the permission step, then the export. */
  exportTapped(type: ExportFileType): Promise<void> {
    // Takes the focus off the note field before the export starts. The optional steps let this run
    // where there is no document or no focused element.
    (globalThis.document?.activeElement as { blur?: () => void } | null | undefined)?.blur?.();
    // The permission step comes first, so a refusal ends here without any request. The same
    // sending serves that step and the request.
    return this.sendOnce(async (sending) => {
      if (!(await exportPermitted(sending, this.context.platform))) return;
      await this.getTransactions(sending, type);
    });
  }

  /** The filter of one export, from the controls as they stand. */
  async buildFilter(): Promise<TransactionFilter & { customer_id: string }> {
    // An empty note is encoded too, and a note of spaces counts as empty. The other controls are
    // read after this wait in one unbroken run, so they belong to the same moment.
    const encoded = await StringExtensions.encode(this.note.text.trim());
    const today = this.now();
    // On 15 March 2024 "Last Month" gives 1 February 00:00:00 to 29 February 23:59:59. A custom
    // range uses the stored dates, with today for a missing one.
    const bounds = this.customRange
      ? { from: this.fromDate ?? dayStart(today), to: this.toDate ?? dayEnd(today) }
      : { from: fromDayZero(this.periodType, today), to: toDayZero(this.periodType, today) };
    // For a custom range filterDateType is left out altogether instead of being undefined. The
    // cast on the pay type is not checked at run time, so the chip keys must be 0, 1 or 2.
    return {
      customer_id: this.customer?.customerId ?? '',
      customer_name: this.customer?.customerName ?? '',
      ...(this.customRange ? {} : { filterDateType: this.periodType }),
      type: this.selectedPayType.key as 0 | 1 | 2,
      fromDate: bounds.from.getTime(),
      toDate: bounds.to.getTime(),
      dateChanged: this.customRange,
      note: encoded,
    };
  }

  /**
   * The chip's label is itself the value sent, so rewording a period chip changes the request, or
   * turns it into "Today" if the new label is not a FilterDateType.
   */
  private get periodType(): FilterDateType {
    const label = this.selectedPeriod?.label ?? 'Today';
    return isFilterDateType(label) ? label : 'Today';
  }

  /**
   * Failures up to the reply are caught, logged and end the export without a toast. The writer
   * runs outside the try, so its failure is not taken for a failed request.
   */
  async getTransactions(sending: Sending, type: ExportFileType): Promise<void> {
    let rows: TransactionFilterCustomer[] | undefined;
    try {
      const filter = await this.buildFilter();
      this.business = await readSelectedBusiness(this.pref);
      this.user = await readLoggedInUser(this.pref);
      if (this.business === undefined) throw new Error('no readable business');
      // The customer_id is written last, so it wins over a key of that name from the spread.
      const request = { user_email: this.user?.userEmail ?? '', business_id: this.business.businessId ?? '', is_export: '1' as const, ...filterRequestKeys(filter), customer_id: filter.customer_id };
      const reply = await this.getFilterTransactions(sending, request);
      // Hidden only now, so the notice of an earlier export stays readable while the request runs.
      // The catch does the same for a failure.
      snackBars.hide();
      rows = reply;
    } catch (error) {
      snackBars.hide();
      debugLog(`export: request failed: ${describeFailure(error)}`);
      return;
    }
    // No data ends silently, while an empty list means that the search worked and matched nothing,
    // which the user is told.
    if (rows === undefined) return;
    if (rows.length === 0) {
      await Utils.toast('No Transactions Found!');
      return;
    }
    this.rows = rows;
    // The local keeps this export's business for the transactionTime callback, even if a later
    // export replaces the field.
    const business = this.business;
    const source: TransactionReportSource = {
      context: this.context,
      business,
      customer: this.customer,
      balance: this.balance,
      entries: rows,
      transactionTime: (entry) => this.transactionTime(entry, business),
    };
    // Any type other than PDF goes to the XLS writer. Awaiting it keeps the export unfinished
    // until the writer is done.
    await (type === ExportFileType.PDF ? this.options.writePdf(source) : this.options.writeXls(source));
  }

  /** Adds a fresh token and posts the export request; the rows, or undefined when the call yields none. */
  async getFilterTransactions(sending: Sending, request: Omit<FilterExportRequest, 'token'>): Promise<TransactionFilterCustomer[] | undefined> {
    // The request type leaves the token out, so it can only be added here, just before the call.
    const token = await requestToken();
    const reply = await this.options.authModel.exportFilterTransactions(sending, this.context, { ...request, token }, this.keyLoader);
    return reply?.data;
  }

  /** The date text of an entry: the business pattern with the device's clock, after the last "-". */
  transactionTime(entry: TransactionFilterCustomer, business: BusinessItem): string {
    const text = entry.transDate ?? '';
    // A missing date becomes an empty text and fails too. "1700000000000" passes, "12.5" does not.
    // The error goes to the writer that asked for the time.
    if (!/^[+-]?\d+$/.test(text.trim())) throw new Error('entry date is not a whole number');
    const written = DateUtil.fullDateFormat(this.context, business.dateFormat, new Date(Number(text.trim()))) ?? '';
    // A text such as "15 Mar 2024 - 10:30" gives "10:30". Without a "-" the index is -1, the slice
    // starts at 0 and the whole text stays.
    return written.slice(written.lastIndexOf('-') + 1).trim();
  }
}
