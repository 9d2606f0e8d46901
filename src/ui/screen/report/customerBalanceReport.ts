/*
 * Turns customer totals into a balance report, either a PDF printed from an HTML template or an
 * Excel workbook. The export entry point fetches the rows, stops early when there is nothing to
 * write, and hands one source object to the writer of the chosen kind, which runs detached. Both
 * writers convert amounts to bigint hundredths and add them up through the same helpers, so their
 * figures agree. An amount that cannot be parsed throws while the report is being built, before
 * its HTML or workbook is complete.
 */
import type { Worksheet } from 'exceljs';
import { appSettings } from '../../../common/appSettings';
import { ExportFileType } from '../../../common/enums';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import type { CustomersDetailToExport } from '../../../model/export/CustomersDetailToExport';
import { hostBridge } from '../../../native/bridge';
import { debugLog, describeFailure, detach } from '../../../native/debugLog';
import type { AuthModel } from '../../../service/AuthModel';
import type { SortBy } from '../../../service/requests';
import type { ScreenContext, Sending } from '../../../toolkit';
import { DateUtil } from '../../../utils/DateUtil';
import { FileUtils } from '../../../utils/FileUtils';
import { Utils } from '../../../utils/Utils';
import { centsOf } from '../../../utils/money';
import { requestToken } from '../../../service/storedRecords';
import { reportFontFaces } from './reportFonts';
import { escapeHtml, fillTemplate } from './reportHtml';
import { writeReportPdf } from './reportPdf';
import { androidStorePage } from './transactionPdf';
import { amountText, autoFit, green, newReportSheet, putText, red, saveReportWorkbook, type CellLook } from './workbook';

/**
 * Path inside the asset bundle, without a leading slash; the tests read the same file from under
 * public/.
 */
export const customerBalanceTemplate = 'assets/files/CustomerDetailReport.html';

/** What the home screen hands to the balance report. */
export interface CustomerBalanceSource {
  readonly context: ScreenContext;
  /**
   * Supplies the heading name and the currency code; a missing name becomes an empty heading.
   */
  readonly business: BusinessItem;
  /**
   * Written in the order received, since neither writer sorts.
   */
  readonly rows: readonly CustomersDetailToExport[];
}

/**
 * Serves both for one customer's amounts and for the sums over all customers, so the total row is
 * formatted like any other.
 */
interface Totals {
  advance: bigint;
  due: bigint;
  balance: bigint;
}

/** One row's three amounts in hundredths; throws when one is no number. */
function amountsOf(row: CustomersDetailToExport, index: number): Totals {
  // centsOf gives undefined for text it cannot parse, so '300' becomes 30000n while a bad value is
  // caught by the check below.
  const advance = centsOf(row.totalAdvance);
  const due = centsOf(row.totalDue);
  const balance = centsOf(row.balance);
  // Compared with undefined and not by truthiness, because 0n is falsy and a zero amount is valid.
  // The row number in the message counts from 1.
  if (advance === undefined || due === undefined || balance === undefined) throw new Error(`row ${index + 1}: an amount is not a number`);
  return { advance, due, balance };
}

/** The sums over all rows; the final balance is the sum of the customers' balances. */
function totalsOf(rows: readonly CustomersDetailToExport[]): { each: Totals[]; sum: Totals } {
  // map passes the index as second argument, which amountsOf needs for its error message. The
  // result keeps the length and order of rows, and callers rely on that to pair them by index.
  const each = rows.map(amountsOf);
  // Balances are summed on their own, not derived from advance minus due. With balances of 100 and
  // -40 the sum is 10000n + -4000n = 6000n, shown as 60.00. Bigint addition brings no rounding,
  // and the 0n start gives zeros for an empty list.
  const sum = each.reduce((s, t) => ({ advance: s.advance + t.advance, due: s.due + t.due, balance: s.balance + t.balance }), { advance: 0n, due: 0n, balance: 0n });
  return { each, sum };
}

/**
 * Zero counts as red here, so a balance of 0 prints in red in the PDF, whereas signColour gives
 * green for zero in the workbook.
 */
