/*
 * Drives the app in a browser from its splash screen to a set of 320 px layouts and has an album
 * picture each stop. `pictureTour` puts the address and data folder of the local process into
 * module variables, then `walk` signs in an owner and a helper, creates businesses and customers
 * by server calls, and moves from layer to layer. The steps build on one another: a step starts on
 * the screen the previous one left open, and later pictures show data made earlier. A picture that
 * differs is noted in the album and the walk goes on, while a wait that runs out ends it. Clock,
 * time zone, names and amounts are fixed so that runs can be compared pixel by pixel.
 */
import { readdirSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { HostBridge } from '../../src/native/bridge';
import { phoneContext } from './browser';
import { bridgeThroughPage } from './hostBridge';
import { callServer } from './homePages';
import { afterLoad, homeLoad, ledgerLoad } from './loading';
import { Album, pictureTime, picturesDir } from './pictures';
import { codeFromOutbox, enterCode, fill } from './signInPages';

/**
 * The value goes as it is into the `platform` query parameter and the name of the album's folder.
 */
export type Platform = 'android' | 'ios';

/** The local process of the tour, on the pictures' clock. */
let tourUrl = '';
/**
 * Set together with `tourUrl` by each `pictureTour` call and shared by all tours of this module,
 * so tours that overlap must be given the same local process.
 */
let tourDataDir = '';

/**
 * Searches `dir` and its subfolders and returns full paths. The pattern is tested against the bare
 * file name, not the path, and must not carry the `g` flag, since `test` would then keep its
 * position from one entry to the next.
 */
function findFiles(dir: string, name: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? findFiles(join(dir, e.name), name) : name.test(e.name) ? [join(dir, e.name)] : []));
}

/**
 * The locator is looked up again at each use, so it can be made before its screen is open and used
 * again after the screen was closed and reopened.
 */
