import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { browserForFile } from './support/browser';
import { callServer, enterHome, signedUpWithBusiness } from './support/homePages';
import { afterLoad, homeLoad, ledgerLoad, repliesTaken } from './support/loading';

const browser = browserForFile();

const names = Array.from({ length: 13 }, (_, i) => `Customer ${String(i + 1).padStart(2, '0')}`);
const notes = Array.from({ length: 15 }, (_, i) => `entry ${String(i + 1).padStart(2, '0')}`);

/**
 * A fresh account whose business has 13 customers (two pages: the last three by name are on page 1),
 * the first of them with 15 entries, "entry 15" the newest (none with `entries` false); on the home
 * screen, as on Android or on iOS.
 */
async function seeded(options: { entries?: boolean; payment?: string; platform?: 'android' | 'ios' } = {}): Promise<{ page: Page; email: string; businessId: string; close: () => Promise<void> }> {
  const { context, page, email, business } = await signedUpWithBusiness(browser, 'lp');
  const ids: string[] = [];
  for (const name of names) {
    const reply = await callServer(page, 'insert_customer', { user_email: email, business_id: business.business_id!, customer_name: name, mobileno: '', customer_email: '', address: '' });
    ids.push((reply.data as Record<string, string>).customer_id!);
  }
  // The newest entry is dated after the customers were added, so its customer leads the home list.
  const start = Date.now() - (notes.length - 1) * 60_000;
  if (options.payment !== undefined) {
    // One payment, dated now, so that its customer leads the home list.
    const reply = await callServer(page, 'insert_transaction', { user_email: email, customer_id: ids[0]!, transType: '1', amount: options.payment, trans_date: String(Date.now()), remarks: Buffer.from('paid ahead', 'utf8').toString('base64') });
    expect(reply.status).toBe('true');
  }
  for (const [i, note] of options.entries === false || options.payment !== undefined ? [] : notes.entries()) {
    const reply = await callServer(page, 'insert_transaction', { user_email: email, customer_id: ids[0]!, transType: '1', amount: '10', trans_date: String(start + i * 60_000), remarks: Buffer.from(note, 'utf8').toString('base64') });
    expect(reply.status).toBe('true');
  }
  await enterHome(page, business);
  if (options.platform === 'ios') {
    await afterLoad(page, homeLoad, () => page.goto(`${inject('baseUrl')}/?platform=ios`));
    await page.locator('[data-platform="ios"] [data-screen="DashboardScreen"]').waitFor();
  }
  return { page, email, businessId: business.business_id!, close: () => context.close() };
}

/** Scrolls the list area to its end, as a finger would; the area is always a little scrollable. */
const scrollToEnd = (area: Locator) => area.evaluate((el) => el.scrollTo(0, el.scrollHeight));

/** Pulls the list area down from its top far enough to refresh, and lets go. */
async function pullToRefresh(page: Page, area: Locator): Promise<void> {
  await area.evaluate((el) => el.scrollTo(0, 0));
  const box = await area.boundingBox();
  if (!box) throw new Error('the list is not shown');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 160, { steps: 8 });
  await page.mouse.up();
}

