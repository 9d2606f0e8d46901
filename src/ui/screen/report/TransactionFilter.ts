import type { FilterDateType, FilterKeys } from '../../../service/requests';
import { DateUtil } from '../../../utils/DateUtil';

export type { FilterDateType };

/**
 * Which entries to list or export. Built by the filter screen and the export screen, kept by the
 * all-transactions list; "customer_name" and "dateChanged" never go to the server.
 */
export interface TransactionFilter {
  /** "" stands for all customers. */
  customer_id?: string;
  customer_name?: string;
  /** Present exactly while no custom range is in force (a chip removal may later set "All"). */
  filterDateType?: FilterDateType;
  type: 0 | 1 | 2;
  /** 00:00:00 local of the first day, epoch milliseconds. */
  fromDate: number;
  /** 23:59:59 local of the last day, epoch milliseconds. */
  toDate: number;
  dateChanged: boolean;
  /** The note in the host's encoding. */
  note: string;
}

/** One chip of a filter screen. */
export class FilterItemList {
  constructor(
    readonly label: string,
    readonly key: number,
  ) {}
}

function table(labels: readonly string[]): FilterItemList[] {
  return labels.map((label, key) => new FilterItemList(label, key));
}

/** Pay types: the key is the filter's "type". */
export function payTypeChips(): FilterItemList[] {
  return table(['All', 'Payments', 'Credits']);
}

const filterPeriodLabels = ['All', 'Today', 'Yesterday', 'This Week', 'This Month', 'Last Month'] as const satisfies readonly FilterDateType[];

/** The filter screen's periods, with "All". */
export function filterPeriodChips(): FilterItemList[] {
  return table(filterPeriodLabels);
}

/** The export screen's periods, without "All". */
export function exportPeriodChips(): FilterItemList[] {
  return table(filterPeriodLabels.slice(1));
}

export function isFilterDateType(label: string): label is FilterDateType {
  return (filterPeriodLabels as readonly string[]).includes(label);
}

/** Start of a preset period: 00:00:00 local time on its first day. */
export function fromDayZero(period: FilterDateType, now: Date = new Date()): Date {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  switch (period) {
    case 'Yesterday':
      return new Date(y, m, d - 1, 0, 0, 0);
    case 'This Week':
      return new Date(y, m, d - 6, 0, 0, 0);
    case 'This Month':
      return new Date(y, m, 1, 0, 0, 0);
    case 'Last Month':
      return new Date(y, m - 1, 1, 0, 0, 0);
    default:
      return new Date(y, m, d, 0, 0, 0);
  }
}

/** End of a preset period: 23:59:59 local time on its last day. */
export function toDayZero(period: FilterDateType, now: Date = new Date()): Date {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  switch (period) {
    case 'Yesterday':
      return new Date(y, m, d - 1, 23, 59, 59);
    case 'This Month':
      return new Date(y, m + 1, 0, 23, 59, 59);
    case 'Last Month':
      return new Date(y, m, 0, 23, 59, 59);
    default:
      return new Date(y, m, d, 23, 59, 59);
  }
}

/** A day at 00:00:00 local time. */
export function startOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0);
}

/** A day at 23:59:59 local time. */
export function endOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);
}

/** The custom-range controls that the filter screen and the export screen share. */
export interface RangeControls {
  fromDate: Date | undefined;
  toDate: Date | undefined;
  fromLabel: string;
  toLabel: string;
}

/** A range day's card text, "dd MMM yyyy". */
export function rangeDayLabel(day: Date | undefined): string {
  return day === undefined ? '' : DateUtil.formatDateFromFormatter(day, DateUtil.spaceDateFormat);
}

/**
 * Puts a picked day at one end of the range (From at 00:00:00, To at 23:59:59) and sets both cards. A From
 * picked past To takes To along to its day, and a To picked before From takes From, so a range never goes
 * out inverted (which would find nothing).
 */
export function pickRangeDay(controls: RangeControls, end: 'from' | 'to', picked: Date): void {
  if (end === 'from') {
    controls.fromDate = startOfDay(picked);
    if (controls.toDate !== undefined && controls.toDate < controls.fromDate) controls.toDate = endOfDay(picked);
  } else {
    controls.toDate = endOfDay(picked);
    if (controls.fromDate !== undefined && controls.fromDate > controls.toDate) controls.fromDate = startOfDay(picked);
  }
  controls.fromLabel = rangeDayLabel(controls.fromDate);
  controls.toLabel = rangeDayLabel(controls.toDate);
}

/** The filter as a request sends it: everything but "customer_name" and "dateChanged". */
export function filterRequestKeys(filter: TransactionFilter): FilterKeys {
  const { customer_name: _name, dateChanged: _changed, ...keys } = filter;
  return keys;
}
