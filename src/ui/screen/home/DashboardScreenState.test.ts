/*
 * Exercises the home screen's state together with the customer list's state, without rendering
 * either. `home` builds both on a harness with stored preferences, queued server pages, a scripted
 * native channel and a navigator, and links the list to the home state. A test then calls a method
 * and reads the outcome from the requests, the stored values, the rows or the route stack. Pages
 * must be queued before the action that loads them, and tests that want a first load call
 * `initState` themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultNumberFormat, setCurrentNumberFormat } from '../../../common/numberFormat';
import { BusinessItem } from '../../../model/business/BusinessItem';
import { CustomerItem } from '../../../model/customer/CustomerItem';
import type { PermissionStatus } from '../../../native/bridge';
import { customerRow, homeBusiness, homeHarness, homeUser, settle, type HomeHarnessOptions } from '../../../test-support/homeHarness';
import type { PlatformKind, RouteSpec } from '../../../toolkit';
import { RatingDialogResponse } from '../../dialog/RatingDialog';
import { DashboardScreenState } from './DashboardScreenState';
import { testPermit } from '../../../test-support/permit';

const permit = testPermit();

// The current number format is shared by the whole module, so a pattern saved in one test would
// otherwise carry over into the next.
afterEach(() => setCurrentNumberFormat(defaultNumberFormat));

/**
 * Preferences are merged key by key: a test that sets one key keeps the default user and business.
 * The `prefs` entry comes after the spread of `options`, which would otherwise replace the merged
 * set.
 */
function home(options: HomeHarnessOptions = {}) {
  const h = homeHarness({ businessReply: homeBusiness, ...options, prefs: { LoggedInUser: homeUser, SelectedBusiness: homeBusiness, ...options.prefs } });
  const route = (name: string) => <R,>(): RouteSpec<R> => ({ name, build: () => null });
  const state = new DashboardScreenState(h.context('DashboardScreen'), {
    newCustomer: route('ManageCustomerDetailScreen'),
    searchCustomer: route('SearchCustomerScreen'),
    allTransactions: route('AllTransactionsScreen'),
  });
  // Sorting, saving a format and adding a customer act on the list through this key; left unset,
  // they would have no list to work on.
  state.customerListKey.current = h.list;
  const top = () => h.navigator.routes.at(-1);
  return { ...h, state, top };
}

describe('home: number format', () => {
  // Columns: stored pattern, pattern in force afterwards, option marked in the sheet. As an
  // example, 1234567 reads 12,34,567.00 in 2-2-3 grouping and 1,234,567.00 in 3-3-3.
  it.each([
    ['missing: the default is saved', undefined, defaultNumberFormat, 0],
    ['the 2-2-3 grouping', defaultNumberFormat, defaultNumberFormat, 0],
    ['the 3-3-3 grouping', '###,###,##0.00', '###,###,##0.00', 1],
  ])('%s', async (_name, stored, pattern, pos) => {
    const h = home({ prefs: { NumberFormat: stored } });
    await h.state.setPref();
    expect(DashboardScreenState.FormatSting).toBe(pattern);
    expect(h.stored('NumberFormat')).toBe(pattern);
    expect(h.state.selectedPos).toBe(pos);
  });

  it('SAVE with "100,000.00" stores the pattern and reloads page 0 by most recent; the sheet keeps its mark', async () => {
    const h = home();
    // Starting from the name sort makes the check meaningful: a fresh home screen is already on
    // "recent", so sending it would prove nothing.
    h.state.selectedSortIndex = 0;
    h.state.sortBy = 'name';
    h.queuePages([customerRow('1')]);
    h.state.showDialogFormat();
    expect(h.top()?.name).toBe('NumberFormatDialog');
    h.state.selectedPos = 1;
    // The dialog is held before saving so that `close` removes that very route by its id, whatever
    // is on top by then.
    const dialog = h.navigator.routes.at(-1);
    await h.state.saveNumberFormat({ close: () => dialog && h.navigator.remove(dialog.id) });
    expect(h.stored('NumberFormat')).toBe('###,###,##0.00');
    expect(DashboardScreenState.FormatSting).toBe('###,###,##0.00');
    expect(h.pageRequests.at(-1)).toMatchObject({ page_count: 0, sort_by: 'recent' });
    expect(h.state.selectedSortIndex).toBe(0);
    expect(h.names()).toEqual(['DashboardScreen']);
  });
});

