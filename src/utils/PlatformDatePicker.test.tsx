/*
 * Drives the date and time pickers as a user would, in a navigator rendered over a fake host, and
 * checks both the screen and the promised answer. Each test opens a picker over a form route
 * inside `act`, keeps the pending promise, works the dialog or the wheels, closes the picker and
 * only then awaits the result, because the promise settles on closing. The calendar answers a day
 * only through OK. The wheels answer their last position when dismissed, but only if one was
 * turned.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../test-support/fakePlatform';
import { Navigator, type PlatformKind } from '../toolkit';
import { layerOpeningMs } from '../toolkit/layerOpening';
import { NavigatorView } from '../toolkit/NavigatorView';
import { PlatformDatePicker } from './PlatformDatePicker';

const first = new Date(1990, 0, 1);
/**
 * The times of day, 17:08 here and 9:30 on `last`, must not reach an answer: the expected dates
 * are all at midnight, and `toEqual` compares a Date down to its time.
 */
const initial = new Date(2024, 2, 5, 17, 8);
const last = new Date(2024, 2, 12, 9, 30);

function setUp(platform: PlatformKind, use24 = false) {
  const host = createFakePlatform({ platform, media: { alwaysUse24HourFormat: use24 } });
  const navigator = new Navigator();
  navigator.open({ name: 'form', build: () => <p>form</p> });
  render(<NavigatorView navigator={navigator} host={host} />);
  // One navigator fills both roles, so the calendar, opened on `rootNavigator`, and the wheels,
  // opened on `navigator`, both appear in the one rendered view.
  const context = { navigator, rootNavigator: navigator, platform, media: host.mediaSettings() };
  return { navigator, context, user: userEvent.setup() };
}

const tapOutside = async (user: ReturnType<typeof userEvent.setup>) => {
  // Collected at the moment of the call, so the picker must already be open. The last barrier in
  // document order is the one tapped.
  const barriers = document.querySelectorAll<HTMLElement>('[data-barrier]');
  // A barrier takes no tap while its layer is still opening.
  await act(() => new Promise((ok) => setTimeout(ok, layerOpeningMs)));
  await user.click(barriers[barriers.length - 1]!);
};

const wheel = (name: string) => screen.getByRole('listbox', { name });
/**
 * Rows other than the chosen one are rendered too, so the wheel's position is read from its
 * attribute and not from its text.
 */
const shown = (name: string) => wheel(name).getAttribute('data-value');

