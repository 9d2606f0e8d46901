// The rows measured in the system Chromium: start-up, the signed-in home screen and the two
// report files, each against its floor in the same browser and the same local process.
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Browser, BrowserContext, ElementHandle, Page } from 'playwright-core';
import { phoneContext } from '../e2e/support/browser';
import { signedInWithBusiness } from '../e2e/support/businessPages';
import type { LocalProcess } from '../server/localProcess';
import type { SheetSpec } from './bare/xlsx/main';
import { interleave, rowsOf, summarise, type Row } from './measure';
import { seedLedger } from './seed';
import { site, startupBytes } from './site';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Timed {
  /** Milliseconds from navigation start to the frame after each selector first matched. */
  at: number[];
  /** When the page's first timer of `waitMs` was set and when it ran, if it set one. */
  wait?: { start: number; end: number };
}

/**
 * Milliseconds from navigation start to the frame after each selector first matched, in a fresh
 * profile (with `state`, a signed-in one) at a phone viewport and a 4x slower CPU. With `waitMs`,
 * also when the page's first timer of that length was set and ran (the splash screen's wait, and
 * the floor's).
 */
async function timeToSelectors(browser: Browser, url: string, selectors: readonly string[], state?: StorageState, waitMs?: number): Promise<number[]> {
  return (await timed(browser, url, selectors, state, waitMs)).at;
}

