/*
 * Walks the app with key presses alone, once per platform, and checks where focus lands after each
 * screen, menu or dialog opens and closes. Server calls and stored preferences set the scene
 * first. From there tabTo moves focus by pressing Tab, focused reports what holds it, and
 * expectNoFindings checks the screen that is showing. Each step starts from the focus the last one
 * left, so the order of steps matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { HostBridge } from '../src/native/bridge';
import { axeFindings } from './support/axe';
import { browserForFile } from './support/browser';
import { seedCustomer } from './support/businessPages';
import { callServer } from './support/homePages';
import { afterLoad, homeLoad, ledgerLoad } from './support/loading';
import { signedInWithGoogle } from './support/signInPages';

const browser = browserForFile();

const on = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`);

const signedIn = (tag: string, name: string) => signedInWithGoogle(browser, tag, name);

/** An owner with the business "Corner Shop" and the collaborator "Hal Helper" in it, on the business list of `platform`. */
async function ownerWithCollaborator(platform: 'android' | 'ios') {
  const owner = await signedIn('ko', 'Olga Owner');
  const helper = await signedIn('kh', 'Hal Helper');
  // The code is read from the owner's stored user record and handed to the helper's page, since
  // each of the two is signed in separately.
  const code = await owner.page.evaluate(() => (JSON.parse(localStorage.getItem('tallora.pref.LoggedInUser') ?? '{}') as { collaboration_code?: string }).collaboration_code ?? '');
  expect((await callServer(helper.page, 'join_business', { user_email: helper.email, collaboration_code: code })).status).toBe('true');
  await helper.context.close();
  const made = await callServer(owner.page, 'insert_business', { user_email: owner.email, business_name: 'Corner Shop', address: '', currency_code: 'INR', dateFormat: 'dd/MM/yyyy' }, true);
  // The answer may hold the business as a one-row list or as a plain object, and both end up as
  // one record here.
  const business = (Array.isArray(made.data) ? made.data[0] : made.data) as Record<string, string>;
  expect((await callServer(owner.page, 'giveBasicPermissionsForBusiness', { login_user_email: owner.email, user_email: helper.email, business_id_list: [business.business_id ?? ''] })).status).toBe('true');
  // Opening the address again picks the platform and also reloads the list, which was loaded
  // before the business existed.
  await owner.page.goto(`${inject('baseUrl')}/?platform=${platform}`);
  // The business may match more than one element, and waitFor on several matches would throw,
  // hence first().
  await on(owner.page, 'MyBusinessScreen').locator(`[data-business="${business.business_id}"]`).first().waitFor();
  return { ...owner, business };
}

/** What has focus: its tag, role, name (label or text) and the screen or dialog it is in. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    // When no control has focus the browser reports the body, so this returns an empty name that
    // the patterns used here do not match.
    if (!el || el === document.body) return { tag: 'body', name: '', inMenu: false, inDialog: '' };
    const dialog = el.closest('[role="dialog"]');
    // Only plain values can be returned from the page, so the element is described rather than
    // handed back. An aria-label wins over the text. For a dialog named through aria-labelledby,
    // inDialog holds the id it refers to, not the title; callers only need it to be non-empty.
    return {
      tag: el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      inMenu: el.closest('[role="dialog"][aria-label="Side menu"]') !== null,
      inDialog: dialog ? (dialog.getAttribute('aria-label') ?? dialog.getAttribute('aria-labelledby') ?? 'dialog') : '',
    };
  });
}

/** Presses Tab until the focused control's name matches, as a keyboard user looks for a control. */
async function tabTo(page: Page, name: RegExp): Promise<void> {
  // Tab is pressed before the first look, so a control that already has focus counts only if focus
  // comes round to it again. The limit of 80 turns an unreachable control into a clear error
  // instead of an endless loop.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    if (name.test((await focused(page)).name)) return;
  }
  throw new Error(`Tab never reached ${String(name)}`);
}

/** No axe finding, and the screen's body is the one main landmark with its app bar as the page's header. */
async function expectNoFindings(page: Page, where: string): Promise<void> {
  // The screen's name sits on both sides of the comparison only so that a failure shows which
  // screen it came from.
  expect({ where, findings: await axeFindings(page) }).toEqual({ where, findings: [] });
  // Routes under the top one are inert: out of reach of a screen reader.
  const landmarks = await page.evaluate(() => {
    // closest starts at the element itself, so a landmark that is inert or hidden is left out as
    // well as one inside such a parent.
    const live = (selector: string) => [...document.querySelectorAll(selector)].filter((el) => el.closest('[inert], [hidden]') === null).length;
    // A header within main is not a banner landmark, so it must not count towards the one
    // expected.
    return { main: live('main'), banner: live('header:not(main header)') };
  });
  expect({ where, ...landmarks }).toEqual({ where, main: 1, banner: 1 });
}

