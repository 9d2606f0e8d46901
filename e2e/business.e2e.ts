/*
 * Takes one new account through the life of a business: created with a logo, edited with a second
 * logo, and deleted with a mailed code. The steps build on each other, each working on the
 * business the one before it left. Logos are drawn in the page, handed over as the gallery's
 * answer, and later read back from the list as stored addresses that can be compared.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
import { openEditorFromRow } from './support/businessPages';
import { codeFromOutbox, enterCode, fill, freshEmail, lastOutboxId, signUpThroughApp, toasts } from './support/signInPages';

const browser = browserForFile();

/** A picture drawn in the page, as a gallery would hand it over. */
function drawnPicture(page: Page, to: string): Promise<string> {
  // The callback runs in the page and cannot see this function's variables, so the colour goes in
  // as an argument. The picture comes back as a data URL because only serialisable values cross
  // over.
  return page.evaluate((to) => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 400;
    const g = canvas.getContext('2d')!;
    const fill = g.createLinearGradient(0, 0, 600, 400);
    fill.addColorStop(0, '#258cff');
    // The end colour is what sets one logo apart from the next: #f49342 for the first, #57c0ba for
    // the second.
    fill.addColorStop(1, to);
    g.fillStyle = fill;
    g.fillRect(0, 0, 600, 400);
    return canvas.toDataURL('image/png');
  }, to);
}

/** Answers the gallery with a new picture, taps the logo and waits until the editor shows the picked file. */
async function pickLogo(page: Page, to: string): Promise<void> {
  const editor = page.locator('[data-screen="ModifyBusinessScreen"]');
  const picture = await drawnPicture(page, to);
  // The answer has to be in place before the tap on the logo, which asks the gallery for a
  // picture.
  await page.evaluate((dataUrl) => window.__talloraHostControl?.answer('galleryImage', { dataUrl }), picture);
  await editor.getByRole('button', { name: 'Logo', exact: true }).click();
  // The check below yields false until the image has a blob: address and is decoded, so a logo
  // loaded from the server does not pass for the picked file.
  const shown = editor.getByRole('img', { name: 'Logo', exact: true });
  // Compressing and decoding the picture can take more than a second while other e2e files run.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.src.startsWith('blob:') && img.complete && img.naturalWidth), { timeout: 5000 }).toBeGreaterThan(0);
}

/** The address of the first stored logo shown in the list, once it has loaded. */
async function loadedListLogo(page: Page): Promise<string> {
  const logo = page.locator('[data-screen="MyBusinessScreen"] img[src*="/ledger_images/"]').first();
  // complete is also true for an image that failed to load; only a natural width above 0 shows
  // that it was decoded.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  return (await logo.getAttribute('src')) ?? '';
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
    // The new name has to show before the logo is read: the old logo is loaded too and would
    // satisfy loadedListLogo.
    await list.getByText('Corner Shop 2').waitFor();
    expect(await loadedListLogo(page)).not.toBe(firstLogo);

    await openEditorFromRow(page);
    // Noted before the deletion starts, so the code is looked for after this point and not among
    // earlier mails to the same address.
    const before = await lastOutboxId();
    await editor.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    const { code } = await codeFromOutbox(email, before);
    await enterCode(page, code);
    // Two dialogs in turn have a YES button. Waiting for this title keeps the second tap from
    // landing before the final question is up.
    await page.getByText('Business Delete Confirmation').waitFor();
    await page.getByRole('button', { name: 'YES' }).click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => list.getByText('Corner Shop 2').count()).toBe(0);
    await context.close();
  });
});
