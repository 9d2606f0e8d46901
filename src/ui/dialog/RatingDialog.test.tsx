/*
 * Drives the rating dialog through a real navigator and rendered view, with a fake host channel
 * and fake timers. `setup` opens the dialog and returns helpers that tap, advance time and read
 * the current step, so each case reads as a sequence of user actions. Outcomes are judged by three
 * things: the step, the number of `launchStore` calls, and `events`, which also records whether
 * the dialog was still open when a callback ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeChannel } from '../../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge } from '../../test-support/fakePlatform';
import { Navigator } from '../../toolkit';
import { NavigatorView } from '../../toolkit/NavigatorView';
import { showRatingDialog, type RatingDialogResponse } from './RatingDialog';
import { starsAt } from './RatingDialogState';

function setup({ withClose = true } = {}) {
  const channel = createFakeChannel({
    launchStore: { value: null },
    // Wraps the text visibly, so a case can tell the encoded comment from the raw one.
    encodeString: (args) => ({ value: `enc(${String(args?.string)})` }),
  });
  const { platform } = installFakeBridge({ channel, platform: createFakePlatform() });
  const navigator = new Navigator();
  navigator.open({ build: () => <p>home</p> });
  const { container } = render(<NavigatorView navigator={navigator} host={platform} />);
  const events: string[] = [];
  const onSubmitted = vi.fn((r: RatingDialogResponse) => {
    // The open state is recorded at the moment of the call; checking it afterwards could not show
    // whether closing came before the callback.
    events.push(`submitted, dialog ${dialog.isOpen() ? 'open' : 'closed'}`);
    return r;
  });
  const onCancelled = vi.fn(() => events.push(`cancelled, dialog ${dialog.isOpen() ? 'open' : 'closed'}`));
  // Assigned only inside `act` below. The callbacks above may refer to it because they run on a
  // later tap, not while the dialog is being created.
  let dialog!: ReturnType<typeof showRatingDialog>;
  act(() => {
    // `onCancelled` is left out altogether when `withClose` is false, since its presence decides
    // whether the close button is drawn.
    dialog = showRatingDialog({ rootNavigator: navigator, platform: 'android' }, { onSubmitted, ...(withClose ? { onCancelled } : {}) });
  });
  const tapStar = (n: number) => act(() => fireEvent.click(screen.getByRole('radio', { name: n === 1 ? '1 star' : `${n} stars` })));
  const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
  // The async variant also lets promise callbacks run between timers, and `act` applies the
  // resulting renders before the next assertion.
  const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // The handle is asked first, then the text box tells the two open steps apart: only the feedback
  // step has one.
  const step = () => (!dialog.isOpen() ? 'closed' : screen.queryByRole('textbox') ? 'feedback' : 'rating');
  const stores = () => channel.callsTo('launchStore').length;
  const tryToDismiss = async () => {
    await act(async () => {
      // The last barrier in the document belongs to the topmost route, here the dialog.
      fireEvent.click([...container.querySelectorAll('[data-barrier]')].at(-1)!);
      expect(await navigator.back()).toBe('refused');
    });
  };
  return { dialog, navigator, onSubmitted, onCancelled, events, tapStar, tap, later, step, stores, tryToDismiss };
}

beforeEach(() => {
  // Only these two are replaced, which covers the rating delay; other time sources such as `Date`
  // stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('rating dialog', () => {
  it('shows its texts in the rating step', () => {
    setup();
    expect(screen.getByRole('heading', { name: 'Enjoying Tallora?' })).toBeTruthy();
    const message = 'Support us by giving rate and your precious review !!\nIt will take few seconds only.';
    // The default text match collapses whitespace in the page's text, so the message with its line
    // break is compared through `textContent` instead.
    expect(screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === message)).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(5);
    expect(screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true')).toHaveLength(0);
  });

  it.each([1, 2, 3])('%i stars lead to the feedback step after 500 ms', async (n) => {
    const s = setup();
    await s.tapStar(n);
    // Stopping at 499 ms and then adding 1 pins the delay from both sides: acting early fails the
    // first check, acting late the second.
    await s.later(499);
    expect(s.step()).toBe('rating');
    await s.later(1);
    expect(s.step()).toBe('feedback');
    expect(screen.getByPlaceholderText('Write your feedback')).toBeTruthy();
    expect(screen.queryByText('Maybe Later')).toBeNull();
    expect(s.stores()).toBe(0);
  });

  it.each([4, 5])('%i stars close it and open the store once, with no caller action', async (n) => {
    const s = setup();
    await s.tapStar(n);
    await s.later(499);
    expect(s.step()).toBe('rating');
    await s.later(1);
    expect(s.step()).toBe('closed');
    // The extra two seconds would expose a second store launch from a timer left running.
    await s.later(2000);
    expect(s.stores()).toBe(1);
    expect(s.events).toEqual([]);
    // Only the home route is left.
    expect(s.navigator.routes).toHaveLength(1);
  });

  // Taps come 200 ms apart, inside the 500 ms delay. For `[5, 2]` the second tap at 200 ms cancels
  // the first timer, so only the 2 is applied, at 700 ms, and the store stays shut.
  it.each`
    taps      | step          | stores
    ${[5, 2]} | ${'feedback'} | ${0}
    ${[2, 5]} | ${'closed'}   | ${1}
    ${[4, 5]} | ${'closed'}   | ${1}
  `('reports $taps within the delay: the last one wins', async ({ taps, step, stores }) => {
    const s = setup();
    for (const n of taps as number[]) {
      await s.tapStar(n);
      await s.later(200);
    }
    await s.later(1000);
    expect(s.step()).toBe(step);
    expect(s.stores()).toBe(stores);
  });

  it('"Maybe Later" closes it, cancels a pending rating and runs no action', async () => {
    const s = setup();
    await s.tapStar(5);
    await s.tap('Maybe Later');
    // Waits past the 500 ms at which the 5 stars would have opened the store had closing not
    // cleared the timer.
    await s.later(1000);
    expect(s.step()).toBe('closed');
    expect(s.stores()).toBe(0);
    expect(s.events).toEqual([]);
  });

  it('the close button closes it, then runs onCancelled; without onCancelled there is none', async () => {
    const s = setup();
    await s.tap('Close');
    expect(s.events).toEqual(['cancelled, dialog closed']);
    act(() => s.dialog.close());
    // The first tree is still rendered beside this one, so the query covers both: the first dialog
    // has closed and the second has no close button.
    setup({ withClose: false });
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it.each(['', 'Too slow\non start'])('"Submit" with %j closes it and hands over the rating and the encoded text', async (text) => {
    const s = setup();
    await s.tapStar(2);
    await s.later(500);
    act(() => {
      fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
      // `submit` awaits the encoding before it calls back, so the click alone does not guarantee
      // that the callback has run.
      await vi.waitFor(() => expect(s.onSubmitted).toHaveBeenCalled());
    });
    expect(s.events).toEqual(['submitted, dialog closed']);
    expect(s.onSubmitted.mock.calls[0]![0]).toMatchObject({ rating: 2, comment: `enc(${text})` });
  });

  it('back and a barrier tap never close it, in either step', async () => {
    const s = setup();
    await s.tryToDismiss();
    expect(s.step()).toBe('rating');
    await s.tapStar(1);
    await s.later(500);
    await s.tryToDismiss();
    expect(s.step()).toBe('feedback');
  });

  it('a drag across the stars chooses the place where the finger lifts; a tap still chooses its star', async () => {
    const s = setup();
    const row = screen.getByRole('radiogroup');
    // With the row's left edge at 0, moving from 5 to 60 passes the 8 px threshold and starts the
    // drag; 170 / 40 = 4.25 then previews 4 stars.
    act(() => {
      fireEvent.pointerDown(row, { pointerId: 1, clientX: 5 });
      fireEvent.pointerMove(row, { pointerId: 1, clientX: 60 });
      fireEvent.pointerMove(row, { pointerId: 1, clientX: 170 });
    });
    expect(screen.getByRole('radio', { checked: true }).getAttribute('aria-label')).toBe('4 stars');
    // Lifting at 90 gives 2.25, so 2 stars and the feedback step. Had the previewed 4 counted, the
    // store would have opened.
    act(() => {
      fireEvent.pointerMove(row, { pointerId: 1, clientX: 90 });
      fireEvent.pointerUp(row, { pointerId: 1, clientX: 90 });
    });
    await s.later(500);
    expect(s.step()).toBe('feedback');
    expect(s.stores()).toBe(0);

    const t = setup();
    const star = screen.getAllByRole('radio', { name: '5 stars' }).at(-1)!;
    // Down and up with no move between them leave the gesture a tap, so the click is what reports
    // the 5 stars.
    act(() => {
      fireEvent.pointerDown(star, { pointerId: 2, clientX: 190 });
      fireEvent.pointerUp(star, { pointerId: 2, clientX: 191 });
      fireEvent.click(star);
    });
    await t.later(500);
    expect(t.stores()).toBe(1);
  });

  // For a 200-wide row, 59 / 40 = 1.475 rounds to 1 and 61 / 40 = 1.525 to 2. The values 400 and
  // -30 lie outside the row and are clamped to 5 and 1. Right-to-left measures from the other
  // edge, so 199 becomes 1, rounds to 0 and is raised to 1.
  it.each`
    offset | rtl      | stars
    ${0}   | ${false} | ${1}
    ${59}  | ${false} | ${1}
    ${61}  | ${false} | ${2}
    ${140} | ${false} | ${4}
    ${199} | ${false} | ${5}
    ${400} | ${false} | ${5}
    ${-30} | ${false} | ${1}
    ${199} | ${true}  | ${1}
    ${0}   | ${true}  | ${5}
  `('a drag ending at $offset (right-to-left $rtl) chooses $stars', ({ offset, rtl, stars }) => {
    expect(starsAt(offset as number, 200, rtl as boolean)).toBe(stars);
  });
});
