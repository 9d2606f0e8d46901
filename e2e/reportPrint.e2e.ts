import { spawnSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { HostBridge } from '../src/native/bridge';
import { FileUtils } from '../src/utils/FileUtils';
import { browserForFile } from './support/browser';
import { seedCustomer, type SeedEntry } from './support/businessPages';
import { bridgeThroughPage } from './support/hostBridge';
import { enterHome, signedUpWithBusiness } from './support/homePages';
import { afterLoad, homeLoad, ledgerLoad } from './support/loading';
import { printedLines } from './support/pdfReader';

// Every PDF report, printed by the stand-in host and read back line by line as it shows on paper.

const browser = browserForFile();

const exportScreen = (page: Page) => page.locator('[data-screen="ExportReportScreen"]');
const notice = (page: Page) => page.getByText('PDF File Generated Successfully.');

async function visibleFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const reply = await fetch(`/host/sandbox/${window.__talloraHostControl!.installId}/list?dir=/visible`);
    return ((await reply.json()) as { files: { name: string }[] }).files.map((f) => f.name);
  });
}

/** Runs one export and answers the PDF it made visible. */
async function exported(page: Page, run: () => Promise<void>): Promise<Uint8Array> {
  const before = new Set(await visibleFiles(page));
  await run();
  await notice(page).waitFor();
  await notice(page).waitFor({ state: 'detached' });
  const made = (await visibleFiles(page)).filter((name) => !before.has(name));
  expect(made).toHaveLength(1);
  return bridgeThroughPage(page).platform.files.read(`/visible/${made[0]}`);
}

interface Reports {
  /** The ledger's export of one customer. */
  one: Uint8Array;
  /** The all-transactions list's export. */
  all: Uint8Array;
  /** The home screen's balance of every customer. */
  balance: Uint8Array;
}

/** The three PDF reports of the business on the home screen, `customer` the one-customer one. */
async function exportEveryReport(page: Page, customer: string): Promise<Reports> {
  const back = async (screen: string) => {
    await page.keyboard.press('Escape');
    await page.locator(`[data-screen="${screen}"]`).waitFor({ state: 'detached' });
  };
  await afterLoad(page, ledgerLoad, () => page.getByRole('button', { name: customer }).click());
  const ledger = page.locator('[data-screen="CustomerTransactionScreen"]');
  await ledger.getByRole('button', { name: 'More' }).click();
  await page.getByText('Export', { exact: true }).click();
  const one = await exported(page, () => exportScreen(page).getByText('Export PDF').click());
  await back('ExportReportScreen');
  await back('CustomerTransactionScreen');

  await page.getByRole('button', { name: 'All transactions' }).click();
  const list = page.locator('[data-screen="AllTransactionsScreen"]');
  await list.getByRole('listitem').first().waitFor();
  await list.getByRole('button', { name: 'Export' }).click();
  const all = await exported(page, () => exportScreen(page).getByText('Export PDF').click());
  await back('ExportReportScreen');
  await back('AllTransactionsScreen');

  await page.getByRole('button', { name: 'Export', exact: true }).click();
  const balance = await exported(page, () => page.getByText('PDF File', { exact: true }).click());
  return { one, all, balance };
}

/** A fresh account whose business (rupees) holds these customers, on the home screen. */
async function businessWith(tag: string, customers: Record<string, readonly SeedEntry[]>, numberFormat?: string): Promise<Page> {
  const { page, business } = await signedUpWithBusiness(browser, tag);
  await enterHome(page, business);
  for (const [name, entries] of Object.entries(customers)) await seedCustomer(page, name, entries);
  // Keeps each report's HTML on its way to the host.
  await page.addInitScript(() => {
    const sent: string[] = [];
    (window as unknown as { __sentHtml: string[] }).__sentHtml = sent;
    const original = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const path = typeof input === 'string' ? new URL(input, location.href).searchParams.get('path') : null;
      if (init?.method === 'PUT' && path?.endsWith('.html') && init.body instanceof Blob) sent.push(await init.body.text());
      return original(input, init);
    };
  });
  if (numberFormat !== undefined) {
    await page.evaluate((json) => (window.__talloraHost as HostBridge).channel.invokeMethod('SaveSharedPref', { sharePref: 'NumberFormat', json }), JSON.stringify(numberFormat));
  }
  await afterLoad(page, homeLoad, () => page.reload());
  return page;
}

