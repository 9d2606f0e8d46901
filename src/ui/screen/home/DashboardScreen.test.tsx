/*
 * Opens the home screen through the screen registry, as the app does, and checks its header,
 * sheets, side menu and dialogs mostly by accessible role and name. The setup function installs a
 * fake native bridge with stored preferences, renders the navigator, and returns the stored
 * values, the navigator and a tap helper. No server is configured, so requests fail and what is on
 * screen comes from the preferences alone. The sheet and dialog tests either go through the
 * screen's buttons or call the dialog functions directly on the same navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExportFileType } from '../../../common/enums';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { defaultNumberFormat, setCurrentNumberFormat } from '../../../common/numberFormat';
import { screens } from '../../../common/screens';
import { createFakeChannel } from '../../../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge } from '../../../test-support/fakePlatform';
import { withFakePrefs } from '../../../test-support/fakePrefs';
import { Navigator, type PlatformKind } from '../../../toolkit';
import { NavigatorView } from '../../../toolkit/NavigatorView';
import { DashboardScreen } from './DashboardScreen';
import { showExportSheet, showNumberFormatDialog } from './dashboardDialogs';
import { prefetchScreens, registerAppScreens } from '../registerScreens';

/**
 * The blanks around the name are deliberate: the header is expected to show it trimmed. 'Insert'
 * is the right that makes the add button appear.
 */
const business = { business_id: 'b1', business_name: ' Corner Shop ', access_customers: 'Insert', currency_code: 'INR', dateFormat: 'dd/MM/yyyy' };

/**
 * Entries in prefs replace the defaults key by key, so a test that changes one field of the
 * business has to pass the whole record. The bridge and the screens must be registered before the
 * home screen is opened from the registry.
 */
