/*
 * Writes the transaction workbook through a faked host, reads the saved file back and compares
 * texts, styles and column widths with what the report should hold. Because the checks run on the
 * file and not on objects in memory, they also cover what saving keeps. `entry` and `source` build
 * the input, with `source` switching between the all-customers and one-customer layouts. The last
 * tests follow the saved file to its notice and check that a bad amount leaves nothing behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BusinessItem } from '../../../model/business/BusinessItem';
import { CustomerItem } from '../../../model/customer/CustomerItem';
import { TransactionFilterCustomer } from '../../../model/transactions/TransactionFilterCustomer';
import { snackBars } from '../../../toolkit';
import { business, customerJson } from '../../../test-support/screenRig';
import type { TransactionReportSource } from './transactionReport';
import { writeTransactionXls } from './transactionXls';
import { readBackWorkbook, reportRig, sheetTexts, widthsAgainstCells, type ReportRig } from '../../../test-support/workbookRig';

// The snack bar outlives a test, and the last one expects to find none.
afterEach(() => snackBars.hide());

const entry = (type: string, amount: string, extra: Record<string, string> = {}) =>
  TransactionFilterCustomer.fromJson({ trans_id: 't', customer_id: 'c1', type, amount, trans_date: '1700000000000', remarks: 'enc:tea', customer_name: 'Ana', ...extra });

/**
 * Customer and balance go together, and a balance marks the one-customer report; 9900n is 99.00 in
 * hundredths.
 */
function source(r: ReportRig, entries: TransactionFilterCustomer[], oneCustomer = false): TransactionReportSource {
  return {
    context: r.context,
    business: BusinessItem.fromJson(business),
    customer: oneCustomer ? CustomerItem.fromJson(customerJson('c1', 'Ana')) : undefined,
    balance: oneCustomer ? 9900n : undefined,
    entries,
    transactionTime: () => '14 Nov 2023 22:13',
  };
}

const written = /Transaction_\d+\.xlsx$/;

