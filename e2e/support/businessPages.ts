import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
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
  await list.getByRole('menuitem', { name: 'Edit' }).click();
  await page.locator('[data-screen="ModifyBusinessScreen"]').getByRole('heading', { name: 'Edit Business' }).waitFor();
}
