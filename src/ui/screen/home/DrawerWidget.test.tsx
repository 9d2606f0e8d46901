/*
 * Renders the side menu in a real navigator over a fake channel, platform and preferences, and
 * checks what a user would see and tap. Each test opens the menu with a chosen stored user, waits
 * with `settled` until that user has been read, and then looks at the header or the recorded taps.
 * The menu itself does nothing for an entry here; it only reports the tap to the callback.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Menu, menuLabels } from '../../../common/enums';
import { createFakeChannel } from '../../../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge } from '../../../test-support/fakePlatform';
import { withFakePrefs } from '../../../test-support/fakePrefs';
import { Navigator, type ScreenContext } from '../../../toolkit';
import { NavigatorView } from '../../../toolkit/NavigatorView';
import { DrawerWidget } from './DrawerWidget';

/**
 * An omitted user leaves the preference out altogether, while any other value is stored as JSON
 * text. The fakes are installed before rendering, so whatever the menu reads on mounting reaches
 * them.
 */
function open(loggedInUser?: unknown) {
  const channel = createFakeChannel({ ShowToast: { value: null } });
  const prefs = withFakePrefs(channel, loggedInUser === undefined ? {} : { LoggedInUser: JSON.stringify(loggedInUser) });
  const platform = createFakePlatform({ platform: 'android' });
  installFakeBridge({ channel, platform });
  const clicks: { context: ScreenContext; menu: Menu }[] = [];
  const navigator = new Navigator();
  // Opened as a route so that the menu gets a screen context of its own, which it hands on with
  // each tap.
  navigator.open({ build: () => <DrawerWidget onMenuClick={(context, menu) => clicks.push({ context, menu })} /> });
  render(<NavigatorView navigator={navigator} host={platform} />);
  return { prefs, clicks, menu: () => screen.getByRole('navigation', { name: 'Side menu' }) };
}

/**
 * The callback passes at once; the point is the asynchronous `act`, which lets pending reads
 * finish and applies their state updates.
 */
const settled = () => act(() => vi.waitFor(() => undefined));
/**
 * The empty photo address makes the header fall back to the letter, unless a test sets another.
 */
const user = { user_email: 'owner@example.com', user_name: 'owner', photourl: '' };

describe('side menu: header', () => {
  // The letter is the first of the name in upper case, or "-" without one. A missing name does not
  // make the user unreadable, so the email still shows.
  it.each([
    ['a lower-case name', 'owner', 'O'],
    ['an empty name', '', '-'],
    ['no name', null, '-'],
  ])('without a photo, %s shows %s', async (_case, name, letter) => {
    open({ ...user, user_name: name });
    await settled();
    expect(screen.getByTestId('avatar-letter').textContent).toBe(letter);
    expect(screen.getByTestId('drawer-user-email').textContent).toBe('owner@example.com');
  });

  // No letter at all, not even "-", separates a missing or unreadable user from one without a
  // name.
  it.each([
    ['nothing stored', undefined],
    ['an unreadable user', { user_email: 5 }],
  ])('%s: the default image and no texts', async (_case, stored) => {
    open(stored);
    await settled();
    expect(screen.queryByTestId('avatar-letter')).toBeNull();
    expect(screen.queryByTestId('drawer-user-name')).toBeNull();
  });

  it.each([
    ['https', 'https://photos.example/me.jpg', 'https://photos.example/me.jpg'],
    ['http', 'http://photos.example/me.jpg', 'http://photos.example/me.jpg'],
    ['javascript', 'javascript:alert(1)', undefined],
    ['data', 'data:image/png;base64,iVBORw0KGgo=', undefined],
    ['file', 'file:///etc/passwd', undefined],
    ['relative', '/ledger_images/me.jpg', undefined],
  ])('a %s photo address: loaded only when http or https, else the letter', async (_, photourl, loaded) => {
    const s = open({ ...user, photourl });
    await settled();
    // The selector passes over images with a width attribute. When no photo is drawn the optional
    // chain gives undefined, the same value the table expects.
    expect(s.menu().querySelector('img:not([width])')?.getAttribute('src')).toBe(loaded);
    // Photo and letter exclude each other, so a refused address must bring the letter back.
    expect(screen.queryByTestId('avatar-letter')?.textContent).toBe(loaded ? undefined : 'O');
  });

  it('a photo that cannot be loaded shows the error mark', async () => {
    const s = open({ ...user, photourl: 'https://photos.example/me.jpg' });
    await settled();
    const photo = s.menu().querySelector('img[src="https://photos.example/me.jpg"]');
    expect(photo).not.toBeNull();
    // The failure is raised by hand, so the test does not depend on a real request.
    fireEvent.error(photo!);
    expect(screen.getByRole('img', { name: 'Photo not available' })).toBeTruthy();
  });

  it('shows the name stored when it opens', async () => {
    open({ ...user, user_name: 'Renamed Owner' });
    await settled();
    expect(screen.getByTestId('drawer-user-name').textContent).toBe('Renamed Owner');
  });
});

describe('side menu: entries', () => {
  it('lists every entry in order and reports each tap with the menu’s context', async () => {
    const s = open(user);
    await settled();
    const labels = Object.values(menuLabels);
    const rows = within(s.menu())
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Buttons whose text is no entry label are filtered out first. The order is written out here,
    // so a reordered menu fails the test even if its labels stay the same.
    expect(rows.filter((t) => labels.includes(t ?? ''))).toEqual([
      'Manage Business',
      'All Transactions',
      'Export Report',
      'Number Format',
      'Rate Us',
      'Share',
      'Privacy Policy',
      'Terms of Service',
      'Delete My Account',
      'Logout',
    ]);
    for (const label of labels) fireEvent.click(screen.getByRole('button', { name: label }));
    fireEvent.click(screen.getByRole('button', { name: 'Change your name' }));
    // Taps follow the order of `menuLabels`, so they match its keys one by one; the name button
    // was tapped last and reports a value of its own.
    expect(s.clicks.map((c) => c.menu)).toEqual([...Object.keys(menuLabels), Menu.UPDATENAME]);
    expect(s.clicks[0]?.context.screenName).toBe('DrawerWidget');
  });

  // The lock is a switch inside the menu, so turning it must not reach `onMenuClick`; the second
  // wait gives a late report time to appear.
  it('the lock switch reports nothing to the home screen', async () => {
    const s = open(user);
    await settled();
    fireEvent.click(screen.getByRole('switch', { name: 'System App Lock' }));
    await settled();
    expect(s.clicks).toEqual([]);
  });
});