async function timed(browser: Browser, url: string, selectors: readonly string[], state?: StorageState, waitMs?: number): Promise<Timed> {
  const context = await browser.newContext({ ...phoneContext, ...(state ? { storageState: state } : {}) });
  try {
    const page = await context.newPage();
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(
      ([wanted, waitFor]: [string[], number | null]) => {
        const marks: Record<string, number> = {};
        const w = window as unknown as { __benchMarks: Record<string, number>; __benchWait: { start?: number; end?: number } };
        w.__benchMarks = marks;
        const wait: { start?: number; end?: number } = (w.__benchWait = {});
        if (waitFor !== null) {
          const setTimer = window.setTimeout.bind(window);
          window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
            if (ms !== waitFor || wait.start !== undefined || typeof fn !== 'function') return setTimer(fn, ms, ...rest);
            wait.start = performance.now();
            const run = fn as (...a: unknown[]) => void;
            // Handed straight on: a function stored under a name would be given one by a helper the page lacks.
            return setTimer(
              (...a: unknown[]) => {
                wait.end = performance.now();
                run(...a);
              },
              ms,
              ...rest,
            );
          }) as typeof window.setTimeout;
        }
        new MutationObserver((_m, observer) => {
          for (const s of wanted) {
            if (!(s in marks) && document.querySelector(s)) {
              marks[s] = -1;
              requestAnimationFrame(() => (marks[s] = performance.now()));
            }
          }
          if (wanted.every((s) => s in marks)) observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      },
      [[...selectors], waitMs ?? null] as [string[], number | null],
    );
    await page.goto(url);
    const marks = await page.waitForFunction((wanted: string[]) => {
      const m = (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks;
      return wanted.every((s) => (m[s] ?? -1) >= 0) && m;
    }, [...selectors], { timeout: 60_000 });
    const got = (await marks.jsonValue()) as Record<string, number>;
    const wait = await page.evaluate(() => (window as unknown as { __benchWait: { start?: number; end?: number } }).__benchWait);
    return { at: selectors.map((s) => got[s]!), ...(wait.start !== undefined && wait.end !== undefined ? { wait: { start: wait.start, end: wait.end } } : {}) };
  } finally {
    await context.close();
  }
}

export async function startupRows(browser: Browser, local: LocalProcess, runs: number): Promise<Row[]> {
  const appBytes = await startupBytes(join(site, 'dist'));
  const bareBytes = await startupBytes(join(site, 'dist', 'bare', 'start'));
  const name = 'first screen, 4x CPU';
  // Its spread is as wide as its margin: more rounds than the other rows.
  const samples = await interleave(
    runs,
    async () => ({ [name]: (await timeToSelectors(browser, `${local.url}/`, ['[data-screen]']))[0]! }),
    async () => ({ [name]: (await timeToSelectors(browser, `${local.url}/bare/start/index.html`, ['[data-screen]']))[0]! }),
  );
  return [{ name: 'start-up bundle (gzip)', unit: 'bytes', app: summarise([appBytes]), floor: summarise([bareBytes]), target: 1.2 }, ...rowsOf(samples, [{ name, unit: 'ms', target: 1.25 }])];
}

/** A signed-in profile whose selected business gets `seed`'s customers; answers its storage and business. */
async function signedInProfile(browser: Browser, local: LocalProcess, seed: (businessId: number, userId: number) => void) {
  const page = await signedInWithBusiness(browser, local.url);
  const business = await page.evaluate(() => JSON.parse(localStorage.getItem('tallora.pref.SelectedBusiness') ?? '{}') as Record<string, string>);
  const db = local.api.core.db;
  // The seeded rows need a creator, so the business's owner is looked up in the database of the
  // local process, which this process can reach directly.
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
  const name = 'home, 500 customers';
  // The splash screen waits 2 seconds before it routes; the floor waits as long from its first effect before it asks.
  // The fixed wait sits on both sides, so the figure is split at it: the time to its start, and from its end to the row.
  const before = `${name}: to the start of the 2 s wait, 4x CPU`;
  const after = `${name}: from the wait's end to the first row, 4x CPU`;
  const whole = `${name}: first row, 4x CPU, against a floor that waits 2 s`;
  const noWait = `${name}: first row, 4x CPU, against a floor with no wait`;
  const dashboardAt: number[] = [];
  const bareUrl = (wait: number) => `${local.url}/bare/home/index.html?${new URLSearchParams({ body: JSON.stringify(body), wait: String(wait) })}`;
  const bareRow = ['[data-list="bare"] button'];
  const split = (t: Timed, last: number) => {
    if (!t.wait) throw new Error('the page set no 2 s timer');
    return { [before]: t.wait.start, [after]: last - t.wait.end, [whole]: last };
  };
  const samples = await interleave(
    runs,
    async () => {
      const t = await timed(browser, `${local.url}/`, [dashboard, row], state, 2000);
      dashboardAt.push(t.at[0]!);
      return { ...split(t, t.at[1]!), [noWait]: t.at[1]! };
    },
    async () => {
      const t = await timed(browser, bareUrl(2000), bareRow, state, 2000);
      return { ...split(t, t.at[0]!), [noWait]: (await timeToSelectors(browser, bareUrl(0), bareRow, state))[0]! };
    },
  );
  const opens = await firstOpenSamples(browser, local, state, runs);
  return {
    rows: [
      ...rowsOf(samples, [
        { name: before, unit: 'ms', target: 1.3 },
      { name: after, unit: 'ms', target: 1.5 },
        { name: whole, unit: 'ms' },
        { name: noWait, unit: 'ms' },
      ]),
      ...rowsOf(opens, [{ name: firstOpen, unit: 'ms', target: 1.5 }]),
    ],
    dashboardMs: summarise(dashboardAt).median,
  };
}

/** Clicks the element and answers the milliseconds to the frame after `selector` first matched. */
async function tapUntilSelector(page: Page, target: ElementHandle, selector: string): Promise<number> {
  return page.evaluate(
    ([el, wanted]) =>
      new Promise<number>((done) => {
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(wanted)) return;
          observer.disconnect();
          requestAnimationFrame(() => done(performance.now() - started));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        (el as HTMLElement).click();
      }),
    [target, selector] as const,
  );
}

const firstOpen = 'all transactions, first open after a start against the second: tap to first row';

/**
 * "All transactions" tapped on the home screen the first time after a start (its code not fetched
 * yet) against the second time, in the same page: what a screen's first open adds.
 */
