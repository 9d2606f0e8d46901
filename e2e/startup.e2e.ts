/*
 * Checks the first screen's shape, leaving the app from it, and the script policy the page is
 * served with. Each test opens a separate context in the shared browser and closes it at the end.
 */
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
    // A screen filling this window would be 1280 wide and 720 high, so being taller than wide
    // proves that the width is held below the window's height.
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}/`);
    const box = await page.locator('[data-screen="SplashScreen"]').boundingBox();
    expect(box!.height).toBeGreaterThan(box!.width);
    await context.close();
  });

  it('serves the page with a policy that runs only scripts of its own origin', async () => {
    const { context, page } = await openApp(browser);
    await page.locator('[data-screen="SplashScreen"]').waitFor();
    // Fetches the page again outside the document, because a loaded page cannot read its own
    // response headers.
    const reply = await page.request.get(`${inject('baseUrl')}/`);
    expect(reply.headers()['x-content-type-options']).toBe('nosniff');
    expect(reply.headers()['content-security-policy']).toContain("script-src 'self'");
    // A script written into the page by an injected text does not run.
    const ran = await page.evaluate(async () => {
      // An inline script has no origin to match `'self'`, so the browser must refuse it although
      // the element itself is added.
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.body.append(script);
      // A script that may run runs as it is added; one task turn covers one that waited.
      await new Promise((ok) => setTimeout(ok, 0));
      // A blocked script leaves the property undefined, and the strict comparison turns that into
      // `false`.
      return (window as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    await context.close();
  });
});