const colourWord = (cents: bigint): string => (cents > 0n ? 'green' : 'red');

/**
 * The name and the amounts are escaped here because the joined rows go into the template as
 * finished markup, where escaping them again would show the tags as text.
 */
function htmlRow(name: string, symbol: string, t: Totals): string {
  const cells: readonly [string, string][] = [
    ['width: 5%; text-align:left;', escapeHtml(name)],
    ['width: 10%;text-align:right;color:green;', escapeHtml(amountText(symbol, t.advance))],
    ['width: 10%;text-align:right;color:red;', escapeHtml(amountText(symbol, t.due))],
    [`width: 10%;text-align:right;color:${colourWord(t.balance)}`, escapeHtml(amountText(symbol, t.balance))],
  ];
  // The line breaks and indentation are part of the output that the tests compare exactly.
  const tds = cells.map(([style, html]) => `\n${' '.repeat(16)}<td style="${style}">${html}</td>`).join('');
  return `<tr>${tds}\n${' '.repeat(12)}</tr>\n`;
}

/** The filled report HTML: every value escaped, the template filled in one pass. */
export async function buildCustomerBalanceHtml(source: CustomerBalanceSource): Promise<string> {
  const template = new TextDecoder().decode(await hostBridge().platform.assets.load(customerBalanceTemplate));
  const businessName = escapeHtml(source.business.businessName ?? '');
  const symbol = DateUtil.getCurrencySymbol(source.business.currencyCode) ?? '';
  // Runs before the images and fonts are read, so a bad amount rejects without that work.
  const { each, sum } = totalsOf(source.rows);
  // each has one entry per row, so the fallback to sum is not reached.
  const content = source.rows.map((row, i) => htmlRow(row.customerName ?? '', symbol, each[i] ?? sum)).join('');
  const packageName = await Utils.packageName();
  const files = new FileUtils();
  const google = await files.base64StringFromPath('assets/images/getitongoogle.png');
  const apple = await files.base64StringFromPath('assets/images/getitonapple.png');
  const fontFaces = await reportFontFaces();
  // Matching is case-sensitive, so '#Finalbalance' and '#FinalBalanceColor' do not collide. The
  // font rules go in unescaped because escaping would change the quotes in their CSS.
  return fillTemplate(template, {
    '#title': businessName,
    '#content': content,
    '#businessName': businessName,
    '#totalReceived': escapeHtml(amountText(symbol, sum.advance)),
    '#totalGiven': escapeHtml(amountText(symbol, sum.due)),
    '#Finalbalance': escapeHtml(amountText(symbol, sum.balance)),
    '#FinalBalanceColor': colourWord(sum.balance),
    '#navigationUrliOS': escapeHtml(appSettings.iosStoreUrl),
    '#navigationUrlAndroid': escapeHtml(androidStorePage(appSettings.androidStoreUrl, packageName)),
    '#getgoogle': `data:image/png;base64,${google}`,
    '#getApple': `data:image/png;base64,${apple}`,
    '#fontFaces': fontFaces,
  });
}

/** Writes "CustomerBal_<ms>.pdf" and announces it; a failed conversion shows a toast. */
export async function writeCustomerBalancePdf(source: CustomerBalanceSource): Promise<void> {
  // The HTML is passed as a function, so building it starts only when writeReportPdf calls it.
  return writeReportPdf(source.context, 'CustomerBal_', () => buildCustomerBalanceHtml(source), 'balance PDF');
}

/** Size 12, bold, centred, thin borders (font name left at the default). */
const mainStyle: CellLook = { font: { size: 12, bold: true }, horizontal: 'center' };
/** Size 12, bold, thin borders: the total row. */
const totalFont = { size: 12, bold: true };
/** A total's font colour: green from zero up, red below. */
const signColour = (cents: bigint): string => (cents >= 0n ? green : red);

