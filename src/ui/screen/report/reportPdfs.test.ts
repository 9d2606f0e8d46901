/*
 * Builds the HTML of the customer reports from their real templates and checks what they have in
 * common: control characters are gone from names and the font travels inside the page. A table
 * pairs each report with a function taking a rig and a customer name, so the same cases run over
 * every entry. The last suite loads the font module afresh, because what it keeps from one report
 * to the next would otherwise carry over from the cases before.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { BusinessItem } from '../../../model/business/BusinessItem';
import { CustomerItem } from '../../../model/customer/CustomerItem';
import { CustomersDetailToExport } from '../../../model/export/CustomersDetailToExport';
import { TransactionFilterCustomer } from '../../../model/transactions/TransactionFilterCustomer';
import { business, customerJson } from '../../../test-support/screenRig';
import { buildCustomerBalanceHtml, customerBalanceTemplate } from './customerBalanceReport';
import { reportFontAssets } from './reportFonts';
import { allCustomersTemplate, buildTransactionReportHtml, oneCustomerTemplate } from './transactionPdf';
import { reportRig, type ReportRig } from '../../../test-support/workbookRig';

// What every PDF report shares: the font it carries and the texts it takes from the records.

const real = (asset: string): string => readFileSync(new URL(`../../../../public/${asset}`, import.meta.url), 'utf8');
/**
 * Keyed by asset path, the form in which the rig serves files. They are read while the module
 * loads, so an absent template fails the whole run of this file and not a single case.
 */
const templates = { [allCustomersTemplate]: real(allCustomersTemplate), [oneCustomerTemplate]: real(oneCustomerTemplate), [customerBalanceTemplate]: real(customerBalanceTemplate) };

/**
 * None of these is a tab, line feed or carriage return, the control characters that may stay, so
 * all three have to vanish: the business name must come out as "Corner Shop".
 */
const controls = '\u0001\u0007\u001F';
const bizName = `Corner${controls} Shop`;
const entry = (customerName: string) => TransactionFilterCustomer.fromJson({ trans_id: 't', customer_id: 'c1', type: '1', amount: '5', trans_date: '1700000000000', remarks: 'enc:tea', customer_name: customerName });

/** Each PDF report of one customer named `name`, built from its real template. */
const reports: { report: string; html: (r: ReportRig, name: string) => Promise<string> }[] = [
  {
    report: 'all-customers transactions',
    html: (r, name) => buildTransactionReportHtml({ context: r.context, business: BusinessItem.fromJson({ ...business, business_name: bizName }), entries: [entry(name)], transactionTime: () => '14 Nov 2023' }),
  },
  {
    report: 'one-customer transactions',
    // Passing `balance` is what makes the builder pick the one-customer template; 500n is 5.00 in
    // hundredths. The entry above leaves it out and gets the all-customers one.
    html: (r, name) =>
      buildTransactionReportHtml({ context: r.context, business: BusinessItem.fromJson({ ...business, business_name: bizName }), customer: CustomerItem.fromJson(customerJson('c1', name)), balance: 500n, entries: [entry(name)], transactionTime: () => '14 Nov 2023' }),
  },
  {
    report: 'customer balances',
    html: (r, name) =>
      buildCustomerBalanceHtml({ context: r.context, business: BusinessItem.fromJson({ ...business, business_name: bizName }), rows: [CustomersDetailToExport.fromJson({ customer_id: 'c1', customer_name: name, totalAdvance: '5', totalDue: '0', balance: '5' })] }),
  },
];

describe.each(reports)('the $report PDF', ({ html }) => {
  it('drops control characters from the business and customer names, as from notes', async () => {
    const r = reportRig({ assets: templates });
    const filled = await html(r, `A${controls}sha\u0000 आशा\u007F`);
    // The lookahead spares tab, line feed and carriage return, which the template's own layout may
    // contain.
    expect(filled).not.toMatch(/(?![\t\n\r])\p{Cc}/u);
    expect(filled).toContain('Asha आशा');
    expect(filled).toContain('Corner Shop');
  });

  it('carries the app font inline, ahead of the generic family', async () => {
    const r = reportRig({ assets: templates });
    const filled = await html(r, 'Ana');
    const faces = filled.match(/@font-face\{[^}]*\}/g) ?? [];
    expect(faces).toHaveLength(4);
    // Each face is its file as a data URI, limited to its script.
    expect(faces[1]).toContain(`url(data:font/woff2;base64,${btoa('F')}) format('woff2')`);
    // The dot does not cross a line break, so weight and range must stand on one line of the face.
    // The range is the Devanagari block.
    expect(faces[1]).toMatch(/font-weight:400;.*unicode-range:U\+0900-097F/);
    expect(filled.indexOf(faces[3]!)).toBeLessThan(filled.indexOf("body { font-family: 'Hind', sans-serif;"));
  });
});

describe('the report font', () => {
  it('is read from the bundle on the first report and kept; a failed read is tried again at the next', async () => {
    // Fresh modules, so that nothing is kept from the reports above.
    vi.resetModules();
    // Both imports come after the reset, so they share one new set of modules; the rig imported at
    // the top belongs to the earlier set.
    const { reportFontFaces } = await import('./reportFonts');
    const { reportRig: freshRig } = await import('../../../test-support/workbookRig');
    const r = freshRig();
    // Just the first load rejects; later calls pass through the spy to the rig's own assets.
    const load = vi.spyOn(r.platform.assets, 'load').mockRejectedValueOnce(new Error('gone'));
    await expect(reportFontFaces()).rejects.toThrow('gone');
    const faces = await reportFontFaces();
    expect(faces).toContain('@font-face');
    // Strings compare by value, so this alone would also pass after a second read. The call count
    // below is what shows that the faces were kept.
    expect(await reportFontFaces()).toBe(faces);
    // The failed attempt asks for every asset although one rejects, the retry asks for them all
    // again, and the third call adds nothing.
    expect(load).toHaveBeenCalledTimes(2 * reportFontAssets.length);
  });
});