describe.each(['android', 'ios'] as const)('by keyboard alone on %s', (platform) => {
  it('opens a business\'s collaborators and then the permission editor; the lists pass axe', async () => {
    const { page, context } = await ownerWithCollaborator(platform);
    await expectNoFindings(page, 'business list');

    await tabTo(page, /^Corner Shop/);
    await page.keyboard.press('Enter');
    const list = on(page, 'CollaborationList');
    await list.getByRole('listitem').filter({ hasText: 'Hal Helper' }).waitFor();
    // Focus can move a moment after the list appears, so it is polled. Landing on the heading
    // shows that the new screen took focus from the row that opened it.
    await expect.poll(async () => (await focused(page)).tag).toBe('h1');
    await expectNoFindings(page, 'collaborators list');

    await tabTo(page, /Hal Helper/);
    // Space is used here and Enter above, so both activation keys are exercised.
    await page.keyboard.press(' ');
    await on(page, 'CollboratorPermission').getByLabel('Role').waitFor();
    await page.keyboard.press('Escape');
    await on(page, 'CollboratorPermission').waitFor({ state: 'detached' });
    // Closing the editor must give focus back to the row it was opened from, not to the top of the
    // list.
    await expect.poll(async () => (await focused(page)).name).toMatch(/Hal Helper/);
    await context.close();
  });

  it('keeps Tab inside the side menu and returns to "Menu"; picks a date and comes back to "Date"; home, ledger and entry form pass axe', async () => {
    const { page, context, business } = await ownerWithCollaborator(platform);
    // Storing the chosen business lets the reload below open the home screen instead of the
    // business list.
    await page.evaluate((json) => (window.__talloraHost as HostBridge).channel.invokeMethod('SaveSharedPref', { sharePref: 'SelectedBusiness', json }), JSON.stringify(business));
    await seedCustomer(page, 'Ravi Patel', [{ type: '1', amount: '120', note: 'rice' }]);
    // The reload is passed as a function so that afterLoad runs it itself; it comes after the
    // seeding so that home shows the new customer.
    await afterLoad(page, homeLoad, () => page.reload());
    const home = on(page, 'DashboardScreen');
    await home.getByText('Ravi Patel').waitFor();
    await expectNoFindings(page, 'home');

    await tabTo(page, /^Menu$/);
    await page.keyboard.press('Enter');
    await page.getByRole('navigation', { name: 'Side menu' }).waitFor();
    await expect.poll(async () => (await focused(page)).inMenu).toBe(true);
    // Focus is checked after each press, so even one step outside the menu fails, although a later
    // Tab might return to it.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatchObject({ inMenu: true });
    }
    await page.keyboard.press('Escape');
    await page.getByRole('navigation', { name: 'Side menu' }).waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).name).toBe('Menu');

    await tabTo(page, /^Ravi Patel/);
    await afterLoad(page, ledgerLoad, () => page.keyboard.press('Enter'));
    const ledger = on(page, 'CustomerTransactionScreen');
    // The seeded entry of type '1' with amount '120' must appear as a payment of ₹ 120.00; the
    // space after the word is optional.
    await ledger.getByRole('button', { name: /Payment ?₹ 120\.00/ }).waitFor();
    await expect.poll(async () => (await focused(page)).tag).toBe('h1');
    await expectNoFindings(page, 'ledger');

    await tabTo(page, /^Accept Payment$/);
    await page.keyboard.press('Enter');
    const form = on(page, 'PaymentCreditDebitScreen');
    await form.getByLabel('Amount').waitFor();
    await expectNoFindings(page, 'entry form');

    await tabTo(page, /^Date: /);
    // The whole name is kept, including what follows "Date: ". Finding the same name after Escape
    // shows both that focus came back and that leaving the picker did not change the field.
    const dateName = (await focused(page)).name;
    await page.keyboard.press('Enter');
    // The last dialog in the document is awaited, because a locator matching several would make
    // waitFor throw.
    await page.getByRole('dialog').last().waitFor();
    await expect.poll(async () => (await focused(page)).inDialog).not.toBe('');
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await focused(page)).name).toBe(dateName);
    await context.close();
  });
});
