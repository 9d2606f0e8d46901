import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostBridge } from '../src/native/bridge';
import { launchBrowser } from './support/browser';
import { codeFromOutbox, enterCode, fill, freshEmail, openSignIn } from './support/signInPages';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

type Fields = Record<string, string>;

/**
 * Calls one server operation from the page, as the signed-in user (the session cookie travels),
 * with a fresh token from the stand-in host. Multipart for the business form, JSON otherwise.
 */
function callServer(page: Page, operation: string, fields: Fields, multipart = false): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ([op, body, asForm]) => {
      const { channel } = window.__talloraHost as HostBridge;
      const key = await channel.invokeMethod('EncryptionKey', undefined);
      if (key.kind !== 'success' || typeof key.value !== 'string') throw new Error('no key');
      const token = await channel.invokeMethod('getToken', { data: key.value });
      if (token.kind !== 'success' || typeof token.value !== 'string') throw new Error('no token');
      const all = { ...body, token: token.value };
      let init: RequestInit;
      if (asForm) {
        const form = new FormData();
        for (const [k, v] of Object.entries(all)) form.append(k, v);
        init = { method: 'POST', body: form };
      } else {
        init = { method: 'POST', headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body: JSON.stringify(all) };
      }
      const res = await fetch(`/ostrevel_api/${op}`, init);
      return (await res.json()) as Record<string, unknown>;
    },
    [operation, fields, multipart] as const,
  );
}

/** Signs up a fresh account through the app, then gives it a business with three customers, one with a due. */
async function seededHome(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await openSignIn(browser);
  const email = freshEmail('hm');
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await fill(page, 'UserSignUp', { Name: 'Ana Shop', Email: email, Password: 'Secret1!', 'Confirm Password': 'Secret1!' });
  await page.getByRole('button', { name: 'Create' }).click();
  await page.locator('[data-screen="VerifyOtpScreen"]').getByText(email).waitFor();
  await enterCode(page, (await codeFromOutbox(email)).code);
  await page.locator('[data-screen="MyBusinessScreen"]').waitFor();

  const business = await callServer(page, 'insert_business', { user_email: email, business_name: 'Corner Shop', address: '', currency_code: 'INR', dateFormat: 'dd/MM/yyyy' }, true);
  expect(business.status).toBe('true');
  const record = business.data as Record<string, string>;
  const ids: Record<string, string> = {};
  for (const name of ['Bala', 'asha', 'Chitra']) {
    const reply = await callServer(page, 'insert_customer', { user_email: email, business_id: record.business_id!, customer_name: name, mobileno: '', customer_email: '', address: '' });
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
  // The business list would store its choice; then the splash routes to the home screen.
  await page.evaluate((json) => (window.__talloraHost as HostBridge).channel.invokeMethod('SaveSharedPref', { sharePref: 'SelectedBusiness', json }), JSON.stringify(record));
  await page.reload();
  await page.locator('[data-screen="DashboardScreen"]').waitFor();
  return { page, close: () => context.close() };
}

const rowNames = (page: Page) => page.locator('[data-list="CustomerListDashboard"] button').evaluateAll((rows) => rows.map((r) => r.querySelector('span span')?.textContent ?? ''));

describe('home screen against the stand-in server', () => {
  it('lists the customers, sorts them, shows a due in the chosen number format and asks for a rating on back', async () => {
    const { page, close } = await seededHome();
    await expect.poll(() => page.getByTestId('business-name').textContent()).toBe('Corner Shop');
    // Most recent first: the customer with an entry, then the newest added.
    await expect.poll(() => rowNames(page)).toEqual(['Chitra', 'asha', 'Bala']);
    const due = page.locator('[data-list="CustomerListDashboard"]').getByText('-1,25,000.00');
    await due.waitFor();
    await expect(page.locator('[data-list="CustomerListDashboard"]').getByText('due').count()).resolves.toBe(1);

    await page.getByRole('button', { name: 'Sort' }).click();
    await page.getByRole('button', { name: 'By Name' }).click();
    await expect.poll(() => rowNames(page)).toEqual(['asha', 'Bala', 'Chitra']);

    // The side menu's number format: the 3-digit grouping, the list reloaded by most recent.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Number Format' }).click();
    await page.getByRole('radio', { name: '100,000.00' }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.locator('[data-list="CustomerListDashboard"]').getByText('-125,000.00').waitFor();
    await expect.poll(() => rowNames(page)).toEqual(['Chitra', 'asha', 'Bala']);

    await page.keyboard.press('Escape');
    await page.getByText('Enjoying Tallora?').waitFor();
    await close();
  });
});