async function setup(platform: PlatformKind, prefs: Record<string, unknown> = {}) {
  // No server address: every request ends in the client's own message and no rows.
  const channel = createFakeChannel({ ShowToast: { value: null }, internetConnectivity: { value: true }, EncryptionKey: { value: 'k' }, getToken: { value: 't' } });
  // Each value is stored as JSON text, so a stored string includes its quotes; that is why a later
  // test compares with JSON.stringify(pattern).
  const stored = withFakePrefs(channel, Object.fromEntries(Object.entries({ LoggedInUser: { user_email: 'o@x.co' }, SelectedBusiness: business, ...prefs }).map(([k, v]) => [k, JSON.stringify(v)])));
  const { platform: host } = installFakeBridge({ channel, platform: createFakePlatform({ platform }) });
  registerAppScreens();
  const navigator = new Navigator();
  navigator.open(screens().DashboardScreen());
  render(<NavigatorView navigator={navigator} host={host} />);
  // The screens' code arrives on first use, as in the app.
  await act(() => prefetchScreens());
  // Clicking inside an async act lets the state updates that follow from promises settle before
  // the test reads the screen.
  const tap = async (el: HTMLElement) => {
    await act(async () => {
      fireEvent.click(el);
      await vi.waitFor(() => undefined);
    });
  };
  return { stored, navigator, tap };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The number format lives outside the components and would otherwise carry over from a test that
// stored another one.
afterEach(() => setCurrentNumberFormat(defaultNumberFormat));

describe('home screen view', () => {
  it.each([
    ['android', 'floating'],
    ['ios', 'app bar'],
  ] as const)('%s: the header names the business and the add button sits in the %s', async (platform, where) => {
    await setup(platform);
    // The name appears only after the stored business has been read asynchronously, so the test
    // has to wait for it.
    await vi.waitFor(() => expect(screen.getByTestId('business-name').textContent).toBe('Corner Shop'));
    const add = screen.getByRole('button', { name: 'Add customer' });
    // The same button is found on both platforms; only a surrounding header element tells the two
    // places apart.
    expect(add.closest('header') !== null).toBe(where === 'app bar');
  });

  it.each([
    ['nothing stored: the default is saved', undefined, defaultNumberFormat],
    ['a stored choice is taken', '###,###,##0.00', '###,###,##0.00'],
  ])('number format, %s', async (_name, stored, pattern) => {
    // Without a stored choice the key is left out altogether, so the screen finds nothing and has
    // to save the default.
    const s = await setup('android', stored === undefined ? {} : { NumberFormat: stored });
    await vi.waitFor(() => expect(s.stored.get('NumberFormat')).toBe(JSON.stringify(pattern)));
    // With a stored choice the check above holds from the start, so it is this one that shows the
    // choice was actually taken over.
    await vi.waitFor(() => expect(DashboardScreen.FormatSting).toBe(pattern));
  });

  it('a business the user may only view shows no add button', async () => {
    await setup('android', { SelectedBusiness: { ...business, access_customers: 'View' } });
    await vi.waitFor(() => expect(screen.getByTestId('business-name').textContent).toBe('Corner Shop'));
    // Checked only after the business name has appeared: before that, a missing button could just
    // mean that the rights were not loaded yet.
    expect(screen.queryByRole('button', { name: 'Add customer' })).toBeNull();
  });

  it('the sort sheet marks the sort the rows are in: a choice whose load is refused leaves the one before marked', async () => {
    const s = await setup('android');
    await s.tap(screen.getByRole('button', { name: 'Sort' }));
    // A function rather than a value, because the sheet is built anew each time it opens and the
    // mark must be read from the current one.
    const marked = () => document.querySelector('[aria-current="true"]')?.textContent;
    expect(marked()).toBe('Most Recent');
    await s.tap(screen.getByRole('button', { name: 'Amount Least' }));
    expect(screen.queryByText('Sort By')).toBeNull();
    await s.tap(screen.getByRole('button', { name: 'Sort' }));
    // This setup has no server: the reload fails and the rows stay by most recent.
    expect(marked()).toBe('Most Recent');
    await s.tap(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Sort By')).toBeNull();
  });

  it('the export sheet: "Export", each option with its own file icon, "Cancel" in the debit colour; a choice closes it first', async () => {
    const s = await setup('ios');
    const chosen: string[] = [];
    // The number of routes before the sheet opens. The callback compares against it, so 'closed'
    // proves that the sheet's route was already gone when the choice was reported.
    const below = s.navigator.routes.length;
    act(() => void showExportSheet(s.navigator, (type) => chosen.push(`${type}:${s.navigator.routes.length === below ? 'closed' : 'open'}`)));
    expect(screen.getByText('Export')).toBeTruthy();
    // The icon is painted through a CSS mask, so the file in use can be read only from the style,
    // not from an image element.
    const icon = (name: string) => screen.getByRole('button', { name }).querySelector<HTMLElement>('[aria-hidden="true"]')?.style.maskImage;
    expect([icon('PDF File'), icon('Excel File')]).toEqual([`url(${assetUrl(ImageRes.pdfImg)})`, `url(${assetUrl(ImageRes.xlsImg)})`]);
    expect(screen.getByText('Cancel').style.color).toBe('rgb(220, 105, 102)');
    await s.tap(screen.getByRole('button', { name: 'Excel File' }));
    expect(chosen).toEqual([`${ExportFileType.XLS}:closed`]);
  });

  it('the menu button opens the side menu as a modal; a tap beside it closes it and focus is back on "Menu"', async () => {
    const s = await setup('android');
    const menuButton = screen.getByRole('button', { name: 'Menu' });
    // fireEvent.click does not move focus as a real click would. Without this line the menu would
    // have no focus on "Menu" to give back at the end.
    act(() => menuButton.focus());
    await s.tap(menuButton);
    const menu = screen.getByRole('navigation', { name: 'Side menu' });
    expect(menu.textContent).toContain('Manage Business');
    expect(screen.getByRole('dialog', { name: 'Side menu' }).getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Change your name' }));
    // While the menu is open both the header button and the main area sit in inert content, so
    // neither can be focused or clicked.
    expect(menuButton.closest('[inert]')).not.toBeNull();
    expect(screen.getByRole('main', { hidden: true }).closest('[inert]')).not.toBeNull();
    // The barrier is looked up by position, as the first child of the menu's parent. Putting
    // another element before it there would break this test.
    const barrier = menu.parentElement?.firstElementChild;
    if (!(barrier instanceof HTMLElement)) throw new Error('no barrier');
    await s.tap(barrier);
    expect(screen.queryByRole('navigation', { name: 'Side menu' })).toBeNull();
    expect(menuButton.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(menuButton);
  });

  it('the back action asks for a rating first and stays', async () => {
    const s = await setup('android');
    await act(async () => {
      expect(await s.navigator.back()).toBe('refused');
    });
    // The flag is stored as soon as the dialog is up, before any rating has been given.
    expect(s.stored.get('IsRateCompleted')).toBe('true');
    expect(s.navigator.routes.at(-1)?.name).toBe('RatingDialog');
  });
});

describe('number-format dialog', () => {
  it.each([
    [0, '1,00,000.00'],
    [1, '100,000.00'],
  ])('opened with position %i marks "%s"; a tap on the other row moves the mark; SAVE hands over', async (initial, markedFirst) => {
    const s = await setup('android');
    const selected: number[] = [];
    // The save handler receives the dialog, and here it is the handler that calls close.
    const onSave = vi.fn((dialog: { close(): void }) => dialog.close());
    act(() => void showNumberFormatDialog(s.navigator, initial, (pos) => selected.push(pos), onSave));
    const checked = () => screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent);
    expect(checked()).toEqual([markedFirst]);
    await s.tap(screen.getByRole('radio', { name: markedFirst }));
    // Tapping the row that is already marked reports nothing.
    expect(selected).toEqual([]);
    const other = markedFirst === '1,00,000.00' ? '100,000.00' : '1,00,000.00';
    await s.tap(screen.getByRole('radio', { name: other }));
    expect(checked()).toEqual([other]);
    // With two rows the other position is 1 - initial: 0 gives 1 and 1 gives 0.
    expect(selected).toEqual([1 - initial]);
    await s.tap(screen.getByRole('button', { name: 'SAVE' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Number Format')).toBeNull();
  });
});
