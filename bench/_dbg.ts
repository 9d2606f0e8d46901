/*
 * Seeds a signed-in business on a local server, then loads its home screen three times in fresh
 * phone contexts with a 4x slower CPU and prints a timeline per load. An init script collects
 * timer, request and DOM events in one in-page array, which is read back once the first customer
 * row is present.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { signedInWithBusiness } from '../e2e/support/businessPages';
import { startLocalProcess } from '../server/localProcess';
import { seedLedger } from './seed';
import { site } from './site';
const local = await startLocalProcess({ host: '127.0.0.1', port: 0, dataDir: await mkdtemp(join(tmpdir(), 'dbg-')), dev: false, root: site });
const b = await launchBrowser();
const page0 = await signedInWithBusiness(b, local.url);
const business = await page0.evaluate(() => JSON.parse(localStorage.getItem('tallora.pref.SelectedBusiness') ?? '{}') as Record<string, string>);
const db = local.api.core.db;
const owner = db.prepare('SELECT owner_id FROM businesses WHERE id = ?').get(Number(business.business_id)) as { owner_id: number };
seedLedger(db, { businessId: Number(business.business_id), userId: owner.owner_id, customers: 500, entriesEach: 4, prefix: 'H' });
/**
 * Must be taken before the context closes; each run starts signed in from it.
 */
const state = await page0.context().storageState();
await page0.context().close();
for (let run = 0; run < 3; run++) {
  const c = await b.newContext({ ...phoneContext, storageState: state });
  const p = await c.newPage();
  await (await c.newCDPSession(p)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Runs before the page's own scripts, so their timers and requests meet the wrappers.
  await p.addInitScript(() => {
    const log: [string, number][] = [];
    (window as any).__log = log;
    const st = window.setTimeout.bind(window);
    window.setTimeout = ((fn: any, ms?: number, ...r: any[]) => {
      // The end is stamped before the callback runs, so requests it starts sort after it.
      if (ms === 2000) { log.push(['waitStart', performance.now()]); return st((...a: any[]) => { log.push(['waitEnd', performance.now()]); fn(...a); }, ms, ...r); }
      return st(fn, ms, ...r);
    }) as any;
    const f = window.fetch.bind(window);
    window.fetch = (async (input: any, init: any) => {
      const u = String(input instanceof Request ? input.url : input);
      log.push(['fetch ' + u.slice(-40), performance.now()]);
      const r = await f(input, init);
      // Logged when the response headers arrive; the body may still be unread.
      log.push(['done ' + u.slice(-40), performance.now()]);
      return r;
    }) as any;
    new MutationObserver(() => {
      // The flag keeps only the first match, stamped at the DOM change, before paint.
      if (!(window as any).__d && document.querySelector('[data-screen="DashboardScreen"]')) { (window as any).__d = 1; log.push(['dashboard', performance.now()]); }
      if (!(window as any).__r && document.querySelector('[data-list="CustomerListDashboard"] button')) { (window as any).__r = 1; log.push(['row', performance.now()]); }
    }).observe(document, { childList: true, subtree: true });
  });
  await p.goto(`${local.url}/`);
  await p.locator('[data-list="CustomerListDashboard"] button').first().waitFor();
  const log = (await p.evaluate(() => (window as any).__log)) as [string, number][];
  const end = log.find((l) => l[0] === 'waitEnd')?.[1] ?? 0;
  // With the wait ending at 3100, an entry at 3350 prints +250 and one at 900 is dropped; with no
  // wait logged, end is 0 and all entries stay.
  console.log(log.filter((l) => l[1] > end - 1).map(([k, t]) => `${k} +${(t - end).toFixed(0)}`).join('\n'), '\n---');
  await c.close();
}
await b.close();
await local.close();