describe('home: sort sheet', () => {
  it.each([
    [0, 'name'],
    [1, 'amount_most'],
    [2, 'amount_less'],
    [3, 'recent'],
  ] as const)('option %i sends "%s" from page 0 and is marked', async (key, sortBy) => {
    const h = home();
    h.queuePages([customerRow('1')]);
    // An old row and page 4 make the reload visible: afterwards the old row must be gone and the
    // request must ask for page 0.
    h.list.customers = [CustomerItem.fromJson(customerRow('old'))];
    h.list.page = 4;
    // The spy has to be in place before the sheet opens, or its first call would be missed.
    const open = vi.spyOn(h.navigator, 'open');
    h.state.sortCustomerList();
    expect(h.top()?.isModal).toBe(true);
    // The sheet's row for the key: the builder hands each row its key in order.
    const spec = open.mock.calls[0]?.[0];
    expect(spec?.modal?.presentation).toBe('actionSheet');
    h.state.chooseSort(key);
    await settle();
    expect(h.state.selectedSortIndex).toBe(key);
    expect(h.state.sortBy).toBe(sortBy);
    expect(h.pageRequests.at(-1)).toMatchObject({ page_count: 0, sort_by: sortBy });
    expect(h.list.customers?.map((r) => r.customerId)).toEqual(['1']);
    expect(h.names()).toEqual(['DashboardScreen']);
  });

  it('a sort whose page 0 is refused keeps the rows and marks the sort they are in', async () => {
    const h = home();
    h.list.customers = [CustomerItem.fromJson(customerRow('old'))];
    // Queues a refusal instead of rows. The list clears its rows and takes the new sort before it
    // asks, so both have to be put back when page 0 fails.
    h.queuePages(undefined);
    h.state.chooseSort(0);
    await settle();
    // The list's own sort returns to undefined because this list had not loaded before. It sends
    // "recent" for undefined, which agrees with mark 3 on the home screen.
    expect([h.state.selectedSortIndex, h.state.sortBy, h.list.sortBy]).toEqual([3, 'recent', undefined]);
    expect(h.list.customers?.map((r) => r.customerId)).toEqual(['old']);
  });

  it('a fresh home screen marks "Most Recent" and sends "recent"', () => {
    const h = home();
    expect(h.state.selectedSortIndex).toBe(3);
    expect(h.state.sortBy).toBe('recent');
  });
});

