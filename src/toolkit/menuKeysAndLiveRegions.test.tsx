/*
 * Renders the toolkit's views into a DOM and checks what keyboard and screen-reader users rely on:
 * where focus moves inside a popup menu, and which element a snack bar's text lands in. Changes
 * made straight on the navigator or the snack-bar host run inside `act`, so React has re-rendered
 * before the next assertion reads the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakeChannel } from '../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge } from '../test-support/fakePlatform';
import { Navigator, SnackBarHost } from './index';
import { NavigatorView } from './NavigatorView';
import { showPopupMenu } from './popupMenu';
import { SnackBarView } from './snackBar';

describe('popup menus by keyboard', () => {
  it('arrow keys, Home and End move among the items, wrapping at the ends', () => {
    const navigator = new Navigator();
    navigator.open({ name: 'page', build: () => <h1>Page</h1> });
    const { platform } = installFakeBridge({ channel: createFakeChannel(), platform: createFakePlatform({ platform: 'android' }) });
    render(<NavigatorView navigator={navigator} host={platform} />);
    act(() => {
      showPopupMenu(navigator, { top: 0, right: 0 }, 'Row menu', () => ['Edit', 'Share', 'Delete'].map((label) => <button key={label} type="button" role="menuitem">{label}</button>));
    });
    const focused = () => document.activeElement?.textContent;
    // Opening the menu already puts focus on the first item; no key has been pressed yet.
    expect(focused()).toBe('Edit');
    // Each key goes to the item focused at that moment, so the presses build on one another and
    // their order matters.
    const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
    press('ArrowDown');
    expect(focused()).toBe('Share');
    press('End');
    expect(focused()).toBe('Delete');
    // Down from index 2, the last of three, wraps to 0; up from 0 then wraps back to 2.
    press('ArrowDown');
    expect(focused()).toBe('Edit');
    press('ArrowUp');
    expect(focused()).toBe('Delete');
    press('Home');
    expect(focused()).toBe('Edit');
  });
});

describe('snack bars', () => {
  it('come into a live region that was in the page before their text', () => {
    const host = new SnackBarHost();
    render(<SnackBarView host={host} />);
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');
    act(() => host.show({ content: 'PDF File Generated Successfully.' }));
    // Compares the element itself: a region mounted together with its text may go unannounced by a
    // screen reader.
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toContain('PDF File Generated Successfully.');
  });
});
