// The rows measured in the system Chromium: start-up, the signed-in home screen and the two
// report files, each against its floor in the same browser and the same local process.
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { phoneContext } from '../e2e/support/browser';
import type { LocalProcess } from '../server/localProcess';
import { interleave, rowsOf, summarise, type Row } from './measure';
import { site, startupBytes } from './site';
type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * Milliseconds from navigation start to the frame after each selector first matched, in a fresh
 * profile (with `state`, a signed-in one) at a phone viewport and a 4x slower CPU.
 */
async function timeToSelectors(browser: Browser, url: string, selectors: readonly string[], state?: StorageState): Promise<number[]> {
  const context = await browser.newContext({ ...phoneContext, ...(state ? { storageState: state } : {}) });
  try {
    const page = await context.newPage();
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript((wanted: string[]) => {
      const marks: Record<string, number> = {};
      (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks = marks;
      new MutationObserver((_m, observer) => {
        for (const s of wanted) {
          if (!(s in marks) && document.querySelector(s)) {
            marks[s] = -1;
            requestAnimationFrame(() => (marks[s] = performance.now()));
          }
        }
        if (wanted.every((s) => s in marks)) observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, [...selectors]);
    await page.goto(url);
    const marks = await page.waitForFunction((wanted: string[]) => {
      const m = (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks;
      return wanted.every((s) => (m[s] ?? -1) >= 0) && m;
    }, [...selectors], { timeout: 60_000 });
    const got = (await marks.jsonValue()) as Record<string, number>;
    return selectors.map((s) => got[s]!);
  } finally {
    await context.close();
  }
}

export async function startupRows(browser: Browser, local: LocalProcess, runs: number): Promise<Row[]> {
  const appBytes = await startupBytes(join(site, 'dist'));
  const bareBytes = await startupBytes(join(site, 'dist', 'bare', 'start'), '/bare/start/');
  const name = 'first screen, 4x CPU';
  const samples = await interleave(
    runs,
    async () => ({ [name]: (await timeToSelectors(browser, `${local.url}/`, ['[data-screen]']))[0]! }),
    async () => ({ [name]: (await timeToSelectors(browser, `${local.url}/bare/start/index.html`, ['[data-screen]']))[0]! }),
  );
  return [{ name: 'start-up bundle (gzip)', unit: 'bytes', app: summarise([appBytes]), floor: summarise([bareBytes]), target: 1.25 }, ...rowsOf(samples, [{ name, unit: 'ms', target: 1.3 }])];
}