/** The next reply of `operation` that names this user (or business) gets `fault` on the stand-in server; other tests' calls are left alone. */
async function faultNext(operation: string, fault: Record<string, unknown>, scope: { user_email: string } | { business_id: string }): Promise<void> {
  const res = await fetch(`${inject('baseUrl')}/__dev/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ operation, fault, ...scope }) });
  expect(res.ok).toBe(true);
}

const delayNext = (operation: string, ms: number, userEmail: string) => faultNext(operation, { kind: 'delay', ms }, { user_email: userEmail });

describe('paged lists', () => {
  it('customer search and the transaction filter’s customer picker reach the 13th customer when page 0 fits the screen', async () => {
    const { page, close } = await seeded();
    await page.getByRole('button', { name: 'Search customers' }).click();
    const search = page.locator('[data-screen="SearchCustomerScreen"]');
    await search.getByLabel('Customer name').press('Enter');
    await expect.poll(() => search.getByRole('listitem').count()).toBe(10);
    await scrollToEnd(search.locator('[data-refresh-scroll]'));
    await search.getByRole('listitem').filter({ hasText: 'Customer 13' }).waitFor();
    await expect.poll(() => search.getByRole('listitem').count()).toBe(13);
    await search.getByRole('button', { name: 'Back' }).click();
    await search.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'All transactions' }).click();
    await page.locator('[data-screen="AllTransactionsScreen"]').getByRole('button', { name: 'Filter' }).click();
    const filter = page.locator('[data-screen="FilterTransactionsScreen"]');
    await filter.getByRole('button', { name: /^Customer/ }).click();
    const picker = page.locator('[data-screen="CustomerSelectionScreen"]');
    await picker.getByText('Customer 10').waitFor();
    await expect(picker.getByText('Customer 11').count()).resolves.toBe(0);
    await scrollToEnd(picker.locator('[data-refresh-scroll]'));
    await picker.getByText('Customer 13').click();
    await picker.waitFor({ state: 'detached' });
    await filter.getByText('Customer 13').waitFor();
    await close();
  });

  it('the ledger pulled to refresh while its page 1 is slow keeps the newest entries, and pages on without repeating', async () => {
    const { page, email, close } = await seeded();
    await afterLoad(page, ledgerLoad, () => page.locator('[data-list="CustomerListDashboard"]').getByRole('button', { name: /Customer 01/ }).click());
    const ledger = page.locator('[data-screen="CustomerTransactionScreen"]');
    const rows = ledger.getByRole('button', { name: /entry \d\d/ });
    const shown = () => rows.evaluateAll((els) => els.map((e) => /entry \d\d/.exec(e.textContent ?? '')?.[0] ?? ''));
    await expect.poll(shown).toEqual(notes.slice(5).reverse());

    const area = ledger.locator('[data-refresh-scroll]');
    await delayNext('getAllTransactions', 3000, email);
    const latePage = page.waitForResponse((r) => r.url().endsWith('/getAllTransactions') && (r.request().postDataJSON() as { page_count?: number }).page_count === 1);
    await scrollToEnd(area);
    await page.getByRole('progressbar', { name: 'Loading more' }).waitFor();
    // The pulled page 0 is in (under its "Please wait..."), and the late page 1 arrives after it.
    let lateIn = false;
    const lateArrival = latePage.then((r) => {
      lateIn = true;
      return r;
    });
    await afterLoad(page, ledgerLoad, () => pullToRefresh(page, area));
    // The delay was this test's: page 1 is still out when the pulled page 0 lands.
    expect(lateIn).toBe(false);
    await repliesTaken(page, [await lateArrival]);
    expect(await shown()).toEqual(notes.slice(5).reverse());
    await expect(page.getByRole('progressbar', { name: 'Loading more' }).count()).resolves.toBe(0);

    await scrollToEnd(area);
    await expect.poll(shown).toEqual([...notes].reverse());
    await close();
  });
});

describe.each(['android', 'ios'] as const)('a refused customer page on %s', (platform) => {
  it('keeps the rows shown after a sort change, and a refused pull still lets a scroll reach the 11th customer', async () => {
    const { page, businessId, close } = await seeded({ entries: false, platform });
    const list = page.locator('[data-list="CustomerListDashboard"]');
    const rows = list.getByRole('button', { name: /Customer \d\d/ });
    const shown = () => rows.evaluateAll((els) => els.map((e) => /Customer \d\d/.exec(e.textContent ?? '')?.[0] ?? ''));
    await expect.poll(() => rows.count()).toBe(10);
    const before = await shown();

    // Page 0 of the new sort is refused (HTTP 500): the rows by most recent stay, and the sheet still marks it.
    await faultNext('getAllCustomers', { kind: 'http', status: 500 }, { business_id: businessId });
    await page.getByRole('button', { name: 'Sort' }).click();
    await afterLoad(page, ['getAllCustomers'], () => page.getByRole('button', { name: 'By Name' }).click());
    await repliesTaken(page);
    expect(await shown()).toEqual(before);
    await expect(page.getByText('No Customer Found!').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Sort' }).click();
    await expect(page.locator('[aria-current="true"]').textContent()).resolves.toBe('Most Recent');
    await page.getByRole('button', { name: 'Cancel' }).click();

    // A refused pull keeps the rows and leaves paging on: the next scroll to the end asks for page 1.
    const area = list.locator('[data-refresh-scroll]');
    await faultNext('getAllCustomers', { kind: 'http', status: 500 }, { business_id: businessId });
    await afterLoad(page, homeLoad, () => pullToRefresh(page, area));
    expect(await shown()).toEqual(before);
    await scrollToEnd(area);
    await expect.poll(() => rows.count()).toBe(13);
    await close();
  });
});

describe.each(['android', 'ios'] as const)('each reply on its own, and pages without doubles, on %s', (platform) => {
  it('a ledger whose first page is refused shows the balance that arrived, and a pull brings the entries', async () => {
    const { page, email, close } = await seeded({ payment: '50', platform });
    await faultNext('getAllTransactions', { kind: 'http', status: 500 }, { user_email: email });
    await afterLoad(page, ledgerLoad, () => page.locator('[data-list="CustomerListDashboard"]').getByRole('button', { name: /Customer 01/ }).click());
    const ledger = page.locator('[data-screen="CustomerTransactionScreen"]');
    await expect.poll(() => ledger.getByRole('button', { name: /^Net Balance:/ }).textContent()).toBe('Net Balance: ₹ 50.00advance');
    await expect(ledger.getByText('No Transaction Found!').count()).resolves.toBe(0);
    await afterLoad(page, ledgerLoad, () => pullToRefresh(page, ledger.locator('[data-refresh-scroll]')));
    await ledger.getByRole('button', { name: /paid ahead/ }).waitFor();
    await close();
  });

  it('a customer added on another phone before the seam does not list a customer twice', async () => {
    const { page, email, businessId, close } = await seeded({ entries: false, platform });
    const list = page.locator('[data-list="CustomerListDashboard"]');
    const rows = list.getByRole('button', { name: /Customer \d\d/ });
    await expect.poll(() => rows.count()).toBe(10);
    const added = await callServer(page, 'insert_customer', { user_email: email, business_id: businessId, customer_name: 'Customer 14', mobileno: '', customer_email: '', address: '' });
    expect(added.status).toBe('true');
    // The server's page 1 now starts with "Customer 04", the last row of the page 0 shown.
    await scrollToEnd(list.locator('[data-refresh-scroll]'));
    await list.getByRole('button', { name: /Customer 01/ }).waitFor();
    const shown = await rows.evaluateAll((els) => els.map((e) => /Customer \d\d/.exec(e.textContent ?? '')?.[0] ?? ''));
    expect([...shown].sort()).toEqual(names);
    await close();
  });
});
