/** An hour (0-23) and a minute (0-59) without a date. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export const monthNames = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;
export const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** Local midnight of the day of `date`. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Days in a month, `month` 0-11. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** `date` kept within first..last (all compared as local days). */
export function clampDay(date: Date, first: Date, last: Date): Date {
  const day = dateOnly(date);
  const lo = dateOnly(first);
  const hi = dateOnly(last);
  if (day < lo) return lo;
  if (day > hi) return hi;
  return day;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The month index counted from year 0, to compare months. */
export function monthKey(year: number, month: number): number {
  return year * 12 + month;
}

/** The date at `year`/`month`, keeping `day` where the month has it, else its last day. */
export function withMonth(year: number, month: number, day: number): Date {
  return new Date(year, month, Math.min(day, daysInMonth(year, month)));
}
