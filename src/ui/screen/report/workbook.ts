import type { Alignment, Borders, Cell, Font, Style, Workbook, Worksheet } from 'exceljs';
import { ExportFileType } from '../../../common/enums';
import { hostBridge } from '../../../native/bridge';
import type { ScreenContext } from '../../../toolkit';
import { StringExtensions } from '../../../utils/StringExtensions';
import { centsText } from '../../../utils/money';
import { announceReport } from './reportNotice';

type ExcelModule = typeof import('exceljs');

let excel: Promise<ExcelModule> | undefined;

/** The workbook library, loaded on the first export only: it is large and not needed at start-up. */
export function loadExcel(): Promise<ExcelModule> {
  excel ??= import('exceljs').then((m) => ((m as { default?: ExcelModule }).default ?? m));
  return excel;
}

/** A new workbook with one sheet, the sheet every report writes on. */
export async function newReportSheet(): Promise<{ workbook: Workbook; sheet: Worksheet }> {
  const { Workbook: WorkbookClass } = await loadExcel();
  const workbook = new WorkbookClass();
  return { workbook, sheet: workbook.addWorksheet('Sheet1') };
}

const thin = { style: 'thin' } as const;
const thinBorders: Partial<Borders> = { top: thin, left: thin, bottom: thin, right: thin };

export const green = 'FF008000';
export const red = 'FFFF0000';
export const blue = 'FF0000FF';

export interface CellLook {
  font?: Partial<Font>;
  horizontal?: Alignment['horizontal'];
  /** Font colour as ARGB. */
  colour?: string;
}

/** Gives a style thin borders on all sides and the look's font, colour and alignment. */
function applyLook(style: Partial<Style>, look: CellLook): void {
  style.border = thinBorders;
  const font: Partial<Font> = { ...look.font };
  if (look.colour) font.color = { argb: look.colour };
  if (Object.keys(font).length > 0) style.font = font;
  if (look.horizontal) style.alignment = { horizontal: look.horizontal };
}

// One style object per look: the library registers a style object once when the file is written
// and otherwise works out every cell's style anew. No cell's style changes after it is written.
const sharedStyles = new WeakMap<CellLook, Partial<Style>>();

/** Gives a cell thin borders on all sides and the given font, colour and alignment. */
function styleCell(cell: Cell, look: CellLook): void {
  // A merged cell shares its style object with the cells it covers: that object must change.
  if (cell.isMerged) {
    applyLook(cell.style, look);
    return;
  }
  let style = sharedStyles.get(look);
  if (style === undefined) {
    style = {};
    applyLook(style, look);
    sharedStyles.set(look, style);
  }
  cell.style = style;
}

// Each sheet's longest text per column, noted as its cells are written, so that fitting the
// columns needs no second pass over every cell.
const longestTexts = new WeakMap<Worksheet, number[]>();

/** Writes text (never a number) into a cell and styles it. */
export function putText(sheet: Worksheet, row: number, column: number, text: string, look: CellLook): Cell {
  const cell = sheet.getCell(row, column);
  cell.value = text;
  styleCell(cell, look);
  // A merged title spans several columns; it should not widen the first one alone.
  if (!cell.isMerged) {
    let longest = longestTexts.get(sheet);
    if (!longest) longestTexts.set(sheet, (longest = []));
    longest[column] = Math.max(longest[column] ?? 0, text.length);
  }
  return cell;
}

/** An amount cell's text: the symbol, the gap, the amount in hundredths in the current number format. */
export function amountText(symbol: string, cents: bigint, gap = ' '): string {
  return `${symbol}${gap}${StringExtensions.decimalValue(centsText(cents))}`;
}

const libraryDefaultWidth = 9;

/** Sets the widths of columns 1..count to fit the longest text `putText` wrote in each (merged cells aside). */
export function autoFit(sheet: Worksheet, count: number): void {
  const longest = longestTexts.get(sheet) ?? [];
  for (let c = 1; c <= count; c++) {
    const width = Math.max(8, (longest[c] ?? 0) + 2);
    // The library leaves out a column as wide as its own default (9), and the file then falls back to
    // the spreadsheet's narrower default; 1/256 more is the least step a width stores.
    sheet.getColumn(c).width = width === libraryDefaultWidth ? width + 1 / 256 : width;
  }
}

/**
 * Saves the workbook as prefix + the time in milliseconds + ".xlsx" in the documents folder,
 * hands it to the host's visible copy on Android and announces it. Failures reach the caller.
 */
export async function saveReportWorkbook(context: Pick<ScreenContext, 'platform'>, workbook: Workbook, prefix: string): Promise<string> {
  const bytes = new Uint8Array(await workbook.xlsx.writeBuffer());
  const files = hostBridge().platform.files;
  const path = `${await files.documentsDirectory()}/${prefix}${Date.now()}.xlsx`;
  await files.write(path, bytes);
  await announceReport(context, ExportFileType.XLS, path);
  return path;
}
