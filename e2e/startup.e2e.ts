import { describe, expect, inject, it } from 'vitest';
import { browserForFile, openApp, phoneViewport } from './support/browser';

const browser = browserForFile();

describe('start-up', () => {
  it('shows the first screen in a portrait column and exits on back from the only route', async () => {
    const { context, page } = await openApp(browser);
    const first = page.locator('[data-screen="SplashScreen"]');
    await first.waitFor();
    const box = await first.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(phoneViewport.width);
    expect(box!.height).toBeGreaterThan(box!.width);

    await page.keyboard.press('Escape');
    await page.getByRole('alert').filter({ hasText: 'exited' }).waitFor();
    expect(await page.evaluate(() => window.__talloraHostControl?.exitCode)).toBe(0);
    await context.close();
  });

  it('keeps a phone-sized portrait column on a wide landscape window', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}/`);
    const box = await page.locator('[data-screen="SplashScreen"]').boundingBox();
    expect(box!.height).toBeGreaterThan(box!.width);
    await context.close();
  });
});