async function firstOpenSamples(browser: Browser, local: LocalProcess, state: StorageState, runs: number) {
  const button = '[data-screen="DashboardScreen"] button[aria-label="All transactions"]';
  const screen = '[data-screen="AllTransactionsScreen"]';
  const row = `${screen} [role="listitem"]`;
  const samples = new Map([[firstOpen, { app: [] as number[], floor: [] as number[] }]]);
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ ...phoneContext, storageState: state });
    try {
      const page = await context.newPage();
      await page.goto(`${local.url}/`);
      await page.locator('[data-list="CustomerListDashboard"] button').first().waitFor({ timeout: 60_000 });
      const open = async () => {
        const ms = await tapUntilSelector(page, (await page.locator(button).elementHandle()), row);
        await page.keyboard.press('Escape');
        await page.locator(screen).waitFor({ state: 'detached' });
        return ms;
      };
      samples.get(firstOpen)!.app.push(await open());
      samples.get(firstOpen)!.floor.push(await open());
    } finally {
      await context.close();
    }
  }
  return samples;
}

const deepEntries = 100_000;

const mean = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0) / xs.length;

/**
 * One customer with 100,000 entries, its ledger scrolled from the top a page at a time: the time from a scroll to
 * the end until the next page has made the list taller (and a frame), for the pages around row 10,000 against the
 * first pages (row 10 on). `samples` blocks of ten pages each.
 */
export async function ledgerDeepRows(browser: Browser, local: LocalProcess, samples: number): Promise<Row[]> {
  const { page } = await signedInProfile(browser, local, (businessId, userId) => {
    seedLedger(local.api.core.db, { businessId, userId, customers: 1, entriesEach: deepEntries, prefix: 'Deep' });
  });
  await page.reload();
  await page.getByRole('button', { name: /^Deep 1\b/ }).first().click();
  const area = '[data-screen="CustomerTransactionScreen"] [data-refresh-scroll]';
  await page.locator(area).waitFor();
  await page.waitForFunction((sel) => (document.querySelector(sel)?.scrollHeight ?? 0) > (document.querySelector(sel)?.clientHeight ?? 0), area);
  const pageSize = 10;
  const deepPage = 10_000 / pageSize;
  const times = await page.evaluate(
    async ([sel, last]) => {
      const el = document.querySelector(sel)!;
      const out: number[] = [];
      for (let i = 0; i < last; i++) {
        const height = el.scrollHeight;
        const started = performance.now();
        await new Promise<void>((done, fail) => {
          const giveUp = setTimeout(() => fail(new Error(`page ${i + 2} did not come`)), 30_000);
          const observer = new MutationObserver(() => {
            if (el.scrollHeight <= height) return;
            observer.disconnect();
            clearTimeout(giveUp);
            requestAnimationFrame(() => done());
          });
          observer.observe(el, { childList: true, subtree: true });
          el.scrollTop = el.scrollHeight;
        });
        out.push(performance.now() - started);
      }
      return out;
    },
    [area, deepPage + 1] as const,
  );
  await page.context().close();
  // A page takes one frame or two at any depth, so one sample is the mean of a block of pages.
  const block = 10;
  const blocks = (from: number) => Array.from({ length: samples }, (_, k) => mean(times.slice(from + k * block, from + (k + 1) * block)));
  const name = `ledger, ${deepEntries.toLocaleString('en-US')} entries: a page at row 10,000 against a page at row 10`;
  return rowsOf(new Map([[name, { app: blocks(deepPage + 1 - samples * block), floor: blocks(0) }]]), [{ name, unit: 'ms', target: 1.2 }]);
}

/**
 * This must match the app's message word for word, because its appearance is what ends the timing
 * in `tapUntilText`.
 */
const notice = (kind: 'PDF' | 'XLS') => `${kind} File Generated Successfully.`;