describe('home: add customer', () => {
  // Edit and Insert both allow adding; View, or no stored right at all, hides the control.
  it.each([
    ['Edit', true],
    ['Insert', true],
    ['View', false],
    [undefined, false],
  ])('access "%s": control shown %s', async (access, shown) => {
    const h = home({ prefs: { SelectedBusiness: { ...homeBusiness, access_customers: access } } });
    h.state.rebuild();
    await settle();
    expect(h.state.canAddCustomers).toBe(shown);
  });

  it.each([
    ['raised from "View" to "Insert"', 'View', 'Insert', true],
    ['lowered from "Edit" to "View"', 'Edit', 'View', false],
  ])('rights %s on the server: the first load of the list builds the control from them', async (_, before, after, shown) => {
    const h = home({ prefs: { SelectedBusiness: { ...homeBusiness, access_customers: before } }, businessReply: { ...homeBusiness, business_name: 'Renamed', access_customers: after } });
    // Passes the list's report on to the home state, which then reads the rights again from the
    // stored business.
    h.hooks.onBusinessRefreshed = h.state.onRefresh;
    h.state.initState();
    await settle();
    // Before the list loads, the control still follows the rights stored earlier, the opposite of
    // what the server is about to send.
    expect(h.state.canAddCustomers).toBe(!shown);
    // The list stores the fetched business only after page 0 has landed, so a page is needed here
    // even though it holds no rows.
    h.queuePages([]);
    h.list.initState();
    await settle();
    expect(h.state.canAddCustomers).toBe(shown);
    expect(h.state.headerName).toBe('Renamed');
  });

  it.each([
    ['a new customer goes first without a reload', { isUpdated: true, data: CustomerItem.fromJson(customerRow('new')) }, ['new', '1']],
    ['nothing changes nothing', undefined, ['1']],
    ['a map without data changes nothing', { isDeleted: true }, ['1']],
  ])('%s', async (_name, result, rows) => {
    const h = home();
    h.list.customers = [CustomerItem.fromJson(customerRow('1'))];
    // The call stays pending while the editor is open. The test lets the route appear, pops it
    // with the result and only then awaits the call.
    const adding = h.state.addCustomerTap();
    await settle();
    expect(h.names().at(-1)).toBe('ManageCustomerDetailScreen');
    h.navigator.pop(result);
    await adding;
    expect(h.list.customers.map((r) => r.customerId)).toEqual(rows);
    // The new row is put in front locally, so not even a successful add may ask for a page.
    expect(h.pageRequests).toEqual([]);
  });
});

describe('home: header', () => {
  // Two kinds of null differ here: `ok: null` means there is no stored value, while the text
  // "null" is a stored value that parses to null. Both must give an empty header.
  it.each([
    ['the stored business, trimmed', { ok: JSON.stringify(homeBusiness) }, 'Corner Shop'],
    ['nothing stored', { ok: null }, ''],
    ['"null" stored (the business list is changing it)', { ok: 'null' }, ''],
    ['a failed read counts as nothing stored', { fails: true }, ''],
  ])('%s', async (_name, read, shown) => {
    const h = home();
    // Answers by key, so a read of anything but the business finds nothing; the "missing" answer
    // plays a failed read.
    h.channel.script('ReadSharedPref', (args) => {
      if (args?.sharePref !== 'SelectedBusiness') return { value: null };
      return 'fails' in read ? 'missing' : { value: read.ok };
    });
    h.state.rebuild();
    await settle();
    expect(h.state.headerName).toBe(shown);
  });
});

describe('home: export action', () => {
  function exporting(platform: PlatformKind, sdk: string, answer: PermissionStatus) {
    const request = vi.fn(() => Promise.resolve(answer));
    const openAppSettings = vi.fn(() => Promise.resolve(true));
    const h = home({ platform, channel: { SdkVersion: { value: sdk } }, permissions: { request, openAppSettings } });
    return { h, request, openAppSettings };
  }

  // On Android, versions 30 and 33 open the sheet without asking, while 28 and 29 ask first. A
  // version that is no number, such as "" or "3O" with a letter O, stops before asking. A plain
  // "denied" leads to the settings on iOS but does nothing on Android, where "permanentlyDenied"
  // is needed for that.
  it.each([
    ['android', '30', 'denied', false, 'sheet'],
    ['android', '33', 'denied', false, 'sheet'],
    ['android', '29', 'granted', true, 'sheet'],
    ['android', '29', 'denied', true, 'nothing'],
    ['android', '29', 'permanentlyDenied', true, 'settings'],
    ['android', '28', 'restricted', true, 'nothing'],
    ['android', '', 'granted', false, 'nothing'],
    ['android', '3O', 'granted', false, 'nothing'],
    ['ios', '17', 'granted', true, 'sheet'],
    ['ios', '17', 'denied', true, 'settings'],
    ['ios', '17', 'permanentlyDenied', true, 'settings'],
    ['ios', '17', 'limited', true, 'nothing'],
  ] as const)('%s, version "%s", permission %s: asked %s, then %s', async (platform, sdk, answer, asked, outcome) => {
    const { h, request, openAppSettings } = exporting(platform, sdk, answer);
    await h.state.exportAction();
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
    const seen = h.top()?.isModal ? 'sheet' : openAppSettings.mock.calls.length > 0 ? 'settings' : 'nothing';
    expect(seen).toBe(outcome);
  });
});

