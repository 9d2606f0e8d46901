/*
 * Pins down the calendar arithmetic of the preset periods and the set of keys a request carries.
 * The clock is passed in as a fixed date, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { filterRequestKeys, fromDayZero, toDayZero, type FilterDateType } from './TransactionFilter';

/**
 * Takes months counted from 1, while Date counts from 0, so day(2026, 5, 14) is 14 May.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe('preset bounds', () => {
  // "This Week" means seven days ending today: 3 March minus 6 is day -3, which Date rolls back to
  // 25 February, or to 26 February in a leap year.
  it.each<[string, Date, FilterDateType, Date, Date]>([
    ['All carries today', day(2026, 5, 14, 13), 'All', day(2026, 5, 14), day(2026, 5, 14, 23, 59, 59)],
    ['Today', day(2026, 5, 14, 0, 0, 1), 'Today', day(2026, 5, 14), day(2026, 5, 14, 23, 59, 59)],
    ['Yesterday on the 1st is the last day of the month before', day(2026, 3, 1, 9), 'Yesterday', day(2026, 2, 28), day(2026, 2, 28, 23, 59, 59)],
    ['This Week on 3 March', day(2026, 3, 3, 9), 'This Week', day(2026, 2, 25), day(2026, 3, 3, 23, 59, 59)],
    ['This Week on 3 March of a leap year', day(2028, 3, 3, 9), 'This Week', day(2028, 2, 26), day(2028, 3, 3, 23, 59, 59)],
    ['This Month in February', day(2026, 2, 10), 'This Month', day(2026, 2, 1), day(2026, 2, 28, 23, 59, 59)],
    ['This Month in a leap February', day(2028, 2, 10), 'This Month', day(2028, 2, 1), day(2028, 2, 29, 23, 59, 59)],
    ['This Month in a 31-day month', day(2026, 7, 31, 22), 'This Month', day(2026, 7, 1), day(2026, 7, 31, 23, 59, 59)],
    ['Last Month in January is December before', day(2026, 1, 15), 'Last Month', day(2025, 12, 1), day(2025, 12, 31, 23, 59, 59)],
  ])('%s', (_, now, period, from, to) => {
    expect(fromDayZero(period, now)).toEqual(from);
    expect(toDayZero(period, now)).toEqual(to);
  });
});

// The empty customer_id must survive, since it stands for all customers.
it('a request drops only "customer_name" and "dateChanged"', () => {
  const keys = filterRequestKeys({ customer_id: '', customer_name: 'Bina', type: 2, fromDate: 1, toDate: 2, dateChanged: true, note: 'n' });
  expect(keys).toEqual({ customer_id: '', type: 2, fromDate: 1, toDate: 2, note: 'n' });
});
