/*
 * Exercises the filter screen's state without rendering any view. Each case builds the state on a
 * test rig with a fixed clock and a scripted note encoding, drives its methods as the view would,
 * and checks the controls or the filter with which the route closes. Date pickers are replaced by
 * spies, and the customer picker by an empty route that the test closes itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { until } from '../../../test-support/until';
import { PlatformDatePicker } from '../../../utils/PlatformDatePicker';
import { screenRig } from '../../../test-support/screenRig';
import { FilterTransactionsScreenState, filterTransactionsScreenName } from './FilterTransactionsScreenState';
import type { TransactionFilter } from './TransactionFilter';

const server = replyServerForFile();
// The spies sit on the shared PlatformDatePicker object, so one left in place would leak into the
// next case.
afterEach(() => vi.restoreAllMocks());

/**
 * Month indexes start at 0 here, so this is 14 May 2026, 15:30 local time. The expected periods
 * below all follow from it.
 */
const now = new Date(2026, 4, 14, 15, 30);
/**
 * Takes a month counted from 1, so day(2026, 5, 14) is 14 May; the bare Date constructor elsewhere
 * in these tests counts from 0.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const today = day(2026, 5, 14).getTime();
const endOfToday = day(2026, 5, 14, 23, 59, 59).getTime();

/**
 * The returned result settles when the route closes, so a case must save or go back before
 * awaiting it.
 */
function screen(filter?: TransactionFilter) {
  const rig = screenRig(server, filterTransactionsScreenName);
  rig.channel.script('encodeString', (args) => ({ value: `enc:${String(args?.string)}` }));
  rig.channel.script('decodeString', (args) => ({ value: String(args?.string).replace(/^enc:/, '') }));
  const state = new FilterTransactionsScreenState(rig.screen, filter, () => ({ name: 'picker', build: () => null }), () => now);
  return { rig, state, result: rig.route.result as Promise<TransactionFilter | undefined> };
}

