// The floor of the Excel report: the same report request as the app's (a fresh token, the reply
// parsed), then the workbook library alone writing given cells and styles, then the file written
// through the host service, as the app's report ends.
import ExcelJS from 'exceljs';
import { postOperation } from '../serverToken';

export interface SheetSpec {
  cells: { row: number; column: number; value: string; font?: object; alignment?: object; border?: object }[];
  merges: string[];
  widths: (number | undefined)[];
}

async function writeCells(spec: SheetSpec, request: Record<string, unknown>, installId: string, name: string): Promise<number> {
  const started = performance.now();
  const reply = await postOperation<{ status?: string; data?: unknown[] }>('getFilterTransactions', request);
  if (reply.status !== 'true' || !Array.isArray(reply.data)) throw new Error('the report request failed');
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  for (const range of spec.merges) sheet.mergeCells(range);
  // The library used well: one style object per distinct look, as the app does, so that each look is
  // registered once. A merged cell's style is shared with the cells it covers, so it is set in place.
  const looks = new Map<string, Partial<ExcelJS.Style>>();
  for (const c of spec.cells) {
    const cell = sheet.getCell(c.row, c.column);
    cell.value = c.value;
    if (cell.isMerged) {
      if (c.border) cell.border = c.border;
      if (c.font) cell.font = c.font;
      if (c.alignment) cell.alignment = c.alignment;
      continue;
    }
    const key = JSON.stringify([c.font, c.alignment, c.border]);
    let look = looks.get(key);
    if (!look) {
      look = { ...(c.font && { font: c.font }), ...(c.alignment && { alignment: c.alignment }), ...(c.border && { border: c.border }) };
      looks.set(key, look);
    }
    cell.style = look;
  }
  spec.widths.forEach((width, i) => {
    if (width !== undefined) sheet.getColumn(i + 1).width = width;
  });
  const bytes = await workbook.xlsx.writeBuffer();
  const written = await fetch(`/host/sandbox/${installId}/file?${new URLSearchParams({ path: `/documents/${name}` })}`, { method: 'PUT', body: new Blob([bytes]) });
  if (!written.ok) throw new Error(`write failed: ${written.status}`);
  return performance.now() - started;
}

(window as unknown as { __writeCells: typeof writeCells }).__writeCells = writeCells;
document.getElementById('root')!.dataset.ready = 'true';
