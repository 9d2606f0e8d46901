// The rows measured in the system Chromium: start-up, the signed-in home screen and the two
// report files, each against its floor in the same browser and the same local process.
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { phoneContext } from '../e2e/support/browser';
import { signedInWithBusiness } from '../e2e/support/businessPages';
import type { LocalProcess } from '../server/localProcess';
import { interleave, rowsOf, summarise, type Row } from './measure';
import { seedLedger } from './seed';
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

/** A signed-in profile whose selected business gets `seed`'s customers; answers its storage and business. */
async function signedInProfile(browser: Browser, local: LocalProcess, seed: (businessId: number, userId: number) => void) {
  const page = await signedInWithBusiness(browser, local.url);
  const business = await page.evaluate(() => JSON.parse(localStorage.getItem('tallora.pref.SelectedBusiness') ?? '{}') as Record<string, string>);
  const db = local.api.core.db;
  const owner = db.prepare('SELECT owner_id FROM businesses WHERE id = ?').get(Number(business.business_id)) as { owner_id: number };
  seed(Number(business.business_id), owner.owner_id);
  return { page, business };
}

export async function homeRows(browser: Browser, local: LocalProcess, runs: number): Promise<{ rows: Row[]; dashboardMs: number }> {
  const { page } = await signedInProfile(browser, local, (businessId, userId) => {
    seedLedger(local.api.core.db, { businessId, userId, customers: 500, entriesEach: 4, prefix: 'Home customer' });
  });
  // The floor asks for the page the app asks for.
  const request = page.waitForRequest((r) => r.url().endsWith('/ostrevel_api/getAllCustomers'));
  await page.reload();
  const body = (await request).postDataJSON() as Record<string, unknown>;
  delete body.token;
  await page.locator('[data-list="CustomerListDashboard"] button').first().waitFor();
  const state = await page.context().storageState();
  await page.context().close();

  const dashboard = '[data-screen="DashboardScreen"]';
  const row = '[data-list="CustomerListDashboard"] button';
  const name = 'home, 500 customers: first row, 4x CPU';
  const dashboardAt: number[] = [];
  const bareUrl = `${local.url}/bare/home/index.html?${new URLSearchParams({ body: JSON.stringify(body) })}`;
  const samples = await interleave(
    runs,
    async () => {
      const [shown, painted] = await timeToSelectors(browser, `${local.url}/`, [dashboard, row], state);
      dashboardAt.push(shown!);
      return { [name]: painted! };
    },
    async () => ({ [name]: (await timeToSelectors(browser, bareUrl, ['[data-list="bare"] button'], state))[0]! }),
  );
  return { rows: rowsOf(samples, [{ name, unit: 'ms', target: 1.5 }]), dashboardMs: summarise(dashboardAt).median };
}
