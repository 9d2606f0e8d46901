import { appSettings } from '../../../common/appSettings';
import { hostBridge } from '../../../native/bridge';
import { DateUtil } from '../../../utils/DateUtil';
import { FileUtils } from '../../../utils/FileUtils';
import { StringExtensions } from '../../../utils/StringExtensions';
import { Utils } from '../../../utils/Utils';
import { centsOf, centsText } from '../../../utils/money';
import { reportFontFaces } from './reportFonts';
import { escapeHtml, fillTemplate } from './reportHtml';
import { writeReportPdf } from './reportPdf';
import { reportNotes, type TransactionReportSource } from './transactionReport';

export const allCustomersTemplate = 'assets/files/CustomerTransactionReportnew.html';
export const oneCustomerTemplate = 'assets/files/CustomerTransactionReport.html';

const cellIndent = `\n${' '.repeat(36)}`;
const rowEnd = `\n${' '.repeat(31)}\t</tr>`;

/** Style attribute and text of one cell; the text is already escaped. */
type Cell = readonly [style: string, html: string];

function row(trStyle: string, cells: readonly Cell[], gapAfterFirst: boolean): string {
  const tds = cells.map(([style, html], i) => `${i === 1 && gapAfterFirst ? cellIndent : ''}${cellIndent}<td style="${style}">${html}</td>`);
  return `<tr style="${trStyle}">${tds.join('')}${rowEnd}`;
}

/** An amount of the report: the symbol, one space, the amount in the current number format. */
function totalForm(symbol: string, value: string): string {
  return `${symbol} ${StringExtensions.decimalValue(value)}`;
}

const colourWord = (positive: boolean): string => (positive ? 'green' : 'red');

/** payments − credits, in hundredths. */
export function getNetAmount(credits: bigint, payments: bigint): bigint {
  return payments - credits;
}

/** The Android store page: the setting's prefix up to "?id=", then the application's package name. */
export function androidStorePage(setting: string, packageName: string): string {
  const cut = setting.indexOf('?id=');
  return `${cut >= 0 ? setting.slice(0, cut + 4) : setting}${packageName}`;
}

async function loadText(assetPath: string): Promise<string> {
  return new TextDecoder().decode(await hostBridge().platform.assets.load(assetPath));
}

interface RowsResult {
  html: string;
  payments: bigint;
  credits: bigint;
}

/** The table rows, the notes decoded first, with both totals kept in hundredths. */
async function buildRows(source: TransactionReportSource, symbol: string): Promise<RowsResult> {
  const allCustomers = source.balance === undefined;
  let html = '';
  let payments = 0n;
  let credits = 0n;
  const notes = await reportNotes(source.entries);
  for (const [i, entry] of source.entries.entries()) {
    const note = notes[i]!;
    const date = source.transactionTime(entry);
    const amount = `${symbol}${StringExtensions.decimalValue(entry.amount ?? '')}`;
    const paid = entry.type === '1' ? amount : '-';
    const given = entry.type === '2' ? amount : '-';
    html += allCustomers
      ? row('border-bottom:1px dotted #ccc;display:table-row', [
          ['width: 10%;text-align: center;', String(i + 1)],
          ['width: 20%;text-align:left;', escapeHtml(entry.customerName ?? '')],
          ['width: 10%;text-align:left;', escapeHtml(date)],
          ['width: 20%; text-align: left;', escapeHtml(note)],
          ['width: 20%; text-align: right;color:green', escapeHtml(paid)],
          ['width: 20%; text-align: right;color:red', escapeHtml(given)],
        ], false)
      : row('border-bottom:1px dotted #ccc', [
          ['width: 10;text-align: center;', String(i + 1)],
          ['width: 20%;text-align:left;', escapeHtml(date)],
          ['width: 20%; text-align: left;', escapeHtml(note)],
          ['width: 15%; text-align: right;color:green', escapeHtml(paid)],
          ['width: 15%; text-align: right;color:red', escapeHtml(given)],
        ], true);
    const cents = centsOf(entry.amount);
    if (cents === undefined) throw new Error(`entry ${i + 1}: amount is not a number`);
    if (entry.type === '1') payments += cents;
    else credits += cents;
  }
  return { html, payments, credits };
}

/** The filled report HTML. Every value is escaped and the template is filled in one pass. */
export async function buildTransactionReportHtml(source: TransactionReportSource): Promise<string> {
  const oneCustomer = source.balance !== undefined;
  const files = new FileUtils();
  // The template, the package name, the badges and the font do not depend on the rows: all asked for at once.
  const parts = Promise.all([
    loadText(oneCustomer ? oneCustomerTemplate : allCustomersTemplate),
    Utils.packageName(),
    files.base64StringFromPath('assets/images/getitongoogle.png'),
    files.base64StringFromPath('assets/images/getitonapple.png'),
    reportFontFaces(),
  ]);
  // Waited for below; a failure before then must not go unhandled.
  parts.catch(() => undefined);
  const { business } = source;
  const businessName = business.businessName ?? '';
  const customerName = source.customer?.customerName ?? '';
  const symbol = DateUtil.getCurrencySymbol(business.currencyCode) ?? '';
  const reportDate = DateUtil.fullDateFormatnew(source.context, business.dateFormat, new Date()) ?? '';
  const rows = await buildRows(source, symbol);
  const [template, packageName, google, apple, fontFaces] = await parts;
  const net = getNetAmount(rows.credits, rows.payments);
  const values: Record<string, string> = {
    '#title': escapeHtml(`${businessName} (${customerName})`),
    '#reportGenerateDate': escapeHtml(reportDate),
    '#businessName': escapeHtml(businessName),
    '#customerName': escapeHtml(customerName),
    '#content': rows.html,
    '#grandGiven': escapeHtml(totalForm(symbol, centsText(rows.credits))),
    '#grandReceived': escapeHtml(totalForm(symbol, centsText(rows.payments))),
    '#balanceColor': colourWord(net > 0n),
    '#balance': escapeHtml(totalForm(symbol, centsText(net))),
    '#totalEntries': String(source.entries.length),
    '#navigationUrliOS': escapeHtml(appSettings.iosStoreUrl),
    '#navigationUrlAndroid': escapeHtml(androidStorePage(appSettings.androidStoreUrl, packageName)),
    '#getgoogle': `data:image/png;base64,${google}`,
    '#getApple': `data:image/png;base64,${apple}`,
    '#fontFaces': fontFaces,
  };
  if (source.balance !== undefined) {
    values['#finalbalanceColor'] = colourWord(source.balance > 0n);
    values['#finalbalance'] = escapeHtml(totalForm(symbol, centsText(source.balance)));
  }
  return fillTemplate(template, values);
}

/**
 * Writes the transaction report as "Transaction_<ms>.pdf" and announces it (on Android the
 * host's visible copy). A failed conversion shows a toast; a failure before it shows nothing.
 */
export async function writeTransactionPdf(source: TransactionReportSource): Promise<void> {
  return writeReportPdf(source.context, 'Transaction_', () => buildTransactionReportHtml(source), 'PDF');
}