const on = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`);

/** A fresh profile at the phone size, on the fixed clock, opened on the app for `platform`. */
async function openFixed(browser: Browser, platform: Platform, width = phoneContext.viewport.width) {
  // The inner spread keeps the phone's height while the width is replaced. UTC makes the page show
  // the pictures' clock as 09:30 whatever the zone of the machine.
  const context = await browser.newContext({ ...phoneContext, viewport: { ...phoneContext.viewport, width }, timezoneId: 'UTC' });
  const page = await context.newPage();
  // Must come before `goto`, so that the app's very first look at the date already gets the fixed
  // one. Only the date stands still: timers in the page keep running, so delays there still end.
  await page.clock.setFixedTime(pictureTime);
  await page.goto(`${tourUrl}/?platform=${platform}`);
  return { context, page };
}

/** Milliseconds `days` days and `minutes` minutes before the pictures' clock. */
const before = (days: number, minutes = 0) => String(pictureTime.getTime() - days * 86_400_000 - minutes * 60_000);

/** Signs in with a Google account of the stand-in host's chooser (an Android sign-in), then goes on as `platform`. */
async function signedInAs(browser: Browser, platform: Platform, email: string, name: string) {
  // Opened as Android even for an iOS tour, because this sign-in goes through the Google button.
  // The platform is changed afterwards.
  const opened = await openFixed(browser, 'android');
  await opened.page.getByRole('button', { name: 'AGREE AND CONTINUE' }).click();
  await on(opened.page, 'UserLogin').waitFor();
  // The chooser's answer is laid ready before the button is pressed, so the sign-in finds it when
  // it asks for an account.
  await opened.page.evaluate(([e, n]) => window.__talloraHostControl?.answer('googleAccount', { email: e, name: n }), [email, name] as const);
  await opened.page.getByRole('button', { name: 'Sign In With Google' }).click();
  // Text inside the list shows that the sign-in went through. Loading the iOS address before that
  // could cut it short.
  await on(opened.page, 'MyBusinessScreen').getByText('Invite Collaborators').waitFor();
  if (platform === 'ios') {
    // Same context and same origin, so the sign-in kept in the browser's storage carries over to
    // the iOS page. The wait asks for the iOS marker and the screen together.
    await opened.page.goto(`${tourUrl}/?platform=ios`);
    await opened.page.locator('[data-platform="ios"] [data-screen="MyBusinessScreen"]').waitFor();
  }
  return opened;
}

/**
 * Reads one of the app's saved preferences from the page's local storage. A missing key gives an
 * empty object, so the caller has to expect absent fields; the cast to `T` checks nothing.
 */
async function stored<T>(page: Page, key: string): Promise<T> {
  return JSON.parse((await page.evaluate((k) => localStorage.getItem(`tallora.pref.${k}`), key)) ?? '{}') as T;
}

/**
 * Creates the business by a server call instead of the form, so an open page does not show it
 * until it loads its list again.
 */
async function newBusiness(page: Page, email: string, name: string, currency = 'INR'): Promise<Record<string, string>> {
  const reply = await callServer(page, 'insert_business', { user_email: email, business_name: name, address: '12 Market Road', currency_code: currency, dateFormat: 'dd/MM/yyyy' }, true);
  expect(reply.status).toBe('true');
  // The reply may hold the new business itself or a list with it in first place; both give the
  // caller one record, whose `business_id` is used later.
  return (Array.isArray(reply.data) ? reply.data[0] : reply.data) as Record<string, string>;
}

/** A customer of `businessId` with entries: credits given and payments taken, days before the clock. */
async function newCustomer(page: Page, email: string, businessId: string, name: string, mobile: string, entries: [type: '1' | '2', amount: string, note: string, daysAgo: number][]) {
  const made = await callServer(page, 'insert_customer', { user_email: email, business_id: businessId, customer_name: name, mobileno: mobile, customer_email: '', address: '' });
  expect(made.status).toBe('true');
  const customerId = (made.data as { customer_id: string }).customer_id;
  // The index is needed besides the entry, to give each entry its own minute below.
  for (const [i, [type, amount, note, daysAgo]] of entries.entries()) {
    // The note is encoded by the host, which can be reached only inside the page, hence the
    // `evaluate`. A failed encoding gives an empty remark and no error here; it would show later,
    // when the walk waits for the note's text.
    const remarks = await page.evaluate(async (text) => {
      const reply = await (window.__talloraHost as HostBridge).channel.invokeMethod('encodeString', { string: text });
      return reply.kind === 'success' && typeof reply.value === 'string' ? reply.value : '';
    }, note);
    // The minutes shrink with the index, so entries of the same day keep the order of the list.
    // With the clock at 10 March 09:30, the first entry at 6 days falls on 4 March 08:30 (60
    // minutes back), the second at 3 days on 7 March 08:31 (59 minutes back).
    const reply = await callServer(page, 'insert_transaction', { user_email: email, customer_id: customerId, amount, remarks, trans_date: before(daysAgo, 60 - i), transType: type });
    expect(reply.status).toBe('true');
  }
}

/** Waits until `done` holds (the concurrent tests cannot use expect.poll). */
async function until(done: () => Promise<boolean>): Promise<void> {
  // Checks first and sleeps afterwards, so a condition that already holds costs no delay. 100
  // rounds of 100 ms make about ten seconds, plus the time the checks take. An error thrown by
  // `done` ends the wait at once.
  for (let i = 0; i < 100; i++) {
    if (await done()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('gave up waiting');
}

/** Closes the top layer with `button` (where back does not close it), waiting until it is gone. */
async function close(page: Page, button: Locator): Promise<void> {
  // Counted before the click, as the layer may be gone right after it. With 3 layers open the wait
  // is for exactly 2, so a button that opens another layer, or closes two, makes it time out.
  const count = await page.locator('[data-route-id]').count();
  await button.click();
  await page.waitForFunction((n) => document.querySelectorAll('[data-route-id]').length === n, count - 1);
}

/** Closes the top layer as the system back action does. */
async function back(page: Page): Promise<void> {
  const layers = page.locator('[data-route-id]');
  // Read before the key press, for the same reason as in `close`. Use this only where Escape
  // removes one layer; where it opens something instead, the count never gets to one less.
  const count = await layers.count();
  await page.keyboard.press('Escape');
  await page.waitForFunction((n) => document.querySelectorAll('[data-route-id]').length === n, count - 1);
}

/**
 * Walks one platform through every screen and every dialog, sheet, menu and picker they open,
 * with fixed accounts and data, taking a picture of each.
 */
export async function pictureTour(browser: Browser, platform: Platform, local: { url: string; dataDir: string }): Promise<Album> {
  tourUrl = local.url;
  tourDataDir = local.dataDir;
  let album: Album | undefined;
  try {
    // `walk` returns its album only at the end, so it hands it out early through the callback for
    // the `catch` below. The `await` is needed too: without it a rejection would pass this `try`
    // by.
    return await walk(browser, platform, (a) => (album = a));
  } catch (e) {
    // Where the walk stopped, for the one who mends it.
    await album?.page.screenshot({ path: `${picturesDir}/${platform}/stopped-here.actual.png` }).catch(() => undefined);
    // The walk's own error goes on to the caller. A screenshot that fails is swallowed above so
    // that it cannot take this error's place.
    throw e;
  }
}

async function walk(browser: Browser, platform: Platform, started: (album: Album) => void): Promise<Album> {
  const tag = platform === 'android' ? 'a' : 'i';
  const ownerEmail = `olga.${tag}@ex.com`;
  const helperEmail = `ravi.${tag}@ex.com`;

  // The start: splash, consent, sign-in, sign-up and its code.
  const { context, page } = await openFixed(browser, platform);
  const album = new Album(page, platform);
  // Handed out before the first picture, so that a failure from here on can still be pictured.
  started(album);
  const shoot = (name: string, mask: Locator[] = []) => album.shoot(name, mask);
  await on(page, 'SplashScreen').waitFor();
  await shoot('splash');
  await on(page, 'DisclosureScreen').waitFor();
  await shoot('disclosure');
  await page.getByRole('button', { name: 'AGREE AND CONTINUE' }).click();
  await on(page, 'UserLogin').waitFor();
  await shoot('sign-in');
  if (platform === 'android') {
    // Only Android signs up with an address and a code (iOS signs in with Apple).
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    await on(page, 'UserSignUp').waitFor();
    await shoot('sign-up');
    const newEmail = `ana.${tag}@ex.com`;
    await fill(page, 'UserSignUp', { Name: 'Ana Shop', Email: newEmail, Password: 'Secret1!', 'Confirm Password': 'Secret1!' });
    await page.getByRole('button', { name: 'Create' }).click();
    await on(page, 'VerifyOtpScreen').getByText(newEmail).waitFor();
    await shoot('verify-code');
    // Typed only after the picture above, which therefore shows the screen before any code is
    // entered.
    await enterCode(page, (await codeFromOutbox(newEmail, 0, tourUrl)).code);
    await on(page, 'MyBusinessScreen').getByText('Add Business').waitFor();
    await shoot('business-list-empty');
  }
  // The album still points at this closed page until `album.page` is set to the owner's, so no
  // picture can be taken in between.
  await context.close();

  // A helper who asks to join the owner's businesses.
  const owner = await signedInAs(browser, platform, ownerEmail, 'Olga Owner');
  // Each sign-in has a context, and so a storage, of its own; owner and helper can be signed in
  // side by side.
  const helper = await signedInAs(browser, platform, helperEmail, 'Ravi Kumar');
  // Taken from the user record the app saved at sign-in, so the code sheet need not be opened to
  // learn it.
  const code = (await stored<{ collaboration_code?: string }>(owner.page, 'LoggedInUser')).collaboration_code ?? '';
  expect((await callServer(helper.page, 'join_business', { user_email: helperEmail, collaboration_code: code })).status).toBe('true');
  await helper.context.close();

  // Only this business is kept in a variable: its id later picks its row and receives the
  // customers.
  const shop = await newBusiness(owner.page, ownerEmail, 'Corner Shop');
  await newBusiness(owner.page, ownerEmail, 'Market Stall', 'USD');
  const o = owner.page;
  // `shoot` reads the album's page at each call, so the same function now pictures the owner's
  // page.
  album.page = o;
  const snap = shoot;
  // The businesses and the helper's request were made behind the app's back; the reload makes it
  // fetch them. Both are waited for below, as a half-filled list may stand still long enough to be
  // pictured.
  await o.reload();
  const list = on(o, 'MyBusinessScreen');
  await list.getByText('Market Stall').waitFor();
  await list.getByRole('region', { name: 'Request Received From' }).getByText('Ravi Kumar').waitFor();
  await snap('business-list');

  await list.getByRole('button', { name: 'Add' }).click();
  await o.getByRole('dialog').last().getByRole('button').first().waitFor();
  await snap('business-add-sheet');
  await back(o);
  await list.getByRole('button', { name: /^About / }).first().click();
  await snap('business-help-sheet');
  await back(o);
  await list.getByRole('button', { name: 'Share collaboration code' }).click();
  await o.getByRole('img', { name: 'qr code' }).locator('img').waitFor();
  // The server makes a new code for every account: a fixed one stands in for it, and its QR image is covered.
  await o.getByTestId('collaboration-code').evaluate((el) => (el.textContent = 'K7pQ2xWm'));
  await snap('business-code-sheet', [o.getByRole('img', { name: 'qr code' })]);
  await back(o);

  await list.getByRole('button', { name: 'More' }).first().click();
  await o.getByRole('menuitem', { name: 'Edit' }).waitFor();
  await snap('business-row-menu');
  await o.getByRole('menuitem', { name: 'Delete' }).click();
  await o.getByRole('button', { name: 'NO' }).waitFor();
  await snap('business-delete-dialog');
  // YES does not delete yet. iOS asks again and is answered NO, Android wants a code and is left
  // with `back`, so the business is still there for the steps that follow.
  await o.getByRole('button', { name: 'YES' }).click();
  if (platform === 'ios') {
    // iOS asks once more and then deletes at once, without a code.
    await o.getByText('Deleting Business will permanently delete', { exact: false }).waitFor();
    await snap('business-delete-warning');
    await o.getByRole('button', { name: 'NO' }).click();
  } else {
    await on(o, 'VerifyOtpScreen').getByText(ownerEmail).waitFor();
    await snap('business-delete-code');
    await back(o);
  }

  await list.getByRole('button', { name: 'More' }).first().click();
  await o.getByRole('menuitem', { name: 'Edit' }).click();
  const editor = on(o, 'ModifyBusinessScreen');
  await editor.getByRole('heading', { name: 'Edit Business' }).waitFor();
  await snap('business-editor');
  await editor.getByLabel('Currency').click();
  await o.getByRole('dialog').last().waitFor();
  await snap('currency-picker');
  // The first `back` closes the picker, the second the editor, and nothing is saved.
  await back(o);
  await back(o);

  await list.getByRole('button', { name: 'Join Business' }).click();
  const join = on(o, 'JoinBusinessScreen');
  await join.getByTestId('join-email').getByText(ownerEmail).waitFor();
  await snap('join-business');
  await back(o);

  // Collaborators: the request received, the businesses to assign, all collaborators, one business's list.
  await list.getByRole('region', { name: 'Request Received From' }).getByText('Ravi Kumar').click();
  const assigned = on(o, 'ActiveCollaborator');
  // Has to be pictured before the assignment below, which ends the empty state.
  await assigned.getByText('No Business Found!').waitFor();
  await snap('collaborator-businesses');
  await assigned.getByRole('button', { name: 'Add' }).click();
  const assign = on(o, 'selectBusiness');
  await assign.getByText('Unassigned Business list').waitFor();
  await snap('collaborator-assign');
  await assign.getByRole('button', { name: 'SELECT' }).first().click();
  await assign.getByRole('button', { name: 'Assign' }).click();
  // The screen leaves by itself after Assign, so there is no `back` here. Waiting until it is gone
  // keeps the next steps off the old layer.
  await assign.waitFor({ state: 'detached' });
  await assigned.locator('[data-business]').first().waitFor();
  await snap('collaborator-businesses-assigned');
  await back(o);

  await list.getByRole('button', { name: 'All collaborators' }).click();
  const all = on(o, 'UserManagement');
  await all.locator('[data-user]').first().waitFor();
  await snap('collaborators');
  await back(o);

  // Picked by id, not by place, so the order of the list does not matter.
  await o.locator(`[data-business="${shop.business_id}"]`).first().click();
  const collaboration = on(o, 'CollaborationList');
  await collaboration.getByRole('listitem', { name: ownerEmail }).waitFor();
  await snap('business-collaborators');
  await collaboration.getByRole('button', { name: 'Add' }).click();
  const pick = on(o, 'SelectUser');
  await pick.getByRole('button', { name: `SELECT ${helperEmail}` }).waitFor();
  await snap('business-collaborator-pick');
  await pick.getByRole('button', { name: `SELECT ${helperEmail}` }).click();
  await pick.getByRole('button', { name: 'Assign' }).click();
  await pick.waitFor({ state: 'detached' });
  await collaboration.getByRole('listitem', { name: helperEmail }).click();
  const permission = on(o, 'CollboratorPermission');
  await permission.getByLabel('Role').waitFor();
  await snap('collaborator-permission');
  await back(o);
  await back(o);

  // Home, with customers and their entries.
  await newCustomer(o, ownerEmail, shop.business_id!, 'Bina Stores', '9876543210', [
    ['2', '1500.50', 'rice and oil', 6],
    ['1', '500', 'cash', 3],
    ['2', '240', 'tea', 1],
  ]);
  await newCustomer(o, ownerEmail, shop.business_id!, 'Chandra Traders', '9123456780', [['1', '800', 'advance', 2]]);
  await newCustomer(o, ownerEmail, shop.business_id!, 'Dev Kirana', '', []);
  // Not `back`: with no business chosen, Escape brings up a dialog instead of closing a layer, and
  // the layer count `back` waits for would not come.
  await o.keyboard.press('Escape');
  await o.getByText('Please Select Business to Continue').waitFor();
  await snap('business-choose-dialog');
  await o.getByRole('button', { name: 'Ok' }).click();
  await list.getByRole('radio', { name: 'Choose Corner Shop' }).check();
  // Now that a business is chosen, the same key leads to home. The customers were created before
  // this, so home's load already finds them.
  await afterLoad(o, homeLoad, () => o.keyboard.press('Escape'));
  const home = on(o, 'DashboardScreen');
  await home.getByText('Chandra Traders').waitFor();
  await snap('home');

  await o.getByRole('button', { name: 'Menu' }).click();
  await o.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Logout' }).waitFor();
  await snap('side-menu');
  await o.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Logout' }).click();
  await o.getByText('Are you sure you want to Log Out?').waitFor();
  await snap('logout-dialog');
  await o.getByRole('button', { name: 'NO' }).click();
  // The drawer stayed open under the logout dialog, so it is used again without pressing Menu.
  await o.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Change your name' }).click();
  await o.getByRole('textbox', { name: 'Enter Username' }).waitFor();
  await snap('name-dialog');
  await back(o);
  const drawer = o.getByRole('navigation', { name: 'Side menu' });
  const drawerItem = async (name: string) => {
    // Some dialogs leave the drawer open and others do not. `isVisible` answers for this moment
    // without waiting, so call this only once the previous layer is gone, as `close` and `back`
    // make sure.
    if (!(await drawer.isVisible())) await o.getByRole('button', { name: 'Menu' }).click();
    await drawer.getByRole('button', { name }).click();
  };
  await drawerItem('Number Format');
  await o.getByRole('dialog').last().getByRole('button', { name: 'Save' }).waitFor();
  await snap('number-format-dialog');
  await close(o, o.getByRole('dialog').last().getByRole('button', { name: 'Save' }));
  await drawerItem('Rate Us');
  await o.getByText('Enjoying Tallora?').waitFor();
  await snap('rating-dialog');
  await close(o, o.getByRole('button', { name: 'Close' }));
  await drawerItem('Delete My Account');
  await o.getByRole('button', { name: 'NO' }).waitFor();
  await snap('delete-account-dialog');
  // Answered NO, since the rest of the walk needs the account.
  await close(o, o.getByRole('button', { name: 'NO' }));
  // A drawer left open would lie over the home buttons used next.
  if (await drawer.isVisible()) await back(o);

  await home.getByRole('button', { name: 'Sort' }).click();
  await o.getByRole('dialog').last().waitFor();
  await snap('sort-sheet');
  await back(o);
  await home.getByRole('button', { name: 'Export' }).click();
  await o.getByRole('dialog').last().waitFor();
  await snap('export-sheet');
  await back(o);

  await home.getByRole('button', { name: 'Search customers' }).click();
  const search = on(o, 'SearchCustomerScreen');
  await search.getByLabel('Customer name').waitFor();
  await snap('search');
  await search.getByLabel('Customer name').fill('bina');
  // The search starts on Enter, not on typing. The key press is passed as a function so that it
  // runs inside the wait for the customers' load.
  await afterLoad(o, ['getAllCustomers'], () => search.getByLabel('Customer name').press('Enter'));
  await search.getByRole('listitem').filter({ hasText: 'Bina Stores' }).waitFor();
  await snap('search-typed');
  await back(o);

  await home.getByRole('button', { name: 'Add customer' }).click();
  const customerEditor = on(o, 'ManageCustomerDetailScreen');
  await customerEditor.getByLabel('Name', { exact: true }).waitFor();
  await snap('customer-editor');
  await back(o);

  await afterLoad(o, ledgerLoad, () => home.getByRole('button', { name: /Bina Stores/ }).click());
  // This locator and `form` serve again in the 320 px part, after both screens have been closed
  // and reopened.
  const ledger = on(o, 'CustomerTransactionScreen');
  const form = on(o, 'PaymentCreditDebitScreen');
  await ledger.getByText('rice and oil').waitFor();
  await snap('ledger');
  await ledger.getByRole('button', { name: 'More' }).click();
  await o.getByRole('dialog').last().getByRole('button').first().waitFor();
  await snap('ledger-more-sheet');
  await back(o);
  await ledger.getByRole('button', { name: /rice and oil/ }).click();
  await form.getByLabel('Amount').waitFor();
  // The field can be there before its text is, and a locator's `waitFor` looks only at the
  // element. This waits for the value itself.
  await until(async () => (await form.getByLabel('Note').inputValue()) === 'rice and oil');
  await snap('entry-form-edit');
  await form.getByRole('button', { name: 'Delete' }).click();
  await o.getByRole('button', { name: 'NO' }).waitFor();
  await snap('entry-delete-dialog');
  // The entry must survive: the 320 px part waits for its note again.
  await close(o, o.getByRole('button', { name: 'NO' }));
  await back(o);
  await ledger.getByRole('button', { name: 'Give Credit' }).click();
  await form.getByLabel('Amount').waitFor();
  await snap('entry-form');
  await form.getByRole('button', { name: /^Date/ }).click();
  await o.getByRole('dialog').last().waitFor();
  await snap('date-picker');
  await back(o);
  await form.getByRole('button', { name: /^Time/ }).click();
  await o.getByRole('dialog').last().waitFor();
  await snap('time-picker');
  await back(o);
  await form.getByLabel('Amount').pressSequentially('250');
  await form.getByLabel('Note').fill('sugar');
  await snap('entry-form-filled');
  // Leaves the form unsaved, then the ledger, so the 250 never becomes an entry and the lists
  // pictured later stay as they were.
  await back(o);
  await back(o);

  await home.getByRole('button', { name: 'All transactions' }).click();
  const transactions = on(o, 'AllTransactionsScreen');
  await transactions.getByRole('listitem').filter({ hasText: 'Chandra Traders' }).waitFor();
  await snap('all-transactions');
  await transactions.getByRole('button', { name: 'Filter' }).click();
  const filter = on(o, 'FilterTransactionsScreen');
  await filter.getByRole('radiogroup', { name: 'Quick Access' }).waitFor();
  await snap('filter');
  await filter.getByRole('button', { name: 'Customer' }).click();
  await o.getByRole('listbox', { name: 'Customers' }).getByRole('option', { name: /Bina/ }).waitFor();
  await snap('customer-choice');
  await back(o);
  await back(o);
  await transactions.getByRole('button', { name: 'Export' }).click();
  const exporter = on(o, 'ExportReportScreen');
  await exporter.getByText('Export PDF').waitFor();
  await snap('export-report');
  await back(o);
  await back(o);

  await drawerItem('Export Report');
  const reports = on(o, 'ExportReportList');
  // Comes before the two files are written, as the empty list cannot be pictured afterwards.
  await reports.getByText('No Reports Found!').waitFor();
  await snap('exported-reports-empty');
  await back(o);
  // Two reports of fixed names and contents, as the exports leave them in the app's documents.
  const files = bridgeThroughPage(o).platform.files;
  // The names carry times in milliseconds, one hour apart: 08:30 for this file and 09:30 for the
  // next. Their sizes are fixed too, at 2048 and 5120 bytes.
  await files.write(`/documents/Transaction_${pictureTime.getTime() - 3_600_000}.xlsx`, new Uint8Array(2048).fill(80));
  await files.write(`/documents/Transaction_${pictureTime.getTime()}.pdf`, new Uint8Array(5120).fill(37));
  // The host keeps them in its sandbox under the data folder, dated when written: dated as their names say instead.
  for (const file of findFiles(tourDataDir, /^Transaction_\d+\.(xlsx|pdf)$/)) {
    // `Transaction_1773135000000.pdf`, for example, gives 10 March 2026, 09:30 UTC. The search
    // above lets through only names with digits here, so the match is there. Files of another tour
    // in the same folder get the time of their own name, which changes nothing for that tour.
    const made = new Date(Number(/Transaction_(\d+)/.exec(file)![1]));
    utimesSync(file, made, made);
  }
  // Opened again only after the dates are set, so that the list reads the fixed ones.
  await drawerItem('Export Report');
  // The second row is waited for, so both files are listed before the picture.
  await reports.locator('[data-report-file]').nth(1).waitFor();
  await snap('exported-reports');
  await reports.getByRole('button', { name: 'More' }).first().click();
  await o.getByRole('button', { name: 'Share' }).waitFor();
  await snap('exported-report-menu');
  await back(o);
  await back(o);

  // At 320 px: the entry form, an app bar title and the export screen.
  await o.setViewportSize({ width: 320, height: phoneContext.viewport.height });
  await afterLoad(o, ledgerLoad, () => home.getByRole('button', { name: /Bina Stores/ }).click());
  await ledger.getByText('rice and oil').waitFor();
  await snap('narrow-ledger');
  await ledger.getByRole('button', { name: 'Give Credit' }).click();
  await form.getByLabel('Amount').waitFor();
  await snap('narrow-entry-form');
  await back(o);
  await back(o);
  await home.getByRole('button', { name: 'All transactions' }).click();
  await transactions.getByRole('listitem').filter({ hasText: 'Chandra Traders' }).waitFor();
  await transactions.getByRole('button', { name: 'Export' }).click();
  await exporter.getByText('Export PDF').waitFor();
  await snap('narrow-export-report');
  await back(o);
  await back(o);

  // Reached only when the whole walk went through. The differences found are in the returned
  // album, for the caller to judge.
  await owner.context.close();
  return album;
}