/** Lays the balance report out on the sheet; throws on an amount that is no number. */
function fillCustomerBalanceSheet(sheet: Worksheet, source: CustomerBalanceSource): void {
  const symbol = DateUtil.getCurrencySymbol(source.business.currencyCode) ?? '';
  const { each, sum } = totalsOf(source.rows);
  sheet.mergeCells('A1:D1');
  putText(sheet, 1, 1, source.business.businessName ?? '', mainStyle);
  sheet.mergeCells('A2:D2');
  putText(sheet, 2, 1, 'Customer Balance Report', mainStyle);
  ['Customer Name', 'PAYMENT', 'CREDIT', 'BALANCE'].forEach((text, i) => putText(sheet, 3, i + 1, text, mainStyle));
  // Rows 1 to 3 hold the two merged headings and the column titles. After the loop row is 4 plus
  // the number of customers, so two customers put the total in row 6.
  let row = 4;
  source.rows.forEach((customer, i) => {
    const t = each[i] ?? sum;
    putText(sheet, row, 1, customer.customerName ?? '', { horizontal: 'left' });
    putText(sheet, row, 2, amountText(symbol, t.advance), { horizontal: 'right' });
    putText(sheet, row, 3, amountText(symbol, t.due), { horizontal: 'right' });
    putText(sheet, row, 4, amountText(symbol, t.balance), { horizontal: 'right' });
    row++;
  });
  putText(sheet, row, 1, 'TOTAL', { font: totalFont, horizontal: 'left' });
  // The third argument replaces the usual single space after the symbol with two, giving '$
  // 310.00', which the tests expect exactly.
  putText(sheet, row, 2, amountText(symbol, sum.advance, '  '), { font: totalFont, colour: signColour(sum.advance), horizontal: 'right' });
  putText(sheet, row, 3, amountText(symbol, sum.due), { font: totalFont, colour: red, horizontal: 'right' });
  putText(sheet, row, 4, amountText(symbol, sum.balance), { font: totalFont, colour: signColour(sum.balance), horizontal: 'right' });
  // Comes last so that the widths can take in the total row, whose sums may be longer than the
  // amounts above.
  autoFit(sheet, 4);
}

/** Writes "CustomerBal_<ms>.xlsx" and announces it; a failure ends the export with nothing shown. */
async function writeCustomerBalanceXls(source: CustomerBalanceSource): Promise<void> {
  try {
    const { workbook, sheet } = await newReportSheet();
    // Throws on an unparsable amount before the save is reached, so no partial workbook is
    // written.
    fillCustomerBalanceSheet(sheet, source);
    await saveReportWorkbook(source.context, workbook, 'CustomerBal_');
  } catch (error) {
    debugLog(`report: balance workbook not written: ${describeFailure(error)}`);
  }
}

/** What the home screen's state lends to the export. */
export interface BalanceReportHost {
  readonly context: ScreenContext;
  readonly authModel: AuthModel;
  /**
   * When undefined, the export ends before any request is sent.
   */
  readonly business: BusinessItem | undefined;
  readonly sortBy: SortBy;
  readonly keyLoader: unknown;
}

/**
 * Fetches every customer's totals in the home screen's sort order and starts the writer of the
 * chosen kind without waiting for it. The server client reports refusals itself.
 */
export async function getAllCustomersDetailToExport(host: BalanceReportHost, sending: Sending, kind: ExportFileType): Promise<void> {
  const business = host.business;
  if (!business) return;
  const token = await requestToken();
  const reply = await host.authModel.getAllCustomersDetailToExport(sending, host.context, { business_id: business.businessId ?? '', sort_by: host.sortBy, token }, host.keyLoader);
  // No reply means the request was refused, so the export stops without a second message.
  if (!reply) return;
  const rows = reply.data;
  if (!rows) return;
  // An empty list gets a toast and no file, unlike missing data, which ends silently.
  if (rows.length === 0) {
    await Utils.toast('No Transactions Found!');
    return;
  }
  const source: CustomerBalanceSource = { context: host.context, business, rows };
  // The returned promise settles once the writer has started, not when the file exists, so callers
  // must not expect the file yet. A kind other than PDF produces the workbook.
  detach(kind === ExportFileType.PDF ? writeCustomerBalancePdf(source) : writeCustomerBalanceXls(source), 'home: balance report');
}
