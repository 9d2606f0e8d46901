/*
 * Checks the transaction PDF from its template filling up to the saved file and its notice. A rig
 * fakes the host channel, the platform and the PDF printer, and `source` builds the report input
 * that the export screen would hand over. The HTML tests mostly use a bare probe template, which
 * exposes the filled values and rows for exact comparison, while two of them fill the real
 * templates to catch placeholders left over. The writing tests then follow the file through
 * conversion, the Android copy, the snack bar and its action, and cover the failures on that way.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { BusinessItem } from '../../../model/business/BusinessItem';
import { CustomerItem } from '../../../model/customer/CustomerItem';
import { TransactionFilterCustomer } from '../../../model/transactions/TransactionFilterCustomer';
import { createFakeChannel, type FakeChannel } from '../../../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge, type FakePlatform } from '../../../test-support/fakePlatform';
import { snackBars, type PlatformKind, type ScreenContext } from '../../../toolkit';
import { Navigator } from '../../../toolkit';
import { business, customerJson } from '../../../test-support/screenRig';
import { escapeHtml, fillTemplate } from './reportHtml';
import { allCustomersTemplate, androidStorePage, buildTransactionReportHtml, oneCustomerTemplate, writeTransactionPdf } from './transactionPdf';
import type { TransactionReportSource } from './transactionReport';
import { fakePdfPrinter, reportFontFiles } from '../../../test-support/workbookRig';

// The snack bar is state shared by the whole module; one left showing would break the later tests
// that expect none.
afterEach(() => snackBars.hide());

const template = (asset: string): string => readFileSync(new URL(`../../../../public/${asset}`, import.meta.url), 'utf8');

/** Templates that show every placeholder plainly, so a test can read the filled values. */
const probe = '#title|#reportGenerateDate|#businessName|#customerName|#grandGiven|#grandReceived|#balanceColor|#balance|#finalbalanceColor|#finalbalance|#totalEntries|#navigationUrliOS|#navigationUrlAndroid<tbody>#content</tbody>';

interface Rig {
  channel: FakeChannel;
  platform: FakePlatform;
  context: ScreenContext;
}

/**
 * Badges and fonts are served by default but no report template is, so a test must pass the ones
 * it needs, and passing none stands for a missing template. `convert: false` makes the printer
 * fail.
 */
function rig(options: { platform?: PlatformKind; assets?: Record<string, string>; convert?: boolean } = {}): Rig {
  const channel = createFakeChannel({
    ShowToast: { value: null },
    getPlatformDetail: { value: { packageName: 'com.example.book', buildNumber: '1' } },
    // Undoes the "enc:" marker that the test remarks carry, so "enc:tea" reads "tea" and a bare
    // "enc:" gives an empty note.
    decodeString: (args) => ({ value: String(args?.string ?? '').replace(/^enc:/, '') }),
    CopyFileFromTemp: { value: '/visible/Transaction.pdf' },
  });
  const platform = createFakePlatform({
    platform: options.platform ?? 'android',
    media: { alwaysUse24HourFormat: true },
    assets: { 'assets/images/getitongoogle.png': 'G', 'assets/images/getitonapple.png': 'A', ...reportFontFiles, ...options.assets },
  });
  fakePdfPrinter(channel, platform, options.convert ?? true);
  // The code under test reaches channel and platform through the host bridge and not through its
  // arguments, so a rig must exist before any report is built.
  installFakeBridge({ channel, platform });
  const context: ScreenContext = { screenName: 'ExportReportScreen', navigator: new Navigator(), rootNavigator: new Navigator(), mounted: true, platform: options.platform ?? 'android', media: platform.mediaSettings(), routeId: 1 };
  return { channel, platform, context };
}

/**
 * Type "1" is a payment and "2" a credit. `extra` is spread last, so it can override any default,
 * such as the name or the note.
 */
const entry = (type: string, amount: string, extra: Record<string, string> = {}) =>
  TransactionFilterCustomer.fromJson({ trans_id: 't', customer_id: 'c1', type, amount, trans_date: '1700000000000', remarks: 'enc:', customer_name: 'Ana', ...extra });