describe('transaction workbook', () => {
  it('lays out the all-customers report: title, header, entries, empty row, summary', async () => {
    const r = reportRig();
    // The third entry's type is neither payment nor credit: both its amount cells stay empty, yet
    // its 0.20 counts as credit. So the credit total is 0.10 + 0.20 = 0.30 and the balance
    // 1,250.50 - 0.30 = 1,250.20.
    await writeTransactionXls(source(r, [entry('1', '1250.5'), entry('2', '0.1', { customer_name: 'Bo', remarks: 'enc:' }), entry('3', '0.2')]));
    const { workbook } = await readBackWorkbook(r, written);
    expect(sheetTexts(workbook, 5)).toEqual([
      ['Corner Shop', '', '', '', ''],
      ['CUSTOMER NAME', 'DATE', 'NOTES', 'PAYMENT', 'CREDIT'],
      ['Ana', '14 Nov 2023 22:13', 'tea', '$ 1,250.50', ''],
      ['Bo', '14 Nov 2023 22:13', '', '', '$ 0.10'],
      ['Ana', '14 Nov 2023 22:13', 'tea', '', ''],
      ['', '', '', '', ''],
      ['SUMMARY', '', '', '', ''],
      ['TOTAL PAYMENT', '$ 1,250.50', '', '', ''],
      ['TOTAL CREDIT', '$ 0.30', '', '', ''],
      ['BALANCE', '$ 1,250.20', '', '', ''],
      ['TOTAL TRANSACTIONS', '3', '', '', ''],
    ]);
    const sheet = workbook.worksheets[0]!;
    expect(sheet.getCell('A1').isMerged && sheet.getCell('E1').isMerged).toBe(true);
    // Row 7 is the summary heading: title, header, three entries and the empty row come before it.
    expect(sheet.getCell('A7').isMerged && sheet.getCell('B7').isMerged).toBe(true);
    // Amounts are text, never numbers.
    expect(typeof sheet.getCell('D3').value).toBe('string');
    expect(sheet.getCell('A2').font).toMatchObject({ name: 'Calibri', size: 12, bold: true });
    expect(sheet.getCell('A2').alignment?.horizontal).toBe('center');
    expect(sheet.getCell('D3').alignment?.horizontal).toBe('right');
    expect(sheet.getCell('C3').border?.left?.style).toBe('thin');
    // The colours are ARGB with full opacity: green for payments, red for credits. The balance in
    // B10 is green because it is above zero.
    expect(sheet.getCell('A8').font?.color?.argb).toBe('FF008000');
    expect(sheet.getCell('A9').font?.color?.argb).toBe('FFFF0000');
    expect(sheet.getCell('B10').font?.color?.argb).toBe('FF008000');
    // Column A has to fit "TOTAL TRANSACTIONS", 18 characters, while the longest amount in column
    // D, "$ 1,250.50", has 10.
    expect(sheet.getColumn(1).width).toBeGreaterThan(sheet.getColumn(4).width ?? 0);
  });

  it('lays out the one-customer report with the customer line and four columns', async () => {
    const r = reportRig();
    await writeTransactionXls(source(r, [entry('1', '5')], true));
    const { workbook } = await readBackWorkbook(r, written);
    // Five columns are read although this layout has four, so each row ends in an empty text.
    const rows = sheetTexts(workbook, 5);
    expect(rows.slice(0, 6)).toEqual([
      ['Corner Shop', '', '', '', ''],
      ['Customer Name : Ana', '', '', '', ''],
      ['DATE', 'NOTES', 'PAYMENT', 'CREDIT', ''],
      ['14 Nov 2023 22:13', 'tea', '$ 5.00', '', ''],
      ['', '', '', '', ''],
      ['SUMMARY', '', '', '', ''],
    ]);
    // Index 9 follows three heading rows, one entry, the empty row, the summary heading, two
    // totals and the balance.
    expect(rows[9]).toEqual(['TOTAL TRANSACTIONS', '1', '', '', '']);
    expect(workbook.worksheets[0]!.getColumn(5).width).toBeDefined();
  });

  // A zero balance is green here, whereas the PDF colours zero red. The first case adds up to
  // exactly 0 (10 + 20 - 30 hundredths), so no rounding remainder can tip the sign.
  it.each([
    { name: 'payments equal credits', entries: [entry('1', '0.1'), entry('1', '0.2'), entry('2', '0.3')], balance: '$ 0.00', colour: 'FF008000' },
    { name: 'payments below credits', entries: [entry('1', '1'), entry('2', '3')], balance: '$ -2.00', colour: 'FFFF0000' },
  ])('BALANCE when $name', async ({ entries, balance, colour }) => {
    const r = reportRig();
    await writeTransactionXls(source(r, entries));
    const { workbook } = await readBackWorkbook(r, written);
    const sheet = workbook.worksheets[0]!;
    // Besides the entries, six rows stand above the balance: title, header, empty row, summary
    // heading and the two totals. Three entries put it in row 10.
    const at = entries.length + 7;
    expect(sheet.getCell(at, 1).text).toBe('BALANCE');
    expect(sheet.getCell(at, 2).text).toBe(balance);
    expect(sheet.getCell(at, 2).font?.color?.argb).toBe(colour);
  });

  it.each([
    { layout: 'all customers', oneCustomer: false },
    { layout: 'one customer', oneCustomer: true },
  ])('fits the columns of the $layout report to the texts the file holds, the merged title and customer line aside', async ({ oneCustomer }) => {
    const r = reportRig();
    // The long note, the long name and the large amount sit in different entries, so a width taken
    // from just the first or last row would not fit.
    const entries = [entry('1', '1250.5', { remarks: 'enc:a rather long note about tea' }), entry('2', '123456789.25', { customer_name: 'Bartholomew Fernandes' }), entry('1', '7', { remarks: 'enc:' })];
    await writeTransactionXls(source(r, entries, oneCustomer));
    const { workbook } = await readBackWorkbook(r, written);
    const { stored, fromCells } = widthsAgainstCells(workbook, 5);
    expect(stored).toEqual(fromCells);
  });

  it('drops control characters from notes, and keeps a fitted width of exactly 9 in the file', async () => {
    const r = reportRig();
    // Column E's longest text, "$ 10.00", is 7 characters: fitted to 9, the library's own default.
    await writeTransactionXls(source(r, [entry('2', '10', { remarks: 'enc:a\u0007b\u0000c\u009Fd\te\u007F' })]));
    const { workbook } = await readBackWorkbook(r, written);
    const sheet = workbook.worksheets[0]!;
    // The tab survives while the other control characters go, as in the PDF.
    expect(sheet.getCell('C3').text).toBe('abcd\te');
    // With one digit of precision the width may be off by less than 0.05.
    expect(sheet.getColumn(5).width).toBeCloseTo(9, 1);
  });

  // `opened` gives the path that the notice should open: on Android the host's copy under the same
  // file name, on iOS the saved file itself.
  it.each([
    { platform: 'android' as const, opened: (path: string) => `/visible/${path.split('/').pop()}` },
    { platform: 'ios' as const, opened: (path: string) => path },
  ])('saves to the documents folder and announces the file on $platform', async ({ platform, opened }) => {
    const r = reportRig({ platform });
    await writeTransactionXls(source(r, [entry('1', '5')]));
    const { path } = await readBackWorkbook(r, written);
    expect(path).toMatch(/^\/data\/documents\/Transaction_\d+\.xlsx$/);
    expect(r.channel.callsTo('CopyFileFromTemp')).toEqual(platform === 'android' ? [{ path }] : []);
    const shown = snackBars.get();
    expect(shown?.content).toBe('XLS File Generated Successfully.');
    shown?.action?.onPressed();
    // Gives the unawaited press handler a timer turn to reach the host.
    await new Promise((ok) => setTimeout(ok, 0));
    if (platform === 'android') expect(r.channel.callsTo('openXls')).toEqual([{ path: opened(path), mimetype: 'xls' }]);
    else expect(r.platform.control.openedDocuments).toEqual([path]);
  });

  it('an amount that is no number ends the export with nothing written or shown', async () => {
    const r = reportRig();
    // The valid entry comes first, so this also shows that a later bad amount leaves no partly
    // filled file. The awaited call still resolves.
    await writeTransactionXls(source(r, [entry('1', '5'), entry('2', 'abc')]));
    expect(r.platform.control.storage.size).toBe(0);
    expect(snackBars.get()).toBeNull();
  });
});
