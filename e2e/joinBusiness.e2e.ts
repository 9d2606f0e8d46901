import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { callServer } from './support/homePages';
import { codeFromOutbox, enterCode, fill, freshEmail, lastOutboxId, openSignIn, signUpThroughApp, toasts } from './support/signInPages';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const list = (page: Page) => page.locator('[data-screen="MyBusinessScreen"]');

/** Signs in a fresh Google account and waits for the business list to load. */
async function signedIn(tag: string, name: string) {
  const opened = await openSignIn(browser);
  const email = freshEmail(tag);
  await opened.page.evaluate(([e, n]) => window.__talloraHostControl?.answer('googleAccount', { email: e, name: n }), [email, name] as const);
  await opened.page.getByRole('button', { name: 'Sign In With Google' }).click();
  await list(opened.page).getByText('Invite Collaborators').waitFor();
  return { ...opened, email };
}

describe('business list and joining', () => {
  it('a requester joins by code; both lists show the request; the owner chooses a business and enters the home screen', async () => {
    const owner = await signedIn('ow', 'Olga Owner');
    const made = await callServer(owner.page, 'insert_business', { user_email: owner.email, business_name: 'Corner Shop', address: 'Main St', currency_code: 'INR', dateFormat: 'dd/MM/yyyy' }, true);
    expect(made.status).toBe('true');

    // The code comes from the owner's code sheet, as a user would read it.
    await owner.page.reload();
    await list(owner.page).getByText('Corner Shop').waitFor();
    await list(owner.page).getByRole('button', { name: 'Share collaboration code' }).click();
    const code = (await owner.page.getByTestId('collaboration-code').textContent()) ?? '';
    expect(code.length).toBeGreaterThan(0);
    await owner.page.getByRole('img', { name: 'qr code' }).locator('img').waitFor();
    await owner.page.getByRole('button', { name: 'Cancel' }).click();

    const requester = await signedIn('rq', 'Ravi Req');
    await list(requester.page).getByRole('button', { name: 'Join Business' }).click();
    const join = requester.page.locator('[data-screen="JoinBusinessScreen"]');
    await join.getByTestId('join-email').getByText(requester.email).waitFor();
    await join.getByLabel('Collaboration Code').fill('no-such-code');
    await join.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => toasts(requester.page)).toContain('Invalid collaboration code.');
    await join.getByLabel('Collaboration Code').fill(code);
    await join.getByRole('button', { name: 'Save' }).click();
    await join.waitFor({ state: 'detached' });
    await list(requester.page).getByRole('region', { name: 'Request Sent to' }).getByText('Olga Owner').waitFor();

    await owner.page.reload();
    await list(owner.page).getByRole('region', { name: 'Request Received From' }).getByText('Ravi Req').waitFor();
    await owner.page.keyboard.press('Escape');
    await owner.page.getByText('Please Select Business to Continue').waitFor();
    await owner.page.getByRole('button', { name: 'Ok' }).click();
    await list(owner.page).getByRole('radio', { name: 'Choose Corner Shop' }).check();
    await owner.page.keyboard.press('Escape');
    await owner.page.locator('[data-screen="DashboardScreen"]').waitFor();
    const stored = await owner.page.evaluate(() => localStorage.getItem('tallora.pref.SelectedBusiness'));
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ business_name: 'Corner Shop' });
    await owner.context.close();
    await requester.context.close();
  });
});

/** A picture drawn in the page, as a gallery would hand it over. */
function drawnPicture(page: Page, to: string): Promise<string> {
  return page.evaluate((to) => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 400;
    const g = canvas.getContext('2d')!;
    const fill = g.createLinearGradient(0, 0, 600, 400);
    fill.addColorStop(0, '#258cff');
    fill.addColorStop(1, to);
    g.fillStyle = fill;
    g.fillRect(0, 0, 600, 400);
    return canvas.toDataURL('image/png');
  }, to);
}

/** Answers the gallery with a new picture and taps the logo. */
async function pickLogo(page: Page, to: string): Promise<void> {
  const picture = await drawnPicture(page, to);
  await page.evaluate((dataUrl) => window.__talloraHostControl?.answer('galleryImage', { dataUrl }), picture);
  await page.locator('[data-screen="ModifyBusinessScreen"]').getByRole('button', { name: 'Logo', exact: true }).click();
}

/** The address of the first stored logo shown in the list, once it has loaded. */
async function loadedListLogo(page: Page): Promise<string> {
  const logo = page.locator('[data-screen="MyBusinessScreen"] img[src*="/ledger_images/"]').first();
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  return (await logo.getAttribute('src')) ?? '';
}

async function openEditorFromRow(page: Page): Promise<void> {
  const list = page.locator('[data-screen="MyBusinessScreen"]');
  await list.getByRole('button', { name: 'More' }).first().click();
  await list.getByRole('menuitem', { name: 'Edit' }).click();
  await page.locator('[data-screen="ModifyBusinessScreen"]').getByRole('heading', { name: 'Edit Business' }).waitFor();
}

describe('businesses', () => {
  it('a new account creates a business with a logo, edits it with a new logo, and deletes it with a code (Android)', async () => {
    const email = freshEmail('bz');
    const { context, page } = await signUpThroughApp(browser, email, 'Secret1!');
    const list = page.locator('[data-screen="MyBusinessScreen"]');
    const editor = page.locator('[data-screen="ModifyBusinessScreen"]');
    await list.getByRole('button', { name: 'Add Business' }).click();

    await editor.getByRole('heading', { name: 'Add Business' }).waitFor();
    await fill(page, 'ModifyBusinessScreen', { 'Business Name': 'Corner Shop', Address: '1 Main St' });
    await pickLogo(page, '#f49342');
    await expect.poll(() => editor.getByRole('img', { name: 'Logo', exact: true }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => toasts(page)).toContain('Corner Shop inserted successfully.');
    await list.getByText('Corner Shop').waitFor();
    const firstLogo = await loadedListLogo(page);

    // The row shows the server's address of the new upload, which loads.
    await openEditorFromRow(page);
    await fill(page, 'ModifyBusinessScreen', { 'Business Name': 'Corner Shop 2' });
    await pickLogo(page, '#57c0ba');
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => toasts(page)).toContain('Corner Shop 2 updated successfully.');
    await list.getByText('Corner Shop 2').waitFor();
    expect(await loadedListLogo(page)).not.toBe(firstLogo);

    await openEditorFromRow(page);
    const before = await lastOutboxId();
    await editor.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    const { code } = await codeFromOutbox(email, before);
    await enterCode(page, code);
    await page.getByText('Business Delete Confirmation').waitFor();
    await page.getByRole('button', { name: 'YES' }).click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => list.getByText('Corner Shop 2').count()).toBe(0);
    await context.close();
  });
});
