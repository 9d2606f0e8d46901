/*
 * Follows a collaborator of one business from the request to removal, with owner and helper signed
 * in on separate pages. The groundwork goes straight to the server through call: the helper joins
 * with the owner's code, the owner makes two businesses, and the first is assigned. The screens
 * then take over for the second business, where the helper is assigned, given a role and removed.
 * The join has to come before the first assignment, which accepts it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
import { freshEmail, openSignIn } from './support/signInPages';

const browser = browserForFile();

/**
 * A list keeps its shape only in a JSON call; the multipart branch turns each value into a string,
 * which would join a list with commas.
 */
type Fields = Record<string, string | string[]>;

/** Calls one server operation as the page's signed-in user, with a fresh token from the stand-in host. */
function call(page: Page, operation: string, fields: Fields, multipart = false): Promise<{ status?: string; data?: unknown }> {
  // Runs inside the page, so the request carries the cookies of that page's user. Calling it with
  // the owner's or the helper's page decides who is asking.
  return page.evaluate(
    async ({ operation, fields, multipart }) => {
      const host = window.__talloraHost as { channel: { invokeMethod(m: string, a?: Record<string, string | null>): Promise<{ kind: string; value?: unknown }> } };
      const key = await host.channel.invokeMethod('EncryptionKey', undefined);
      // The token is made from the key just fetched, so the two host calls have to run in this
      // order.
      const token = String((await host.channel.invokeMethod('getToken', { data: String(key.value) })).value);
      let init: RequestInit;
      if (multipart) {
        const form = new FormData();
        for (const [k, v] of Object.entries({ ...fields, token })) form.append(k, String(v));
        // No Content-Type is set here: the browser adds it together with the boundary that
        // separates the form's parts.
        init = { method: 'POST', body: form };
      } else {
        init = { method: 'POST', headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body: JSON.stringify({ ...fields, token }) };
      }
      // The HTTP status is not looked at; callers judge the reply by its own status field, which
      // is the string "true" and not a boolean.
      return (await (await fetch(`/ostrevel_api/${operation}`, init)).json()) as { status?: string; data?: unknown };
    },
    { operation, fields, multipart },
  );
}

async function signedIn(tag: string, name: string): Promise<{ page: Page; email: string }> {
  const { page } = await openSignIn(browser);
  const email = freshEmail(tag);
  // The account has to be set before the button is tapped, because the sign-in asks the host for
  // it.
  await page.evaluate(({ e, n }) => window.__talloraHostControl?.answer('googleAccount', { email: e, name: n }), { e: email, n: name });
  await page.getByRole('button', { name: 'Sign In With Google' }).click();
  await page.locator('[data-screen="MyBusinessScreen"]').waitFor();
  return { page, email };
}

async function newBusiness(page: Page, owner: string, name: string): Promise<string> {
  const reply = await call(page, 'insert_business', { user_email: owner, currency_code: 'USD', dateFormat: 'dd/MM/yyyy', business_name: name, address: '' }, true);
  // Accepts the new record either alone or as the first item of a list.
  const record = (Array.isArray(reply.data) ? reply.data[0] : reply.data) as { business_id?: string } | undefined;
  // Stops here when no id came back, rather than later on a selector with an empty id.
  expect(record?.business_id).toBeTruthy();
  return record?.business_id ?? '';
}

describe('collaborators of a business', () => {
  it('the owner assigns a collaborator, changes their permission and removes them', async () => {
    const owner = await signedIn('ow', 'Olga Owner');
    const helper = await signedIn('hb', 'Hal Helper');
    const code = await owner.page.evaluate(() => (JSON.parse(localStorage.getItem('tallora.pref.LoggedInUser') ?? '{}') as { collaboration_code?: string }).collaboration_code ?? '');
    expect((await call(helper.page, 'join_business', { user_email: helper.email, collaboration_code: code })).status).toBe('true');
    const first = await newBusiness(owner.page, owner.email, 'First Shop');
    const second = await newBusiness(owner.page, owner.email, 'Second Shop');
    // Assigning the first business accepts the helper's request; the second is assigned on the screens.
    expect((await call(owner.page, 'giveBasicPermissionsForBusiness', { login_user_email: owner.email, user_email: helper.email, business_id_list: [first] })).status).toBe('true');

    const page = owner.page;
    // The businesses were made by direct calls, so the page has to load again to show them.
    await page.reload();
    await page.locator(`[data-business="${second}"]`).first().click();
    const list = page.locator('[data-screen="CollaborationList"]');
    await list.getByRole('listitem', { name: owner.email }).getByText('You').waitFor();
    await list.getByRole('button', { name: 'Add' }).click();

    const picker = page.locator('[data-screen="SelectUser"]');
    await picker.getByRole('button', { name: `SELECT ${helper.email}` }).click();
    await picker.getByRole('button', { name: 'Assign' }).click();
    await picker.waitFor({ state: 'detached' });
    const row = list.getByRole('listitem', { name: helper.email });
    await row.getByText('Collaborators').waitFor();

    await row.click();
    const editor = page.locator('[data-screen="CollboratorPermission"]');
    // getByText evens out white space and matches part of a text, so the waits for "Cashier" below
    // pass with or without the outer spaces.
    await editor.getByLabel('Role').fill('  Cashier ');
    await editor.getByRole('radio', { name: 'Customer: All' }).check();
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await row.getByText('Cashier').waitFor();

    // A fresh load shows what the server stored.
    await list.getByRole('button', { name: 'Back' }).click();
    await page.locator(`[data-business="${second}"]`).first().click();
    await row.getByText('Cashier').waitFor();
    // count() does not wait; the wait for the role just above makes sure the row is there.
    expect(await row.getByRole('img', { name: 'Edit' }).count()).toBe(1);

    // Back with the row's menu open closes the menu, not the screen.
    await row.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // Read only after the menu has gone, so it shows what Escape left behind: the list still open.
    expect(await list.isVisible()).toBe(true);

    await row.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Remove' }).click();
    // The question uses the helper's name, while the row is found by email.
    await page.getByText(`Are you sure you want to Remove Hal Helper ?`).waitFor();
    await page.getByRole('button', { name: 'YES' }).click();
    await row.waitFor({ state: 'detached' });
  });
});
