import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { HostBridge } from '../../src/native/bridge';
import { callServer } from './homePages';
import { afterLoad, homeLoad } from './loading';
import { freshEmail, openSignIn } from './signInPages';

/** Signs in with a Google account, creates a business through the server as that user and selects it. */
export async function signedInWithBusiness(browser: Browser, baseUrl?: string): Promise<Page> {
  const { page } = await openSignIn(browser, '', baseUrl);
  const email = freshEmail('cu');
  await page.evaluate((e) => window.__talloraHostControl?.answer('googleAccount', { email: e, name: 'Cu Shop' }), email);
  await page.getByRole('button', { name: 'Sign In With Google' }).click();
  await page.locator('[data-screen="MyBusinessScreen"]').waitFor();
  const stored = await page.evaluate(async (userEmail) => {
    const host = window.__talloraHost as { channel: { invokeMethod(m: string, a?: Record<string, string | null>): Promise<{ kind: string; value?: unknown }> } };
    const key = await host.channel.invokeMethod('EncryptionKey', undefined);
    const token = await host.channel.invokeMethod('getToken', { data: String(key.value) });
    const form = new FormData();
    for (const [k, v] of Object.entries({ user_email: userEmail, currency_code: 'USD', dateFormat: 'dd/MM/yyyy', business_name: 'Corner Shop', address: '', token: String(token.value) })) form.append(k, v);
    const reply = (await (await fetch('/ostrevel_api/insert_business', { method: 'POST', body: form })).json()) as { data?: unknown };
    const business = Array.isArray(reply.data) ? (reply.data[0] as unknown) : reply.data;
    localStorage.setItem('tallora.pref.SelectedBusiness', JSON.stringify(business));
    return business !== undefined;
  }, email);
  expect(stored).toBe(true);
  await afterLoad(page, homeLoad, () => page.reload());
  await page.locator('[data-screen="DashboardScreen"]').waitFor();
  return page;
}

/** The editor of the first own business, from its row menu on the business list. */
export async function openEditorFromRow(page: Page): Promise<void> {
  const list = page.locator('[data-screen="MyBusinessScreen"]');
  await list.getByRole('button', { name: 'More' }).first().click();
  // The open menu is a popup over the screen, not inside it.
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await page.locator('[data-screen="ModifyBusinessScreen"]').getByRole('heading', { name: 'Edit Business' }).waitFor();
}

export interface SeedEntry {
  /** "1" a payment, "2" a credit. */
  type: '1' | '2';
  amount: string;
  /** The note as typed; stored in the host's encoding, as the entry form stores it. */
  note: string;
}

/** Adds a customer of the selected business and its entries through the server, as the signed-in user. */
export async function seedCustomer(page: Page, name: string, entries: readonly SeedEntry[]): Promise<void> {
  const user = JSON.parse((await page.evaluate(() => localStorage.getItem('tallora.pref.LoggedInUser'))) ?? '{}') as { user_email?: string };
  const business = JSON.parse((await page.evaluate(() => localStorage.getItem('tallora.pref.SelectedBusiness'))) ?? '{}') as { business_id?: string };
  const scope = { user_email: user.user_email ?? '', business_id: business.business_id ?? '' };
  const customer = await callServer(page, 'insert_customer', { ...scope, customer_name: name, mobileno: '', customer_email: '', address: '' });
  expect(customer.status).toBe('true');
  const customerId = (customer.data as { customer_id: string }).customer_id;
  for (const [i, entry] of entries.entries()) {
    const encoded = await page.evaluate(async (text) => {
      const reply = await (window.__talloraHost as HostBridge).channel.invokeMethod('encodeString', { string: text });
      return reply.kind === 'success' && typeof reply.value === 'string' ? reply.value : '';
    }, entry.note);
    // Seconds apart and all today, so that the list's order and the "Today" export are fixed.
    const when = String(Date.now() - (entries.length - i) * 1000);
    const made = await callServer(page, 'insert_transaction', { user_email: scope.user_email, customer_id: customerId, amount: entry.amount, remarks: encoded, trans_date: when, transType: entry.type });
    expect(made.status).toBe('true');
  }
}
