/*
 * Drives the business list, the editor and the home screen in a browser to check what becomes of
 * the chosen business and its logo when either is removed. The tests run once per platform and
 * start from `owner`, which leaves a signed-up account on the app's page with a recorder for the
 * home screen installed. From there they compare what the screen shows with what the host's
 * preferences hold and, for the logo, with what the server answers at the picture's address. Each
 * test closes its own context at the end.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { HostBridge } from '../src/native/bridge';
import { browserForFile } from './support/browser';
import { openEditorFromRow } from './support/businessPages';
import { signedUpWithBusiness } from './support/homePages';
import { codeFromOutbox, enterCode, lastOutboxId, toasts } from './support/signInPages';

const browser = browserForFile();

type Platform = 'android' | 'ios';

/**
 * A locator is looked up afresh at each use, so one can be kept while its screen closes and opens
 * again.
 */
const on = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`);

/** Marks the page once the home screen was ever drawn, from the first document on. */
async function watchForHome(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the observer is in
  // place before the app draws anything. It watches `document` itself because the rest of the tree
  // may not exist yet.
  await context.addInitScript(() => {
    new MutationObserver(() => {
      // Session storage outlives a reload in the same tab, where a variable in the page would be
      // lost. For the same reason the mark has to be cleared by hand before a fresh start is
      // judged.
      if (document.querySelector('[data-screen="DashboardScreen"]')) sessionStorage.setItem('sawHome', '1');
    }).observe(document, { subtree: true, childList: true });
  });
}

const sawHome = (page: Page) => page.evaluate(() => sessionStorage.getItem('sawHome') === '1');

/**
 * A failed reply becomes undefined, which keeps it apart from a stored text such as 'null'. The
 * key is passed as an argument because the inner function runs in the page and can't see the
 * test's variables.
 */
function storedPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const reply = await (window.__talloraHost as HostBridge).channel.invokeMethod('ReadSharedPref', { sharePref: k });
    return reply.kind === 'success' ? reply.value : undefined;
  }, key);
}

/** A signed-up owner of "Corner Shop", on the given platform. */
async function owner(tag: string, platform: Platform) {
  const seeded = await signedUpWithBusiness(browser, tag);
  // Must come before `goto`: the script reaches only documents loaded after it was added.
  await watchForHome(seeded.context);
  await seeded.page.goto(`${inject('baseUrl')}/?platform=${platform}`);
  return seeded;
}

/** A picture drawn in the page, handed to the gallery chooser. */
async function answerGallery(page: Page): Promise<void> {
  await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f49342';
    g.fillRect(0, 0, 300, 200);
    window.__talloraHostControl?.answer('galleryImage', { dataUrl: canvas.toDataURL('image/png') });
  });
}

/**
 * Logos and placeholders are told apart by the image address alone: a stored logo has the folder
 * somewhere in its address, a placeholder ends in the asset's name.
 */
const storedLogos = (page: Page) => on(page, 'MyBusinessScreen').locator('img[src*="/ledger_images/"]');
const placeholders = (page: Page) => on(page, 'MyBusinessScreen').locator('img[src$="app_logo.png"]');

describe.each<Platform>(['android', 'ios'])('the current business on %s', (platform) => {
  it('deleted from the editor: the list keeps nothing chosen, and the app never opens the home screen on it again', async () => {
    const { context, page, email, business } = await owner(platform === 'android' ? 'cda' : 'cdi', platform);
    // The business list chooses it and hands it to the home screen.
    await on(page, 'MyBusinessScreen').getByRole('radio').check();
    await page.keyboard.press('Escape');
    await on(page, 'DashboardScreen').waitFor();
    // Polled because the preference may be written a moment after the home screen is drawn.
    await expect.poll(() => storedPref(page, 'SelectedBusiness')).toContain(business.business_id);

    // From the side menu, edit it and delete it.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Manage Business' }).click();
    await openEditorFromRow(page);
    // Read before the deletion starts, so that the code lookup further down knows where the outbox
    // stood.
    const before = await lastOutboxId();
    await on(page, 'ModifyBusinessScreen').getByRole('button', { name: 'Delete' }).click();
    // The first of two confirmations. Android asks for a mailed code between them, iOS goes
    // straight on to the second.
    await page.getByRole('button', { name: 'YES' }).click();
    if (platform === 'android') await enterCode(page, (await codeFromOutbox(email, before)).code);
    // The iOS alert shows the message alone, without the title.
    await page.getByText("Are you sure want to delete 'Corner Shop' business?").waitFor();
    await page.getByRole('button', { name: 'YES' }).click();
    await on(page, 'ModifyBusinessScreen').waitFor({ state: 'detached' });
    await expect.poll(() => on(page, 'MyBusinessScreen').getByText('Corner Shop').count()).toBe(0);
    // The preference holds the text 'null' once the business is gone. A failed read would give
    // undefined and not match.
    await expect.poll(() => storedPref(page, 'SelectedBusiness')).toBe('null');

    // Back: nothing is chosen, so the list stays.
    await page.keyboard.press('Escape');
    await page.getByText('Please Select Business to Continue').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await on(page, 'MyBusinessScreen').getByRole('radio').count()).toBe(0);

    // The next start opens the business list, which as the first screen offers to leave.
    await page.evaluate(() => sessionStorage.removeItem('sawHome'));
    await page.reload();
    await on(page, 'MyBusinessScreen').getByText('Add Business').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Are you Sure You Want to Exit?').waitFor();
    // Asked last, when the list and the exit question have both appeared. The recorder also
    // catches a home screen that was drawn only briefly, which a look at the final screen would
    // miss.
    expect(await sawHome(page)).toBe(false);
    await context.close();
  });

  it('a stored logo removed and saved stays removed after a reload, and the server holds no file', async () => {
    const { context, page } = await owner(platform === 'android' ? 'cla' : 'cli', platform);
    const editor = on(page, 'ModifyBusinessScreen');
    await openEditorFromRow(page);
    // The answer has to be waiting before the Logo button asks for a picture.
    await answerGallery(page);
    // Without `exact` the name would also match 'Remove logo', since names are otherwise matched
    // as parts and without regard to case.
    await editor.getByRole('button', { name: 'Logo', exact: true }).click();
    await editor.getByRole('button', { name: 'Remove logo' }).waitFor();
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => storedLogos(page).count()).toBe(1);
    // Kept for the end of the test, when no image carries it any more. The `fetch` calls here run
    // in the test process, not in the page.
    const address = (await storedLogos(page).getAttribute('src')) ?? '';
    expect((await fetch(address)).status).toBe(200);

    await openEditorFromRow(page);
    await editor.getByRole('button', { name: 'Remove logo' }).click();
    // The editor shows the logo as gone at once, but the list and the server are checked only
    // after Save.
    await editor.getByText('Add Logo').waitFor();
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => toasts(page)).toContain('Corner Shop updated successfully.');
    await expect.poll(() => placeholders(page).count()).toBe(1);

    await page.reload();
    await on(page, 'MyBusinessScreen').getByText('Corner Shop').waitFor();
    // After the reload nothing is left in the page's memory, so what the list shows was loaded
    // again. One look is enough because the row has already been waited for.
    expect(await placeholders(page).count()).toBe(1);
    expect(await storedLogos(page).count()).toBe(0);
    expect((await fetch(address)).status).toBe(404);
    await context.close();
  });
});