/** Taps the element and answers the milliseconds until a node with `text` is added to the page. */
async function tapUntilText(page: Page, target: ElementHandle, text: string): Promise<number> {
  // The notice of an earlier export must have left the page first, so that the one timed belongs
  // to this tap.
  await page.getByText(text).waitFor({ state: 'detached', timeout: 10_000 });
  // The click, the clock and the observer all run inside the page, so the traffic between this
  // process and the browser is not part of the figure.
  return page.evaluate(
    ([el, wanted]) =>
      new Promise<number>((done) => {
        const observer = new MutationObserver((records) => {
          for (const r of records) {
            for (const n of r.addedNodes) {
              // `textContent` takes in descendants, so a notice added inside a wrapper element is
              // found through the wrapper.
              if (n.textContent?.includes(wanted)) {
                observer.disconnect();
                done(performance.now() - started);
                return;
              }
            }
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        // The callback above uses `started` before its declaration in reading order, but observer
        // callbacks run only after this function has returned. The clock starts just before the
        // click, so work done directly in the click handler counts.
        const started = performance.now();
        (el as HTMLElement).click();
      }),
    [target, text] as const,
  );
}

/** The cells, styles, merges and widths of a written workbook's first sheet. */
async function sheetSpec(bytes: Buffer): Promise<SheetSpec> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheet = workbook.worksheets[0]!;
  const cells: SheetSpec['cells'] = [];
  sheet.eachRow((row, r) =>
    row.eachCell((cell, c) => {
      // The cells a merge covers answer their master's value, so only the master is kept: a merged
      // A1:C1 gives one entry, at A1, and the range itself goes into `merges`.
      if (cell.isMerged && cell.master !== cell) return;
      cells.push({ row: r, column: c, value: cell.text, font: cell.font, alignment: cell.alignment, border: cell.border });
    }),
  );
  const merges = (sheet.model as unknown as { merges?: string[] }).merges ?? [];
  // Widths are kept by position, undefined ones included: index 0 is column 1, and the floor sets
  // column `i + 1` from it.
  return { cells, merges, widths: (sheet.columns ?? []).map((col) => col.width) };
}

const bigExcel = 100_000;

/**
 * Samples the page's JS heap every 20 ms (between its tasks) while `work` runs, after a collection; answers the
 * peak above the heap before it.
 */
async function peakHeap(page: Page, work: () => Promise<unknown>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const used = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const base = await used();
    let peak = base;
    let running = true;
    const sampling = (async () => {
      while (running) {
        peak = Math.max(peak, await used());
        await new Promise((ok) => setTimeout(ok, 20));
      }
    })();
    try {
      await work();
    } finally {
      running = false;
      await sampling;
    }
    return Math.max(peak, await used()) - base;
  } finally {
    await cdp.detach();
  }
}

/**
 * "Export XLS" of a 100,000-entry customer: the JS heap's peak growth a entry, against exceljs writing the same
 * cells in a page of its own (the cells handed to it before the count starts).
 */
async function excelMemoryRow(page: Page, local: LocalProcess, installId: string, runs: number, kept: (kind: 'xlsx' | 'html') => Promise<Buffer>): Promise<Row> {
  await openExportScreen(page, 'Big 1');
  const button = async () => (await page.locator('[data-screen="ExportReportScreen"]').getByText('Export XLS').elementHandle());
  const asked = page.waitForRequest((r) => r.url().endsWith('/ostrevel_api/getFilterTransactions'));
  // The first export teaches the floor its request and cells; the files the page keeps are its first of each kind.
  await page.evaluate(() => delete (window as unknown as { __benchKept: Record<string, Blob> }).__benchKept.xlsx);
  await tapUntilText(page, await button(), notice('XLS'));
  const request = (await asked).postDataJSON() as Record<string, unknown>;
  delete request.token;
  const spec = await sheetSpec(await kept('xlsx'));
  await page.evaluate(() => delete (window as unknown as { __benchKept: Record<string, Blob> }).__benchKept.xlsx);
  const floorContext = await page.context().browser()!.newContext({ ...phoneContext, storageState: await page.context().storageState() });
  const floorPage = await floorContext.newPage();
  await floorPage.goto(`${local.url}/bare/xlsx/index.html`);
  await floorPage.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
  await floorPage.evaluate((s) => void ((window as unknown as { __spec: SheetSpec }).__spec = s), spec);
  const name = `Excel report, ${bigExcel.toLocaleString('en-US')} entries: peak JS heap an entry`;
  let n = 0;
  const samples = await interleave(
    runs,
    async () => ({ [name]: (await peakHeap(page, async () => tapUntilText(page, await button(), notice('XLS')))) / bigExcel }),
    async () => ({
      [name]:
        (await peakHeap(floorPage, () =>
          floorPage.evaluate(
            ([body, id, file]) => {
              const w = window as unknown as { __spec: SheetSpec; __writeCells: (s: SheetSpec, body: Record<string, unknown>, id: string, name: string) => Promise<number> };
              return w.__writeCells(w.__spec, body, id, file);
            },
            [request, installId, `FloorBig_${n++}.xlsx`] as const,
          ),
        )) / bigExcel,
    }),
  );
  await floorContext.close();
  return rowsOf(samples, [{ name, unit: 'bytes', bound: 2048 }])[0]!;
}

/** The ledger's export screen of one customer, reached as a user does from the home screen. */
async function openExportScreen(page: Page, customer: string): Promise<void> {
  // The word boundary keeps "Excel 1" from matching a customer such as "Excel 10".
  await page.getByRole('button', { name: new RegExp(`^${customer}\\b`) }).first().click();
  const ledger = page.locator('[data-screen="CustomerTransactionScreen"]');
  await ledger.getByRole('button', { name: 'More' }).click();
  await page.getByText('Export', { exact: true }).click();
  await page.locator('[data-screen="ExportReportScreen"]').getByText('Export PDF').waitFor();
}

/**
 * "Export XLS" of a 10,000-entry customer against exceljs writing the same cells and styles in
 * a second page of the same browser, and "Export PDF" of a 1,000-entry customer against the
 * host's Chromium printing the same HTML into a file.
 */
export async function reportRows(browser: Browser, local: LocalProcess, runs: number, which = { excel: true, pdf: true }): Promise<Row[]> {
  const { page } = await signedInProfile(browser, local, (businessId, userId) => {
    seedLedger(local.api.core.db, { businessId, userId, customers: 1, entriesEach: 10_000, prefix: 'Excel' });
    seedLedger(local.api.core.db, { businessId, userId, customers: 1, entriesEach: 1_000, prefix: 'Pdf' });
    if (which.excel) seedLedger(local.api.core.db, { businessId, userId, customers: 1, entriesEach: bigExcel, prefix: 'Big' });
  });
  const installId = await page.evaluate(() => window.__talloraHostControl!.installId);
  // Keeps the first workbook and HTML the app hands the host, for the floors to write the same.
  await page.addInitScript(() => {
    const kept: Record<string, Blob> = {};
    (window as unknown as { __benchKept: Record<string, Blob> }).__benchKept = kept;
    const fetchOriginal = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const path = typeof input === 'string' ? new URL(input, location.href).searchParams.get('path') : null;
      const kind = path?.endsWith('.xlsx') ? 'xlsx' : path?.endsWith('.html') ? 'html' : undefined;
      if (kind && init?.method === 'PUT' && init.body instanceof Blob && !kept[kind]) kept[kind] = init.body;
      return fetchOriginal(input, init);
    };
  });
  const kept = async (kind: 'xlsx' | 'html') =>
    Buffer.from(
      await page.evaluate(async (k) => {
        const bytes = new Uint8Array(await (window as unknown as { __benchKept: Record<string, Blob> }).__benchKept[k]!.arrayBuffer());
        let binary = '';
        for (const b of bytes) binary += String.fromCharCode(b);
        return btoa(binary);
      }, kind),
      'base64',
    );
  await page.reload();
  const exportButton = async (text: string) => (await page.locator('[data-screen="ExportReportScreen"]').getByText(text).elementHandle());

  const rows: Row[] = [];
  let n = 0;
  if (which.excel) {
    // Excel: one export first, to learn the request the floor sends and the cells it writes.
    await openExportScreen(page, 'Excel 1');
    const asked = page.waitForRequest((r) => r.url().endsWith('/ostrevel_api/getFilterTransactions'));
    await tapUntilText(page, await exportButton('Export XLS'), notice('XLS'));
    const request = (await asked).postDataJSON() as Record<string, unknown>;
    delete request.token;
    const spec = await sheetSpec(await kept('xlsx'));
    const floorPage = await page.context().newPage();
    await floorPage.goto(`${local.url}/bare/xlsx/index.html`);
    await floorPage.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
    const excel = 'Excel report, 10,000 entries: tap to file';
    const excelSamples = await interleave(
      runs,
      async () => {
        await page.bringToFront();
        return { [excel]: await tapUntilText(page, await exportButton('Export XLS'), notice('XLS')) };
      },
      async () => {
        await floorPage.bringToFront();
        return {
          [excel]: await floorPage.evaluate(
            ([s, body, id, name]) => (window as unknown as { __writeCells: (s: SheetSpec, body: Record<string, unknown>, id: string, name: string) => Promise<number> }).__writeCells(s, body, id, name),
            [spec, request, installId, `Floor_${n++}.xlsx`] as const,
          ),
        };
      },
    );
    await floorPage.close();
    rows.push(...rowsOf(excelSamples, [{ name: excel, unit: 'ms', target: 1.25 }]));
    await page.keyboard.press('Escape');
    await page.locator('[data-screen="ExportReportScreen"]').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.locator('[data-screen="CustomerTransactionScreen"]').waitFor({ state: 'detached' });
    rows.push(await excelMemoryRow(page, local, installId, Math.min(runs, 3), kept));
    // Back to the home screen, where the PDF row starts.
    await page.keyboard.press('Escape');
    await page.locator('[data-screen="ExportReportScreen"]').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.locator('[data-screen="CustomerTransactionScreen"]').waitFor({ state: 'detached' });
  }
  if (which.pdf) {
    // PDF: the same, the HTML captured on its way to the host.
    await openExportScreen(page, 'Pdf 1');
    await tapUntilText(page, await exportButton('Export PDF'), notice('PDF'));
    const html = (await kept('html')).toString('utf8');
    const pdf = 'PDF report, 1,000 entries: tap to file';
    const pdfSamples = await interleave(
      runs,
      async () => ({ [pdf]: await tapUntilText(page, await exportButton('Export PDF'), notice('PDF')) }),
      async () => ({
        [pdf]: await page.evaluate(
          async ([id, text, name]) => {
            const started = performance.now();
            const base = `/host/sandbox/${id}`;
            const put = await fetch(`${base}/file?${new URLSearchParams({ path: `/documents/${name}` })}`, { method: 'PUT', body: text });
            const printed = await fetch(`${base}/pdf`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ htmlFilePath: `/documents/${name}` }) });
            if (!put.ok || !printed.ok) throw new Error(`print failed: ${put.status} ${printed.status}`);
            return performance.now() - started;
          },
          [installId, html, `Floor_${n++}.html`] as const,
        ),
      }),
    );
    rows.push(...rowsOf(pdfSamples, [{ name: pdf, unit: 'ms', target: 1.15 }]));
  }
  await page.context().close();
  return rows;
}

/**
 * A push with ten pages stacked under it against the same push over one page, on the bare stack
 * page (the toolkit's own pages, each a long list of rows), at a phone viewport and a 4x slower CPU.
 */
export async function pushRows(browser: Browser, local: LocalProcess, runs: number): Promise<Row[]> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${local.url}/bare/stack/index.html`);
    await page.waitForFunction(() => '__stack' in window);
    const push = (below: number) => page.evaluate((n) => (window as unknown as { __stack: { push(n: number): Promise<number> } }).__stack.push(n), below);
    const name = 'push over ten pages, 4x CPU';
    const samples = await interleave(
      runs * 2,
      async () => ({ [name]: await push(10) }),
      async () => ({ [name]: await push(1) }),
    );
    return rowsOf(samples, [{ name, unit: 'ms', target: 1.5 }]);
  } finally {
    await context.close();
  }
}
