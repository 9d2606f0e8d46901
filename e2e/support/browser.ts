import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { findChromium, quietChromiumArgs } from '../../host/service/chromium';

export const phoneViewport = { width: 393, height: 851 };

/** A phone's profile: viewport, pixel ratio, touch, locale. */
export const phoneContext = { viewport: phoneViewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' } as const;

/** Where a failed test leaves what its pages showed (see failureEvidence.ts). */
export const evidenceDir = resolve(import.meta.dirname, '../../test-results/e2e');

/** The file's browsers still open, whose pages a failed test leaves behind as evidence. */
export const openBrowsers = new Set<Browser>();

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs, headless: true });
  openBrowsers.add(browser);
  browser.on('disconnected', () => openBrowsers.delete(browser));
  return browser;
}

/** A fresh profile at a phone viewport, opened on the app (the run's local process unless `baseUrl` names another). */
export async function openApp(browser: Browser, query = '', baseUrl?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto(`${baseUrl ?? inject('baseUrl')}/${query}`);
  return { context, page };
}

/**
 * The browser of the calling test file: launched before its tests, closed after them. The
 * returned object stands for it from the first test on.
 */
export function browserForFile(): Browser {
  let launched: Browser | undefined;
  beforeAll(async () => {
    launched = await launchBrowser();
  });
  afterAll(async () => {
    await launched?.close();
  });
  return new Proxy({} as Browser, {
    get(_target, key) {
      if (!launched) throw new Error('the browser is launched before the first test');
      const value: unknown = Reflect.get(launched, key);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(launched) : value;
    },
  });
}