describe('printed reports', () => {
  it('show Devanagari names and notes exactly as typed in every report, where a print without the font draws boxes', async () => {
    // Conjuncts, a vowel sign drawn before its consonant, a reph, a nukta and a Latin name beside.
    const names = ['Asha आशा शर्मा', 'कृष्ण क्षत्रिय'];
    const notes = ['नमक और चीनी', 'दूध — श्रीमती ज्ञान', 'फ़र्क़ पहले किस्त'];
    const page = await businessWith('hi', {
      [names[0]!]: [
        { type: '2', amount: '120', note: notes[0]! },
        { type: '1', amount: '50', note: notes[1]! },
      ],
      [names[1]!]: [{ type: '2', amount: '10', note: notes[2]! }],
    });
    const reports = await exportEveryReport(page, names[0]!);

    const text = (pdf: Uint8Array) => printedLines(pdf).flat().join('\n');
    expect(text(reports.one)).toContain(names[0]);
    for (const note of notes.slice(0, 2)) expect(text(reports.one)).toContain(note);
    for (const typed of [...names, ...notes]) expect(text(reports.all)).toContain(typed);
    for (const name of names) expect(text(reports.balance)).toContain(name);

    // The same report without the font the app ships: the reader sees the boxes.
    const [sent = ''] = await page.evaluate(() => (window as unknown as { __sentHtml: string[] }).__sentHtml);
    const withoutFont = sent.replace(/@font-face\{[^}]*\}/g, '');
    expect(withoutFont.length).toBeLessThan(sent.length / 2);
    const bridge = bridgeThroughPage(page);
    const path = await new FileUtils().generatePDFFromHtmlContent('Transaction_', withoutFont);
    const bare = await bridge.platform.files.read(path!);
    // A machine with a Devanagari font of its own prints with it even without ours; the check needs one without.
    const ownDevanagari = spawnSync('fc-list', [':lang=hi'], { encoding: 'utf8' }).stdout?.trim();
    if (!ownDevanagari) expect(() => printedLines(bare)).toThrow(/\.notdef/);
    await page.context().close();
  });

  it.each([
    { format: '##,##,##0.00', figure: '99,99,99,99,99,999.99', sum: '1,99,99,99,99,99,999.98' },
    { format: '###,###,##0.00', figure: '9,999,999,999,999.99', sum: '19,999,999,999,999.98' },
  ])('keep the largest amount on one line in every report ($format)', async ({ format, figure, sum }) => {
    const largest = '9999999999999.99';
    // Long names and notes press on the amount columns.
    const page = await businessWith(
      'big',
      {
        'Ramanathan Subramaniam Venkataraghavan': [
          { type: '1', amount: largest, note: 'advance for the whole season of wholesale grain and pulses' },
          { type: '2', amount: largest, note: 'credit for the whole season of wholesale grain and pulses' },
        ],
        'Lakshminarayanan Krishnamoorthy': [{ type: '1', amount: largest, note: 'deposit' }],
      },
      format,
    );
    const reports = await exportEveryReport(page, 'Ramanathan Subramaniam Venkataraghavan');
    const count = (pdf: Uint8Array, amount: string) => printedLines(pdf).flat().join('\n').split(amount).length - 1;
    // Each entry's row, the summary and the total row.
    expect(count(reports.one, `₹${figure}`)).toBe(2);
    expect(count(reports.one, `₹ ${figure}`)).toBe(4);
    expect(count(reports.all, `₹${figure}`)).toBe(3);
    expect(count(reports.all, `₹ ${figure}`)).toBe(3);
    expect(count(reports.all, `₹ ${sum}`)).toBe(2);
    // Every customer's payment, credit and balance, and the totals.
    expect(count(reports.balance, `₹ ${figure}`)).toBe(6);
    expect(count(reports.balance, `₹ ${sum}`)).toBe(1);
    await page.context().close();
  });
});
