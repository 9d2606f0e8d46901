/*
 * Builds a spreadsheet of ledger transactions and saves it through the shared workbook helpers.
 * The exported function opens a fresh sheet, has it filled from the source and only then saves it,
 * so an error while filling leaves no file behind. Filling runs from top to bottom on one running
 * row number: title, optional customer line, header, entries, summary. Column widths come last,
 * because they are worked out from the texts already written.
 */
import type { Worksheet } from 'exceljs';
import { debugLog, describeFailure } from '../../../native/debugLog';
import { DateUtil } from '../../../utils/DateUtil';
import { centsOf } from '../../../utils/money';
import { getNetAmount } from './transactionPdf';
import { reportNotes, type TransactionReportSource } from './transactionReport';
import { amountText, autoFit, blue, green, newReportSheet, putText, red, saveReportWorkbook, type CellLook } from './workbook';

/** Calibri 12 bold, centred, thin borders: titles and the header. */
const mainStyle: CellLook = { font: { name: 'Calibri', size: 12, bold: true }, horizontal: 'center' };
const dataFont = { name: 'Calibri' };
// Made once: cells of one look then share one style (see styleCell).
const dataLooks = {
  left: { font: dataFont, horizontal: 'left' },
  center: { font: dataFont, horizontal: 'center' },
  right: { font: dataFont, horizontal: 'right' },
} as const satisfies Record<string, CellLook>;
const summaryFont = { name: 'Calibri', size: 12, bold: true };

/** Writes a text with the main style. */
function cellStyle(sheet: Worksheet, row: number, column: number, text: string): void {
  putText(sheet, row, column, text, mainStyle);
}

/** Lays the transaction report out on the sheet; answers nothing, throws on an amount that is no number. */
async function fillTransactionSheet(sheet: Worksheet, source: TransactionReportSource): Promise<void> {
  // A source without a balance covers all customers: the table then has five columns instead of
  // four.
  const allCustomers = source.balance === undefined;
  const last = allCustomers ? 'E' : 'D';
  // PAYMENT is first + 2 and CREDIT is first + 3: columns 4 and 5 with the name column, 3 and 4
  // without it.
  const first = allCustomers ? 2 : 1; // the DATE column; CUSTOMER NAME precedes it when shown
  const symbol = DateUtil.getCurrencySymbol(source.business.currencyCode) ?? '';

  // Merged before the title is written: putText looks for the merge to style the covered cells too
  // and to keep a long title from widening column 1.
  sheet.mergeCells(`A1:${last}1`);
  cellStyle(sheet, 1, 1, source.business.businessName ?? '');
  let row = 2;
  if (!allCustomers) {
    sheet.mergeCells('A2:D2');
    cellStyle(sheet, 2, 1, `Customer Name : ${source.customer?.customerName ?? ''}`);
    row = 3;
  }
  const header = allCustomers ? ['CUSTOMER NAME', 'DATE', 'NOTES', 'PAYMENT', 'CREDIT'] : ['DATE', 'NOTES', 'PAYMENT', 'CREDIT'];
  header.forEach((text, i) => cellStyle(sheet, row, i + 1, text));
  row++;

  // Fetched once for the whole list and read by index below, so notes[i] must belong to
  // entries[i].
  const notes = await reportNotes(source.entries);
  let payments = 0n;
  let credits = 0n;
  for (const [i, entry] of source.entries.entries()) {
    const cents = centsOf(entry.amount);
    if (cents === undefined) throw new Error(`entry ${i + 1}: amount is not a number`);
    if (entry.type === '1') payments += cents;
    else credits += cents;
    const amount = amountText(symbol, cents);
    if (allCustomers) putText(sheet, row, 1, entry.customerName ?? '', dataLooks.left);
    putText(sheet, row, first, source.transactionTime(entry), dataLooks.center);
    putText(sheet, row, first + 1, notes[i]!, dataLooks.center);
    putText(sheet, row, first + 2, entry.type === '1' ? amount : '', dataLooks.right);
    putText(sheet, row, first + 3, entry.type === '2' ? amount : '', dataLooks.right);
    row++;
  }
  // Leaves one empty row above the summary. With all customers and 3 entries, the title is row 1,
  // the header row 2, the entries rows 3 to 5, and SUMMARY lands on row 7.
  row++;

  sheet.mergeCells(row, 1, row, 2);
  cellStyle(sheet, row, 1, 'SUMMARY');
  const net = getNetAmount(credits, payments);
  const summary: readonly [label: string, labelColour: string | undefined, value: string, valueColour: string | undefined][] = [
    ['TOTAL PAYMENT', green, amountText(symbol, payments), undefined],
    ['TOTAL CREDIT', red, amountText(symbol, credits), undefined],
    ['BALANCE', blue, amountText(symbol, net), net >= 0n ? green : red],
    ['TOTAL TRANSACTIONS', blue, String(source.entries.length), undefined],
  ];
  for (const [label, labelColour, value, valueColour] of summary) {
    // Moves down before writing, so the first total sits right below the SUMMARY line.
    row++;
    putText(sheet, row, 1, label, { font: summaryFont, colour: labelColour });
    putText(sheet, row, 2, value, { font: summaryFont, colour: valueColour, horizontal: 'right' });
  }
  autoFit(sheet, 5);
}

/**
 * Writes the transaction report as "Transaction_<ms>.xlsx" and announces it (on Android the
 * host's visible copy). A failure ends the export with nothing shown.
 */
export async function writeTransactionXls(source: TransactionReportSource): Promise<void> {
  try {
    const { workbook, sheet } = await newReportSheet();
    await fillTransactionSheet(sheet, source);
    await saveReportWorkbook(source.context, workbook, 'Transaction_');
  } catch (error) {
    debugLog(`report: workbook not written: ${describeFailure(error)}`);
  }
}

