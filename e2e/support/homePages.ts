import type { Browser, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import type { HostBridge } from '../../src/native/bridge';
import { afterLoad, homeLoad, ledgerLoad } from './loading';
import { codeFromOutbox, enterCode, fill, freshEmail, openSignIn } from './signInPages';

/** Text fields; a list goes as a JSON array (multipart forms take texts only). */
type Fields = Record<string, string | number | string[]>;

/**
 * Calls one server operation from the page, as the signed-in user (the session cookie travels),
 * with a fresh token from the stand-in host. Multipart for the business form, JSON otherwise.
 */
export function callServer(page: Page, operation: string, fields: Fields, multipart = false): Promise<Record<string, unknown>> {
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
        for (const [k, v] of Object.entries(all)) form.append(k, String(v));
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

/** Signs up a fresh account "Ana Shop" through the app and gives it the business "Corner Shop". */
export async function signedUpWithBusiness(browser: Browser, tag: string) {
  const { context, page } = await openSignIn(browser);
  const email = freshEmail(tag);
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await fill(page, 'UserSignUp', { Name: 'Ana Shop', Email: email, Password: 'Secret1!', 'Confirm Password': 'Secret1!' });
  await page.getByRole('button', { name: 'Create' }).click();
  await page.locator('[data-screen="VerifyOtpScreen"]').getByText(email).waitFor();
  await enterCode(page, (await codeFromOutbox(email)).code);
  await page.locator('[data-screen="MyBusinessScreen"]').waitFor();
  const reply = await callServer(page, 'insert_business', { user_email: email, business_name: 'Corner Shop', address: '', currency_code: 'INR', dateFormat: 'dd/MM/yyyy' }, true);
  expect(reply.status).toBe('true');
  return { context, page, email, business: reply.data as Record<string, string> };
}

/** Stores the business as the business list would, then lets the splash route to the home screen. */
export async function enterHome(page: Page, business: Record<string, string>): Promise<void> {
  await page.evaluate((json) => (window.__talloraHost as HostBridge).channel.invokeMethod('SaveSharedPref', { sharePref: 'SelectedBusiness', json }), JSON.stringify(business));
  await afterLoad(page, homeLoad, () => page.reload());
  await page.locator('[data-screen="DashboardScreen"]').waitFor();
}

/** A fresh account with its business on the home screen, as on Android or, after a reload with the setting, on iOS. */
export async function homeOn(browser: Browser, tag: string, platform: 'android' | 'ios') {
  const seeded = await signedUpWithBusiness(browser, tag);
  await enterHome(seeded.page, seeded.business);
  if (platform === 'ios') {
    await seeded.page.goto(`${inject('baseUrl')}/?platform=ios`);
    await seeded.page.locator('[data-platform="ios"] [data-screen="DashboardScreen"]').waitFor();
  }
  return seeded;
}

/** Makes the stand-in server refuse the next request of `operation` with `message`. */
export async function refuseNext(operation: string, message: string): Promise<void> {
  const res = await fetch(`${inject('baseUrl')}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ operation, fault: { kind: 'status', message } }),
  });
  expect(res.status).toBe(200);
}

/** Adds a customer from the home screen through the editor and opens its (empty) ledger. */
export async function openNewCustomerLedger(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add customer' }).click();
  const editor = page.locator('[data-screen="ManageCustomerDetailScreen"]');
  await editor.getByLabel('Name', { exact: true }).fill(name);
  await editor.getByRole('button', { name: 'Save' }).click();
  await editor.waitFor({ state: 'detached' });
  await afterLoad(page, ledgerLoad, () => page.getByRole('button', { name: new RegExp(name) }).click());
  await page.locator('[data-screen="CustomerTransactionScreen"]').getByText('No Transaction Found!').waitFor();
}
