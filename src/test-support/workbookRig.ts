import type { Workbook } from 'exceljs';
import { createFakeChannel, type FakeChannel } from './fakeChannel';
import { createFakePlatform, installFakeBridge, type FakePlatform } from './fakePlatform';
import { Navigator, type PlatformKind, type ScreenContext } from '../toolkit';
import { reportFontAssets } from '../ui/screen/report/reportFonts';
import { loadExcel } from '../ui/screen/report/workbook';

/** The report font's files, each a few bytes. */
export const reportFontFiles: Readonly<Record<string, string>> = Object.fromEntries(reportFontAssets.map((path) => [path, 'F']));

/** The host's printer: writes a PDF beside the HTML it is handed, or fails when `prints` is false. */
export function fakePdfPrinter(channel: FakeChannel, platform: FakePlatform, prints: boolean): void {
  channel.script('convertHtmlToPdf', (args) => {
    if (!prints) return { platformError: 'PDF' };
    const pdf = String(args?.htmlFilePath).replace(/\.html$/, '.host.pdf');
    platform.control.storage.set(pdf, new TextEncoder().encode('%PDF'));
    return { value: pdf };
  });
}

export interface ReportRig {
  channel: FakeChannel;
  platform: FakePlatform;
  context: ScreenContext;
}

/** Fakes for a report writer: notes decode by dropping "enc:", the host copy answers a visible path. */
export function reportRig(options: { platform?: PlatformKind; assets?: Record<string, string>; convert?: boolean } = {}): ReportRig {
  const platformKind = options.platform ?? 'android';
  const channel = createFakeChannel({
    ShowToast: { value: null },
    EncryptionKey: { value: 'key' },
    getToken: { value: 'tok' },
    getPlatformDetail: { value: { packageName: 'com.example.book', buildNumber: '1' } },
    decodeString: (args) => ({ value: String(args?.string ?? '').replace(/^enc:/, '') }),
    CopyFileFromTemp: (args) => ({ value: `/visible/${String(args?.path).split('/').pop() ?? ''}` }),
  });
  const platform = createFakePlatform({
    platform: platformKind,
    assets: { 'assets/images/getitongoogle.png': 'G', 'assets/images/getitonapple.png': 'A', ...reportFontFiles, ...options.assets },
  });
  fakePdfPrinter(channel, platform, options.convert ?? true);
  installFakeBridge({ channel, platform });
  const context: ScreenContext = { screenName: 'Report', navigator: new Navigator(), rootNavigator: new Navigator(), mounted: true, platform: platformKind, media: platform.mediaSettings(), routeId: 1 };
  return { channel, platform, context };
}

/** The one workbook the writer left in the fake storage, read back. */
export async function readBackWorkbook(r: ReportRig, pattern: RegExp): Promise<{ path: string; workbook: Workbook }> {
  const paths = [...r.platform.control.storage.keys()].filter((p) => pattern.test(p));
  if (paths.length !== 1 || paths[0] === undefined) throw new Error(`expected one workbook, found ${paths.length}`);
  const { Workbook: WorkbookClass } = await loadExcel();
  const workbook = new WorkbookClass();
  const bytes = r.platform.control.storage.get(paths[0]);
  await workbook.xlsx.load(bytes!.buffer.slice(bytes!.byteOffset, bytes!.byteOffset + bytes!.byteLength) as ArrayBuffer);
  return { path: paths[0], workbook };
}

/** The texts of the first sheet, row by row (1-based rows become array indexes 0.. for rows 1..). */
export function sheetTexts(workbook: Workbook, columns: number): string[][] {
  const sheet = workbook.worksheets[0]!;
  const out: string[][] = [];
  for (let r = 1; r <= sheet.rowCount; r++) {
    const row: string[] = [];
    for (let c = 1; c <= columns; c++) {
      const cell = sheet.getCell(r, c);
      row.push(cell.isMerged && cell.master.address !== cell.address ? '' : cell.text);
    }
    out.push(row);
  }
  return out;
}

/**
 * The widths of the first sheet's columns 1..count read back from the file, against the widths
 * fitted from every cell read back (merged cells aside): the two must be the same.
 */
export function widthsAgainstCells(workbook: Workbook, count: number): { stored: (number | undefined)[]; fromCells: number[] } {
  const sheet = workbook.worksheets[0]!;
  const stored: (number | undefined)[] = [];
  const fromCells: number[] = [];
  for (let c = 1; c <= count; c++) {
    let longest = 0;
    sheet.getColumn(c).eachCell({ includeEmpty: false }, (cell) => {
      if (!cell.isMerged) longest = Math.max(longest, cell.text.length);
    });
    const width = Math.max(8, longest + 2);
    stored.push(sheet.getColumn(c).width);
    fromCells.push(width === 9 ? width + 1 / 256 : width);
  }
  return { stored, fromCells };
}
