/*
 * Checks the home screen's customer list with data prepared directly on the server: its order, the
 * way a due is written, and the question asked on leaving. `seededHome` creates the account, the
 * customers and one entry before it enters the home screen, so the first list drawn already holds
 * them all. The single test then changes the sort order and the number format in turn and reads
 * the rows again after each change.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
import { callServer, enterHome, signedUpWithBusiness } from './support/homePages';

const browser = browserForFile();

/** A fresh account whose business has three customers, one with a due, on the home screen. */
async function seededHome(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page, email, business: record } = await signedUpWithBusiness(browser, 'hm');
  const ids: Record<string, string> = {};
  // The lower-case 'asha' is deliberate: a sort by character code would put it after 'Chitra'.
  for (const name of ['Bala', 'asha', 'Chitra']) {
    const reply = await callServer(page, 'insert_customer', { user_email: email, business_id: record.business_id!, customer_name: name, mobileno: '', customer_email: '', address: '' });
    // The entry below has to name its customer by the id the server gave out.
    ids[name] = (reply.data as Record<string, string>).customer_id!;
  }
  const entry = await callServer(page, 'insert_transaction', {
    user_email: email,
    business_id: record.business_id!,
    customer_id: ids.Chitra!,
    transType: '2',
    amount: '125000',
    trans_date: String(Date.now()),
    remarks: '',
  });
  expect(entry.status).toBe('true');
  await enterHome(page, record);
  // The context is known only in here, so the caller gets a function that closes it.
  return { page, close: () => context.close() };
}

/**
 * The first nested span of a row carries the name. A row without one yields an empty text rather
 * than being dropped, so it would still upset the comparison.
 */
const rowNames = (page: Page) => page.locator('[data-list="CustomerListDashboard"] button').evaluateAll((rows) => rows.map((r) => r.querySelector('span span')?.textContent ?? ''));

describe('home screen against the stand-in server', () => {
  it('lists the customers, sorts them, shows a due in the chosen number format and asks for a rating on back', async () => {
    const { page, close } = await seededHome();
    await expect.poll(() => page.getByTestId('business-name').textContent()).toBe('Corner Shop');
    // Most recent first: the customer with an entry, then the newest added.
    await expect.poll(() => rowNames(page)).toEqual(['Chitra', 'asha', 'Bala']);
    const due = page.locator('[data-list="CustomerListDashboard"]').getByText('-1,25,000.00');
    await due.waitFor();
    // Only Chitra has an entry, so the word may appear once.
    await expect(page.locator('[data-list="CustomerListDashboard"]').getByText('due').count()).resolves.toBe(1);

    await page.getByRole('button', { name: 'Sort' }).click();
    await page.getByRole('button', { name: 'By Name' }).click();
    // Upper and lower case sort together.
    await expect.poll(() => rowNames(page)).toEqual(['asha', 'Bala', 'Chitra']);

    // The side menu's number format: the 3-digit grouping, the list reloaded by most recent.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Number Format' }).click();
    await page.getByRole('radio', { name: '100,000.00' }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();
    // The amount is the same 125000, now grouped as 125,000 where the first format wrote 1,25,000.
    await page.locator('[data-list="CustomerListDashboard"]').getByText('-125,000.00').waitFor();
    await expect.poll(() => rowNames(page)).toEqual(['Chitra', 'asha', 'Bala']);

    await page.keyboard.press('Escape');
    await page.getByText('Enjoying Tallora?').waitFor();
    await close();
  });
});
