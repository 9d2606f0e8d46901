import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium, quietChromiumArgs } from './chromium';

export const phoneViewport = { width: 393, height: 851 };

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs, headless: true });
}

/** A fresh profile at a phone viewport, opened on the app. */
export async function openApp(browser: Browser, query = ''): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(`${inject('baseUrl')}/${query}`);
  return { context, page };
}