/**
 * `one` sets customer and balance together. Without it the balance is undefined, which is what
 * selects the all-customers template and rows.
 */
function source(r: Rig, entries: TransactionFilterCustomer[], one?: { name: string; balance: bigint }, biz: Record<string, string> = {}): TransactionReportSource {
  return {
    context: r.context,
    business: BusinessItem.fromJson({ ...business, ...biz }),
    customer: one && CustomerItem.fromJson(customerJson('c1', one.name)),
    balance: one?.balance,
    entries,
    // A fixed text keeps the expected rows free of the time zone the tests run in.
    transactionTime: () => '14 Nov 2023 22:13',
  };
}

/** The probe's placeholder values, by name. */
async function filled(r: Rig, src: TransactionReportSource): Promise<{ values: string[]; rows: string }> {
  // The probe parts its values with "|" and puts the rows after "<tbody>", so test data must
  // contain neither, or the values would shift.
  const html = await buildTransactionReportHtml(src);
  const [head = '', rows = ''] = html.split('<tbody>');
  return { values: head.split('|'), rows: rows.replace('</tbody>', '') };
}

describe('fillTemplate', () => {
  it('fills in one pass, so values that read like placeholders stay literal', () => {
    // "#a" becomes "#ab" and is not looked at again, and "#ab" in the template must match as a
    // whole, not as "#a" followed by "b". Only "#abc" ends as "x".
    const out = fillTemplate('#a #ab #abc', { '#a': '#ab', '#ab': '#abc', '#abc': 'x' });
    expect(out).toBe('#ab #abc x');
  });

  it('escapes the five HTML characters', () => {
    expect(escapeHtml(`<b a="1">'&'</b>`)).toBe('&lt;b a=&quot;1&quot;&gt;&#39;&amp;&#39;&lt;/b&gt;');
  });
});