describe('filter screen', () => {
  it('first use, "Save" without changes: all entries of today under "All"', async () => {
    const { state, result } = screen();
    expect(state.customerText()).toBe('Select Customer');
    // Two saves without awaiting the first imitate a double tap; the second must not disturb the
    // single result.
    void state.save();
    void state.save();
    // With no customer chosen, the filter carries no customer keys, and "All" resolves to the
    // bounds of the current day.
    expect(await result).toEqual({ filterDateType: 'All', type: 0, fromDate: today, toDate: endOfToday, dateChanged: false, note: 'enc:' });
  });

  it('restores a filter whose customer was removed and whose type matches no chip', async () => {
    // The double cast is needed because type 7 lies outside the declared 0, 1 or 2. The bounds 1
    // and 2 are deliberately implausible, to show that a preset's dates are not copied through.
    const incoming = { type: 7, filterDateType: 'Last Month', fromDate: 1, toDate: 2, dateChanged: false, note: 'enc:milk ', customer_id: '', customer_name: '' } as unknown as TransactionFilter;
    const { state, result } = screen(incoming);
    // The constructor starts decoding the note without waiting for it, so the case has to wait for
    // the text. The trailing space must survive.
    await until(() => state.note === 'milk ');
    expect(state.selectedPayType?.label).toBe('All');
    expect(state.selectedPeriod?.label).toBe('Last Month');
    expect(state.customerText()).toBe('Select Customer');
    await state.save();
    // Type 7 matched no chip, so "All" with key 0 is saved. "Last Month" is worked out afresh from
    // 14 May as 1 to 30 April, and the empty customer id is kept since it is not undefined.
    expect(await result).toEqual({ customer_id: '', customer_name: '', filterDateType: 'Last Month', type: 0, fromDate: day(2026, 4, 1).getTime(), toDate: day(2026, 4, 30, 23, 59, 59).getTime(), dateChanged: false, note: 'enc:milk ' });
  });

  it('the switch: a preset filter starts the range from its bounds; "All" keeps it on, another period turns it off', async () => {
    const { state, result } = screen({ type: 2, filterDateType: 'Last Month', fromDate: day(2026, 4, 1).getTime(), toDate: day(2026, 4, 30, 23, 59, 59).getTime(), dateChanged: false, note: '' });
    state.onSwitchChange(true);
    expect([state.fromLabel, state.toLabel]).toEqual(['01 Apr 2026', '30 Apr 2026']);
    expect(state.selectedPeriod?.label).toBe('All');
    // "All" has key 0 and leaves the range alone; index 3 below is "This Week", whose key 3
    // switches it off.
    state.selectPeriod(state.periods[0]!);
    expect(state.customRange).toBe(true);
    state.selectPeriod(state.periods[3]!);
    expect(state.customRange).toBe(false);
    // Turning the range off through a period chip kept the April dates, so switching on again
    // brings them back. The saved filter then has no filterDateType.
    state.onSwitchChange(true);
    await state.save();
    expect(await result).toEqual({ type: 2, fromDate: day(2026, 4, 1).getTime(), toDate: day(2026, 4, 30, 23, 59, 59).getTime(), dateChanged: true, note: 'enc:' });
  });

  it('the pickers are bounded by the range and store From at 00:00:00 and To at 23:59:59', async () => {
    const { state } = screen();
    state.onSwitchChange(true);
    // The mock ignores the bounds it is given, so it can return days outside them and force the
    // range to be repaired.
    const picker = vi.spyOn(PlatformDatePicker, 'showDate').mockResolvedValueOnce(day(2026, 5, 2, 10)).mockResolvedValueOnce(day(2026, 5, 20, 8));
    await state.pickTo();
    // The first argument, the screen context, is sliced off; what remains is the earliest day, the
    // day shown first and the latest day.
    expect(picker.mock.calls[0]?.slice(1)).toEqual([new Date(today), new Date(endOfToday), new Date(2050, 0, 1)]);
    // A To before From took From along to its day; the From picker then ends today.
    expect([state.fromLabel, state.toLabel]).toEqual(['02 May 2026', '02 May 2026']);
    await state.pickFrom();
    expect(picker.mock.calls[1]?.slice(1)).toEqual([new Date(1900, 0, 1), day(2026, 5, 2), now]);
    expect(state.fromDate).toEqual(day(2026, 5, 20));
    expect(state.toDate).toEqual(day(2026, 5, 20, 23, 59, 59));
    expect([state.fromLabel, state.toLabel]).toEqual(['20 May 2026', '20 May 2026']);
  });

  // The stored range is 2 to 10 May. Picking 20 May as From or 1 May as To crosses the other end
  // and collapses the range to one day; 3 May as From does not.
  it.each([
    ['From picked past To moves To to its day', 'from', day(2026, 5, 20, 9), ['20 May 2026', '20 May 2026']],
    ['To picked before From moves From to its day', 'to', day(2026, 5, 1, 9), ['01 May 2026', '01 May 2026']],
    ['From picked inside the range keeps To', 'from', day(2026, 5, 3, 9), ['03 May 2026', '10 May 2026']],
  ] as const)('the range never goes out inverted: %s', async (_, end, picked, labels) => {
    const { state, result } = screen({ type: 0, fromDate: day(2026, 5, 2).getTime(), toDate: day(2026, 5, 10, 23, 59, 59).getTime(), dateChanged: true, note: '' });
    vi.spyOn(PlatformDatePicker, 'showDate').mockResolvedValueOnce(picked);
    await (end === 'from' ? state.pickFrom() : state.pickTo());
    expect([state.fromLabel, state.toLabel]).toEqual(labels);
    await state.save();
    const saved = await result;
    // A one-day range still passes a strict comparison, because its ends are 00:00:00 and
    // 23:59:59.
    expect(saved!.fromDate).toBeLessThan(saved!.toDate);
    expect(new Date(saved!.fromDate).getHours()).toBe(0);
    expect(new Date(saved!.toDate).getHours()).toBe(23);
  });

  it('a chosen customer is kept; back from the picker clears it; reset clears everything', async () => {
    const { rig, state } = screen();
    const close = async (value: unknown) => {
      const done = state.customerSelectionClick();
      // The picker must be the top route before it can be closed with a value; awaiting done
      // afterwards ensures the state has taken that value in.
      await until(() => rig.nav.routes.at(-1)?.name === 'picker');
      rig.nav.remove(rig.nav.routes.at(-1)!.id, value);
      await done;
    };
    await close({ customer_id: 'c2', customer_name: 'Bina' });
    expect(state.customerText()).toBe('Bina');
    await close(undefined);
    expect(state.customerText()).toBe('Select Customer');
    expect(state.customerId).toBeUndefined();
    state.selectPayType(state.payTypes[1]!);
    state.onSwitchChange(true);
    state.setNote('x');
    state.reset();
    expect([state.selectedPayType?.label, state.customRange, state.note, state.selectedPeriod?.label]).toEqual(['All', false, '', 'All']);
  });

  it('back closes with nothing', async () => {
    const { state, result } = screen();
    state.back();
    expect(await result).toBeUndefined();
  });
});
