/*
 * Presses twice in quick succession on a real navigator and action sheet, to show that the press
 * which opens a layer cannot also act inside it. The first two tests open the sheet, press again
 * at once, then wait out `layerOpeningMs` and repeat the press; the third keeps the key down
 * across that wait. The length of `routes` tells whether the sheet is open: 1 is home alone, 2 is
 * home with the sheet on top.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { createFakeChannel } from '../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge } from '../test-support/fakePlatform';
import { layerOpeningMs } from './layerOpening';
import { Navigator, showActionSheet } from './index';
import { NavigatorView } from './NavigatorView';

/** A page whose "Export" opens a sheet with two entries; the picks are noted. */
function setup() {
  const navigator = new Navigator();
  const picked = vi.fn();
  const openSheet = () =>
    showActionSheet(navigator, {
      title: 'Export',
      actions: [
        { label: 'PDF File', onPressed: () => void picked('pdf') },
        { label: 'XLS File', onPressed: () => void picked('xls') },
      ],
      cancel: { label: 'Cancel', onPressed: () => undefined },
    });
  navigator.open({ name: 'home', build: () => <h1><button type="button" onClick={() => void openSheet()}>Export</button></h1> });
  const { platform } = installFakeBridge({ channel: createFakeChannel(), platform: createFakePlatform({ platform: 'android' }) });
  const { container } = render(<NavigatorView navigator={navigator} host={platform} />);
  // Looked up at each call, because the sheet's barrier does not exist yet when `setup` returns;
  // the last one in document order is taken.
  const barrier = () => [...container.querySelectorAll<HTMLElement>('[data-barrier]')].at(-1)!;
  // Real time has to pass, since the guards compare `performance.now()` readings.
  const wait = (ms: number) => act(() => new Promise((ok) => setTimeout(ok, ms)));
  return { navigator, picked, barrier, wait, user: userEvent.setup() };
}

describe('a press does not act in a layer it did not open', () => {
  it('the second tap of a double tap lands on the new barrier and leaves the sheet open; a tap once it has opened closes it', async () => {
    const s = setup();
    await s.user.click(screen.getByRole('button', { name: 'Export' }));
    expect(s.navigator.routes).toHaveLength(2);
    await s.user.click(s.barrier());
    expect(s.navigator.routes).toHaveLength(2);
    await s.wait(layerOpeningMs);
    await s.user.click(s.barrier());
    expect(s.navigator.routes).toHaveLength(1);
  });

  it('Enter on the opener followed at once by Enter picks nothing in the sheet; a later Enter picks the focused entry', async () => {
    const s = setup();
    screen.getByRole('button', { name: 'Export' }).focus();
    await s.user.keyboard('{Enter}');
    expect(s.navigator.routes).toHaveLength(2);
    expect(document.activeElement?.textContent).toBe('PDF File');
    await s.user.keyboard('{Enter}');
    expect(s.picked).not.toHaveBeenCalled();
    await s.wait(layerOpeningMs);
    await s.user.keyboard('{Enter}');
    expect(s.picked).toHaveBeenCalledWith('pdf');
  });

  it('a key held down since before the sheet opened never picks in it', async () => {
    const s = setup();
    screen.getByRole('button', { name: 'Export' }).focus();
    await s.user.keyboard('{Enter>}');
    await s.wait(layerOpeningMs + 20);
    // The held key repeats inside the sheet and is let go there: each of its events is cancelled, so the focused entry is not activated.
    const entry = document.activeElement!;
    expect(entry.textContent).toBe('PDF File');
    // `fireEvent` returns false when a handler cancelled the event. The press began before the
    // sheet opened, so `began - openedAt` is negative and stays below the limit however long the
    // key is held.
    expect([fireEvent.keyDown(entry, { key: 'Enter', repeat: true }), fireEvent.keyUp(entry, { key: 'Enter' })]).toEqual([false, false]);
    // A fresh press once the sheet has opened is not held back.
    await s.wait(0);
    // The release is forgotten in a `setTimeout`; without the wait above, this keydown would still
    // be measured from the old press.
    expect(fireEvent.keyDown(entry, { key: 'Enter' })).toBe(true);
  });
});
