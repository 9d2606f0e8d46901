import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { fill, freshEmail, signUpThroughApp, toasts } from './support/signInPages';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A picture drawn in the page, as a gallery would hand it over. */
function drawnPicture(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 400;
    const g = canvas.getContext('2d')!;
    const fill = g.createLinearGradient(0, 0, 600, 400);
    fill.addColorStop(0, '#258cff');
    fill.addColorStop(1, '#f49342');
    g.fillStyle = fill;
    g.fillRect(0, 0, 600, 400);
    return canvas.toDataURL('image/png');
  });
}

describe('businesses', () => {
  it('a new account creates a business with a logo in the editor and finds it in the list', async () => {
    const { context, page } = await signUpThroughApp(browser, freshEmail('bz'), 'Secret1!');
    const list = page.locator('[data-screen="MyBusinessScreen"]');
    await list.getByRole('button', { name: 'Add Business' }).click();

    const editor = page.locator('[data-screen="ModifyBusinessScreen"]');
    await editor.getByRole('heading', { name: 'Add Business' }).waitFor();
    await fill(page, 'ModifyBusinessScreen', { 'Business Name': 'Corner Shop', Address: '1 Main St' });
    const picture = await drawnPicture(page);
    await page.evaluate((dataUrl) => window.__talloraHostControl?.answer('galleryImage', { dataUrl }), picture);
    await editor.getByRole('button', { name: 'Logo', exact: true }).click();
    await expect.poll(() => editor.getByRole('img', { name: 'Logo', exact: true }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await editor.getByRole('button', { name: 'Save' }).click();

    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => toasts(page)).toContain('Corner Shop inserted successfully.');
    await list.getByText('Corner Shop').waitFor();
    // The row's logo is the stored upload, served back by the server.
    const logo = list.locator('img[src*="/ledger_images/"]').first();
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await context.close();
  });
});