describe('the calendar date picker (Android)', () => {
  // The CANCEL button is looked up inside its function because this table is built before any
  // picker is on screen.
  it.each([
    ['CANCEL', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'CANCEL' }))],
    ['a tap outside', tapOutside],
  ])('%s answers nothing, even after a day was tapped', async (_name, close) => {
    const { context, user, navigator } = setUp('android');
    let result: Promise<Date | undefined> | undefined;
    // `void` makes the callback return undefined. Handing the promise to `act` would make it wait
    // for a picker that is still open.
    act(() => void (result = PlatformDatePicker.showDate(context, first, initial, last)));
    // March 10 is within the bounds, so the tap does change the pending day, and closing has to
    // discard it.
    await user.click(screen.getByRole('button', { name: 'Sunday, March 10, 2024' }));
    await close(user);
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routes.map((r) => r.name)).toEqual(['form']);
  });

  it('answers the day chosen with OK, and offers no day past the last date', async () => {
    const { context, user } = setUp('android');
    let result: Promise<Date | undefined> | undefined;
    act(() => void (result = PlatformDatePicker.showDate(context, first, initial, last)));
    const day = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
    // The upper bound includes its whole day: March 12 can be chosen although `last` is at 9:30,
    // and there is no next month to go to because March already holds the last date.
    expect(day('Tuesday, March 12, 2024').disabled).toBe(false);
    expect(day('Wednesday, March 13, 2024').disabled).toBe(true);
    expect(day('Next month').disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Previous month' }));
    await user.click(screen.getByRole('button', { name: 'Thursday, February 29, 2024' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toEqual(new Date(2024, 1, 29));
  });

  it('lists only the years within the bounds, and keeps a chosen year inside them', async () => {
    const { context, user } = setUp('android');
    let result: Promise<Date | undefined> | undefined;
    act(() => void (result = PlatformDatePicker.showDate(context, new Date(2022, 5, 15), new Date(2022, 8, 30), last)));
    await user.click(screen.getByRole('button', { name: 'Select year' }));
    const years = within(screen.getByRole('listbox', { name: 'Year' })).getAllByRole('option');
    // The bounds run from June 2022 to March 2024; years only partly inside them are listed as
    // well, which makes three.
    expect(years.map((y) => y.textContent)).toEqual(['2022', '2023', '2024']);
    await user.click(screen.getByRole('option', { name: '2024' }));
    // September 2024 is past the last date: the calendar shows March 2024 and the day is March 12.
    screen.getByRole('group', { name: 'March 2024' });
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toEqual(new Date(2024, 2, 12));
  });
});

describe('the wheel date picker (iOS)', () => {
  it('closed without a turn answers nothing, though a date was shown', async () => {
    const { context, user } = setUp('ios');
    let result: Promise<Date | undefined> | undefined;
    act(() => void (result = PlatformDatePicker.showDate(context, first, initial, last)));
    expect([shown('Month'), shown('Day'), shown('Year')]).toEqual(['March', '5', '2024']);
    await tapOutside(user);
    await expect(result).resolves.toBeUndefined();
  });

  it('answers the last date turned to, never one past the bounds', async () => {
    const { context, user, navigator } = setUp('ios');
    let result: Promise<Date | undefined> | undefined;
    act(() => void (result = PlatformDatePicker.showDate(context, new Date(2024, 1, 20), initial, last)));
    wheel('Day').focus();
    // Each key press turns the wheel one day, from 5 to 6 to 7.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(shown('Day')).toBe('7');
    // Day 20 of March is past the last date: the wheel rolls back to the 12th.
    await user.click(within(wheel('Day')).getByRole('option', { name: '20' }));
    expect(shown('Day')).toBe('12');
    // Months out of bounds stay in the wheel but are marked disabled; all of April lies after
    // March 12.
    expect(within(wheel('Month')).getByRole('option', { name: 'April' }).getAttribute('aria-disabled')).toBe('true');
    // February 12 is before the first date (February 20).
    await user.click(within(wheel('Month')).getByRole('option', { name: 'February' }));
    expect([shown('Month'), shown('Day')]).toEqual(['February', '20']);
    // Going back is no cancel for the wheels: it closes the sheet and answers the date they stand
    // on.
    act(() => void navigator.back());
    await expect(result).resolves.toEqual(new Date(2024, 1, 20));
  });
});

describe('the wheel time picker', () => {
  it.each([['android' as const], ['ios' as const]])('closed without a turn answers nothing (%s)', async (platform) => {
    const { context, user } = setUp(platform);
    let result: Promise<unknown> | undefined;
    act(() => void (result = PlatformDatePicker.showTime(context, { hour: 17, minute: 8 })));
    // 17:08 reads 17 - 12 = 5 PM. The minute is padded to two digits, the hour is not.
    expect([shown('Hour'), shown('Minute'), shown('AM/PM')]).toEqual(['5', '08', 'PM']);
    await tapOutside(user);
    await expect(result).resolves.toBeUndefined();
  });

  it('answers the hour and minute last turned to on a 12-hour device', async () => {
    const { context, user, navigator } = setUp('android');
    let result: Promise<unknown> | undefined;
    act(() => void (result = PlatformDatePicker.showTime(context, { hour: 17, minute: 8 })));
    wheel('Minute').focus();
    await user.keyboard('{ArrowDown}');
    // The turns add up: 17:08 is already 17:09, AM makes it 5:09, and 12 AM is midnight, so the
    // answer is hour 0 and not 12.
    await user.click(within(wheel('AM/PM')).getByRole('option', { name: 'AM' }));
    await user.click(within(wheel('Hour')).getByRole('option', { name: '12' }));
    act(() => void navigator.back());
    await expect(result).resolves.toEqual({ hour: 0, minute: 9 });
  });

  it('shows 24 hours without a day period on a 24-hour device', async () => {
    const { context, user } = setUp('ios', true);
    let result: Promise<unknown> | undefined;
    act(() => void (result = PlatformDatePicker.showTime(context, { hour: 0, minute: 5 })));
    // `queryByRole` gives null for a missing wheel, where `getByRole` would throw.
    expect(screen.queryByRole('listbox', { name: 'AM/PM' })).toBeNull();
    expect(within(wheel('Hour')).getAllByRole('option')).toHaveLength(24);
    // Turning one wheel is enough for an answer; the minute keeps its initial 5.
    await user.click(within(wheel('Hour')).getByRole('option', { name: '17' }));
    await tapOutside(user);
    await expect(result).resolves.toEqual({ hour: 17, minute: 5 });
  });
});