describe('customer list: business chosen in the side menu', () => {
  it('reloads from page 0 for that business in the current sort and reports the refresh', async () => {
    const other = { ...homeBusiness, business_id: 'b2', business_name: 'Second' };
    // The server answers with the second business while the first is still stored, so the id found
    // in storage at the end shows that the switch was saved.
    const h = home({ businessReply: other });
    h.list.customers = [CustomerItem.fromJson(customerRow('old'))];
    h.list.page = 3;
    h.queuePages([customerRow('9')]);
    await h.list.changeBusiness(BusinessItem.fromJson(other), 'amount_most');
    await settle();
    expect(h.businessRequests.at(-1)).toMatchObject({ business_id: 'b2' });
    // Page 0 goes out while the business refresh is still under way, so it must already carry the
    // chosen business's id and not the stored one's.
    expect(h.pageRequests.at(-1)).toMatchObject({ business_id: 'b2', page_count: 0, sort_by: 'amount_most' });
    expect(h.list.customers?.map((r) => r.customerId)).toEqual(['9']);
    expect(h.stored('SelectedBusiness')).toMatchObject({ business_id: 'b2' });
    expect(h.refreshed).toEqual([true]);
  });
});

describe('home: back action and rating', () => {
  it('with the side menu open, back closes the menu and stays', async () => {
    const h = home();
    h.state.openDrawer();
    // False means the app stays. Closing the menu uses up this back action, so no rating prompt is
    // recorded.
    expect(await h.state.onBack()).toBe(false);
    expect(h.state.drawerOpen).toBe(false);
    expect(h.stored('IsRateCompleted')).toBeUndefined();
  });

  // Columns: stored flags, whether back leaves, flags afterwards. `RateAfterTransaction` set to
  // false means entries were saved since the rating, which prompts once more and turns it true;
  // absent or true, it lets back leave.
  it.each([
    ['rating never done', {}, false, { IsRateCompleted: true }],
    ['rating done, no entries since', { IsRateCompleted: true }, true, {}],
    ['rating done, entries saved since', { IsRateCompleted: true, RateAfterTransaction: false }, false, { RateAfterTransaction: true }],
    ['rating done, asked after entries already', { IsRateCompleted: true, RateAfterTransaction: true }, true, {}],
  ])('%s', async (_name, prefs, leaves, after) => {
    const h = home({ prefs });
    expect(await h.state.onBack()).toBe(leaves);
    expect(h.top()?.name).toBe(leaves ? 'DashboardScreen' : 'RatingDialog');
    for (const [k, v] of Object.entries(after)) expect(h.stored(k)).toBe(v);
  });

  it('a second back after the first prompt leaves', async () => {
    const h = home();
    expect(await h.state.onBack()).toBe(false);
    // The dialog is closed without an answer: the first prompt was already recorded when it was
    // shown, so the next back leaves.
    h.navigator.pop();
    expect(await h.state.onBack()).toBe(true);
  });

  // An error is shown when the answer parses, reports no success and carries its error as text;
  // the other answers pass silently.
  it.each([
    ['a refusal shows its error', '{"success": false, "error": "Mail is down"}', 'Mail is down'],
    ['success shows nothing', '{"success": true, "error": ""}', undefined],
    ['an unreadable answer shows nothing', 'not json', undefined],
    ['an error that is not a text shows nothing', '{"success": false, "error": 5}', undefined],
  ])('feedback: %s', async (_name, answer, shown) => {
    const h = home({ channel: { sendEmail: { value: answer } } });
    await h.state.sendFeedback(permit, Object.assign(new RatingDialogResponse(), { comment: 'Great app' }));
    expect(h.channel.callsTo('sendEmail')).toEqual([{ userEmail: 'owner@example.com', emailBody: 'Great app' }]);
    expect(h.top()?.isModal ?? false).toBe(shown !== undefined);
  });
});
