import type { FilterDateType } from '../../../service/requests';

/** One chip of a filter table. */
export interface FilterItemList {
  readonly key: number;
  readonly label: string;
}

export const payTypeChips: readonly FilterItemList[] = [
  { key: 0, label: 'All' },
  { key: 1, label: 'Payments' },
  { key: 2, label: 'Credits' },
];

/** The export screen's periods: no "All". */
export const exportPeriodChips: readonly FilterItemList[] = [
  { key: 0, label: 'Today' },
  { key: 1, label: 'Yesterday' },
  { key: 2, label: 'This Week' },
  { key: 3, label: 'This Month' },
  { key: 4, label: 'Last Month' },
];

/** 00:00:00 local of the day. */
export function dayStart(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0, 0);
}

/** 23:59:59 local of the day. */
export function dayEnd(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0);
}

/** The bounds of a preset period at `now`; out-of-range days and months carry over as the Date constructor does. */
export function periodBounds(period: FilterDateType, now: Date): { from: Date; to: Date } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const on = (year: number, month: number, day: number, end: boolean): Date => (end ? new Date(year, month, day, 23, 59, 59) : new Date(year, month, day));
  switch (period) {
    case 'Yesterday':
      return { from: on(y, m, d - 1, false), to: on(y, m, d - 1, true) };
    case 'This Week':
      return { from: on(y, m, d - 6, false), to: on(y, m, d, true) };
    case 'This Month':
      return { from: on(y, m, 1, false), to: on(y, m + 1, 0, true) };
    case 'Last Month':
      return { from: on(y, m - 1, 1, false), to: on(y, m, 0, true) };
    case 'All':
    case 'Today':
      return { from: on(y, m, d, false), to: on(y, m, d, true) };
  }
}