describe('transaction report HTML', () => {
  const assets = { [allCustomersTemplate]: probe, [oneCustomerTemplate]: probe };

  it('writes the all-customers rows exactly, counting positions across customers', async () => {
    const r = rig({ assets });
    const { rows } = await filled(r, source(r, [entry('1', '12.5', { remarks: 'enc:tea' }), entry('2', '3', { customer_name: 'Bo' })]));
    // The line break and the 36 spaces belong to the expected output: the comparison below is
    // exact, whitespace included.
    const cell = (style: string, text: string) => `\n${' '.repeat(36)}<td style="${style}">${text}</td>`;
    const row = (n: string, name: string, note: string, paid: string, given: string) =>
      `<tr style="border-bottom:1px dotted #ccc;display:table-row">${cell('width: 10%;text-align: center;', n)}${cell('width: 20%;text-align:left;', name)}${cell('width: 10%;text-align:left;', '14 Nov 2023 22:13')}${cell('width: 20%; text-align: left;', note)}${cell('width: 20%; text-align: right;color:green', paid)}${cell('width: 20%; text-align: right;color:red', given)}\n${' '.repeat(31)}\t</tr>`;
    // Row amounts have no space after the symbol ("$12.50"), unlike the totals ("$ 12.50"). Each
    // row fills one amount column and puts "-" in the other.
    expect(rows).toBe(row('1', 'Ana', 'tea', '$12.50', '-') + row('2', 'Bo', '', '-', '$3.00'));
  });

  it('drops control characters from a note, which would print as boxes; tab, line feed and carriage return stay', async () => {
    const r = rig({ assets });
    // Covers both control ranges: U+0007 and U+0000 from the low one, U+007F and U+009F from the
    // one that starts at delete.
    const { rows } = await filled(r, source(r, [entry('1', '1', { remarks: 'enc:a\u0007b\u0000c\u009Fd\te\r\nf\u007F' })]));
    expect(rows).toContain('<td style="width: 20%; text-align: left;">abcd\te\r\nf</td>');
  });

  it('writes the one-customer rows with the blank line before the date cell', async () => {
    const r = rig({ assets });
    // The balance turns this into the one-customer layout, which has no name cell and puts an
    // extra indented line before its second cell.
    const { rows } = await filled(r, source(r, [entry('1', '1')], { name: 'Ana', balance: 100n }));
    const pad = ' '.repeat(36);
    expect(rows).toBe(
      `<tr style="border-bottom:1px dotted #ccc">\n${pad}<td style="width: 10;text-align: center;">1</td>\n${pad}\n${pad}<td style="width: 20%;text-align:left;">14 Nov 2023 22:13</td>` +
        `\n${pad}<td style="width: 20%; text-align: left;"></td>\n${pad}<td style="width: 15%; text-align: right;color:green">$1.00</td>\n${pad}<td style="width: 15%; text-align: right;color:red">-</td>\n${' '.repeat(31)}\t</tr>`,
    );
  });

  // The first case gives 10 hundredths paid against 20 + 5 credited, because type "3" also counts
  // as a credit: the net is -15, red. With no customer balance, both "#finalbalance" placeholders
  // stay as they are. The third case shows that the net comes from the entries (1,250.00) and the
  // final balance from the source (1,250.50). In the last, doubles near 90 trillion lie about
  // 0.016 apart, so the .91 survives only if the amount stays a bigint up to its text.
  it.each([
    { name: 'all customers, credits above payments', entries: [entry('1', '0.1'), entry('2', '0.2'), entry('3', '0.05')], one: undefined, expected: ['Corner Shop ()', 'Corner Shop', '', '$ 0.25', '$ 0.10', 'red', '$ -0.15', '#finalbalanceColor', '#finalbalance', '3'] },
    { name: 'payments equal credits (zero is red)', entries: [entry('1', '0.1'), entry('1', '0.2'), entry('2', '0.3')], one: { name: 'Ana', balance: 0n }, expected: ['Corner Shop (Ana)', 'Corner Shop', 'Ana', '$ 0.30', '$ 0.30', 'red', '$ 0.00', 'red', '$ 0.00', '3'] },
    { name: 'one customer in credit', entries: [entry('1', '1250')], one: { name: 'Ana', balance: 125050n }, expected: ['Corner Shop (Ana)', 'Corner Shop', 'Ana', '$ 0.00', '$ 1,250.00', 'green', '$ 1,250.00', 'green', '$ 1,250.50', '1'] },
    {
      name: 'a one-customer balance past what a double holds to the cent',
      entries: [entry('1', '1')],
      one: { name: 'Ana', balance: 8999999999999991n },
      expected: ['Corner Shop (Ana)', 'Corner Shop', 'Ana', '$ 0.00', '$ 1.00', 'green', '$ 1.00', 'green', '$ 8,99,99,99,99,99,999.91', '1'],
    },
  ])('totals and balances: $name', async ({ entries, one, expected }) => {
    const r = rig({ assets });
    const { values } = await filled(r, source(r, entries, one));
    // The skipped second value is the generation date, which changes with each run. The store
    // links after the count are left out too.
    const [title, , businessName, customerName, given, received, colour, balance, finalColour, finalBalance, count] = values;
    expect([title, businessName, customerName, given, received, colour, balance, finalColour, finalBalance, count]).toEqual(expected);
  });

  it('embeds the store links: the Android prefix up to "?id=" with the package name', () => {
    // The cut falls after "?id=", so an id already in the setting is replaced, not added to.
    expect(androidStorePage('https://play.example/details?id=com.other', 'com.example.book')).toBe('https://play.example/details?id=com.example.book');
  });

  it('puts names and notes with markup and placeholder text in escaped and literal', async () => {
    const r = rig({ assets: { [allCustomersTemplate]: template(allCustomersTemplate) } });
    // The note and the business name contain real placeholder names. Had values been filled one
    // after the other, "#content" in the name would have been replaced by the table rows.
    const html = await buildTransactionReportHtml(
      source(r, [entry('1', '5', { customer_name: '<script>alert(1)</script>', remarks: 'enc:#balance & {{total}} "q"' })], undefined, { business_name: 'Bo\'s #content' }),
    );
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('#balance &amp; {{total}} &quot;q&quot;');
    expect(html).toContain('Bo&#39;s #content');
    // "Rw==" is the base64 of "G", the fake content of the Google badge.
    expect(html).toContain('data:image/png;base64,Rw==');
    // Every placeholder of the real template was filled.
    expect(html.replaceAll('#balance &amp;', '').replaceAll('Bo&#39;s #content', '')).not.toMatch(/#(title|reportGenerateDate|businessName|customerName|content|grand\w+|balance\w*|totalEntries|navigation\w+|get\w+|fontFaces)\b/);
  });

  it('the one-customer template holds every placeholder it is filled with', async () => {
    const r = rig({ assets: { [oneCustomerTemplate]: template(oneCustomerTemplate) } });
    // One credit of 5 makes the net -5.00, the same as the balance passed in, so both amounts
    // print in red.
    const html = await buildTransactionReportHtml(source(r, [entry('2', '5')], { name: 'Ana', balance: -500n }));
    expect(html).toContain('color:red">$ -5.00');
    // A placeholder whose name differs between template and code would be left standing in the
    // text, which this catches.
    expect(html).not.toMatch(/#(final)?balance|#content|#title|#get|#fontFaces/);
  });
});

describe('writeTransactionPdf', () => {
  const assets = { [allCustomersTemplate]: '<p>#content</p>', [oneCustomerTemplate]: '<p>#content</p>' };

  // On Android the host copies the file and the notice opens that copy; on iOS the saved document
  // itself is opened, so no `file` is expected there.
  it.each([
    { platform: 'android' as const, file: '/visible/Transaction.pdf' },
    { platform: 'ios' as const, file: undefined },
  ])('writes Transaction_<ms>.pdf and announces it on $platform', async ({ platform, file }) => {
    const r = rig({ platform, assets });
    await writeTransactionPdf(source(r, [entry('1', '5')]));
    const pdfs = [...r.platform.control.storage.keys()];
    expect(pdfs).toHaveLength(1);
    expect(pdfs[0]).toMatch(/^\/data\/documents\/Transaction_\d+\.pdf$/);
    expect(r.channel.callsTo('CopyFileFromTemp')).toEqual(platform === 'android' ? [{ path: pdfs[0] }] : []);
    const shown = snackBars.get();
    expect(shown?.content).toBe('PDF File Generated Successfully.');
    expect(shown?.duration).toBe(2000);
    shown?.action?.onPressed();
    // The press handler is not awaited, so one timer turn lets its pending promises finish before
    // the calls are read.
    await new Promise((ok) => setTimeout(ok, 0));
    if (platform === 'android') expect(r.channel.callsTo('openXls')).toEqual([{ path: file, mimetype: 'pdf' }]);
    else expect(r.platform.control.openedDocuments).toEqual(pdfs);
  });

  it('a failed conversion shows "Oops... Something Went Wrong!" and no notice', async () => {
    // The HTML is still built here; the failure comes from the printer, which is the case that the
    // user is told about.
    const r = rig({ assets, convert: false });
    await writeTransactionPdf(source(r, [entry('1', '5')]));
    expect(r.channel.callsTo('ShowToast').map((a) => a?.message)).toEqual(['Oops... Something Went Wrong!']);
    expect(snackBars.get()).toBeNull();
  });

  // Both fail while the HTML is being built, before any conversion: the amount when the rows are
  // totalled, the template when it is loaded. `writeReportPdf` catches and logs the error, so the
  // awaited call resolves instead of throwing.
  it.each([
    { name: 'an amount that is no number', assets, entries: [entry('1', '12abc')] },
    { name: 'a missing template', assets: {}, entries: [entry('1', '5')] },
  ])('$name ends the export with nothing written or shown', async ({ assets: a, entries }) => {
    const r = rig({ assets: a });
    await writeTransactionPdf(source(r, entries));
    expect(r.platform.control.storage.size).toBe(0);
    expect(r.channel.callsTo('ShowToast')).toEqual([]);
    expect(snackBars.get()).toBeNull();
  });
});
