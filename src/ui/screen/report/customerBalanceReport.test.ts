import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExportFileType } from '../../../common/enums';
import { BusinessItem } from '../../../model/business/BusinessItem';
import { AllCustomersDetailExport } from '../../../model/export/AllCustomersDetailExport';
import { CustomersDetailToExport } from '../../../model/export/CustomersDetailToExport';
import type { AuthModel } from '../../../service/AuthModel';
import type { SortBy } from '../../../service/requests';
import { snackBars } from '../../../toolkit';
import { business } from '../../../test-support/screenRig';
import { buildCustomerBalanceHtml, customerBalanceTemplate, getAllCustomersDetailToExport, writeCustomerBalancePdf, type CustomerBalanceSource } from './customerBalanceReport';
import { readBackWorkbook, reportRig, sheetTexts, widthsAgainstCells, type ReportRig } from '../../../test-support/workbookRig';
import { testPermit } from '../../../test-support/permit';
import { detach } from '../../../native/debugLog';

// The report writer runs detached: the spy tells, once the export returns, whether one was started.
vi.mock('../../../native/debugLog', async (original) => {
  const m = await original<typeof import('../../../native/debugLog')>();
  return { ...m, detach: vi.fn(m.detach) };
});

const permit = testPermit();

afterEach(() => snackBars.hide());

const realTemplate = readFileSync(new URL(`../../../../public/${customerBalanceTemplate}`, import.meta.url), 'utf8');
const customer = (name: string, totalAdvance: string, totalDue: string, balance: string) =>
  CustomersDetailToExport.fromJson({ customer_id: 'c', customer_name: name, totalAdvance, totalDue, balance });

function source(r: ReportRig, rows: CustomersDetailToExport[], biz: Record<string, string> = {}): CustomerBalanceSource {
  return { context: r.context, business: BusinessItem.fromJson({ ...business, ...biz }), rows };
}

/** The writer runs detached: wait for its notice. */
const noticeShown = () => vi.waitFor(() => expect(snackBars.get()).not.toBeNull(), { timeout: 3000 });

/** A home screen whose server answers the rows given (undefined: the client refused). */
function home(r: ReportRig, rows: Record<string, string>[] | undefined, sortBy: SortBy = 'amount_most') {
  const sent: unknown[] = [];
  const authModel = {
    getAllCustomersDetailToExport: (_s: unknown, _c: unknown, params: unknown) => {
      sent.push(params);
      return Promise.resolve(rows && AllCustomersDetailExport.fromJson({ status: 'true', data: rows }));
    },
  } as unknown as AuthModel;
  return { sent, host: { context: r.context, authModel, business: BusinessItem.fromJson(business), sortBy, keyLoader: {} } };
}

const twoCustomers = [
  { customer_id: 'c1', customer_name: 'Ana', totalAdvance: '300', totalDue: '200', balance: '100' },
  { customer_id: 'c2', customer_name: 'Bo', totalAdvance: '10', totalDue: '50', balance: '-40' },
];

describe('customer balance export', () => {
  it('asks in the home screen sort and writes the workbook: rows, TOTAL from the summed balances', async () => {
    const r = reportRig({ platform: 'ios' });
    const { sent, host } = home(r, twoCustomers);
    await getAllCustomersDetailToExport(host, permit, ExportFileType.XLS);
    await noticeShown();
    expect(sent).toEqual([{ business_id: 'b1', sort_by: 'amount_most', token: 'tok' }]);
    const { path, workbook } = await readBackWorkbook(r, /CustomerBal_\d+\.xlsx$/);
    expect(path).toMatch(/^\/data\/documents\/CustomerBal_\d+\.xlsx$/);
    expect(sheetTexts(workbook, 4)).toEqual([
      ['Corner Shop', '', '', ''],
      ['Customer Balance Report', '', '', ''],
      ['Customer Name', 'PAYMENT', 'CREDIT', 'BALANCE'],
      ['Ana', '$ 300.00', '$ 200.00', '$ 100.00'],
      ['Bo', '$ 10.00', '$ 50.00', '$ -40.00'],
      ['TOTAL', '$  310.00', '$ 250.00', '$ 60.00'],
    ]);
    const sheet = workbook.worksheets[0]!;
    expect(sheet.getCell('D6').font?.color?.argb).toBe('FF008000');
    expect(sheet.getCell('C6').font?.color?.argb).toBe('FFFF0000');
    expect(sheet.getCell('A6').font).toMatchObject({ size: 12, bold: true });
    expect(sheet.getCell('B4').alignment?.horizontal).toBe('right');
    const { stored, fromCells } = widthsAgainstCells(workbook, 4);
    expect(stored).toEqual(fromCells);
    expect(snackBars.get()?.content).toBe('XLS File Generated Successfully.');
  });

  it.each([
    ['negative', '-40', '$ -40.00', 'FFFF0000'],
    ['zero', '0', '$ 0.00', 'FF008000'],
  ])('a %s final balance takes the colour of its sign in the workbook total, as the payments total does', async (_, balance, text, colour) => {
    const r = reportRig();
    await getAllCustomersDetailToExport(home(r, [{ ...twoCustomers[1]!, balance }]).host, permit, ExportFileType.XLS);
    await noticeShown();
    const { workbook } = await readBackWorkbook(r, /CustomerBal_\d+\.xlsx$/);
    const sheet = workbook.worksheets[0]!;
    expect(sheet.rowCount).toBe(5);
    expect([sheet.getCell('D5').text, sheet.getCell('D5').font?.color?.argb, sheet.getCell('B5').font?.color?.argb]).toEqual([text, colour, 'FF008000']);
    expect(r.channel.callsTo('CopyFileFromTemp')).toHaveLength(1);
  });

  it.each([
    { name: 'no customers', rows: [], toast: ['No Transactions Found!'] },
    { name: 'a refused request', rows: undefined, toast: [] },
  ])('$name: no file and no notice', async ({ rows, toast }) => {
    const r = reportRig({ assets: { [customerBalanceTemplate]: realTemplate } });
    vi.mocked(detach).mockClear();
    await getAllCustomersDetailToExport(home(r, rows).host, permit, ExportFileType.PDF);
    expect(detach).not.toHaveBeenCalledWith(expect.anything(), 'home: balance report');
    expect(r.channel.callsTo('ShowToast').map((a) => a?.message)).toEqual(toast);
    expect(r.platform.control.storage.size).toBe(0);
    expect(snackBars.get()).toBeNull();
  });
});

describe('customer balance PDF', () => {
  it('writes the rows exactly and the final balance from the summed balances', async () => {
    const r = reportRig({ assets: { [customerBalanceTemplate]: '#content|#totalReceived|#totalGiven|#Finalbalance|#FinalBalanceColor' } });
    const html = await buildCustomerBalanceHtml(source(r, [customer('Ana', '300', '200', '100'), customer('Zed', '0', '0', '0'), customer('Bo', '10', '50', '-40')]));
    const [content, ...totals] = html.split('|');
    const cell = (style: string, text: string) => `\n${' '.repeat(16)}<td style="${style}">${text}</td>`;
    const row = (name: string, a: string, d: string, b: string, colour: string) =>
      `<tr>${cell('width: 5%; text-align:left;', name)}${cell('width: 10%;text-align:right;color:green;', a)}${cell('width: 10%;text-align:right;color:red;', d)}${cell(`width: 10%;text-align:right;color:${colour}`, b)}\n${' '.repeat(12)}</tr>\n`;
    expect(content).toBe(row('Ana', '$ 300.00', '$ 200.00', '$ 100.00', 'green') + row('Zed', '$ 0.00', '$ 0.00', '$ 0.00', 'red') + row('Bo', '$ 10.00', '$ 50.00', '$ -40.00', 'red'));
    expect(totals).toEqual(['$ 310.00', '$ 250.00', '$ 60.00', 'green']);
  });

  it('puts names with markup and placeholder text in escaped and literal, and fills every placeholder', async () => {
    const r = reportRig({ assets: { [customerBalanceTemplate]: realTemplate } });
    const html = await buildCustomerBalanceHtml(source(r, [customer('<script>x()</script> #totalGiven {{balance}}', '1', '0', '1')], { business_name: 'Bo\'s #content' }));
    expect(html).not.toContain('<script>x');
    expect(html).toContain('&lt;script&gt;x()&lt;/script&gt; #totalGiven {{balance}}');
    expect(html).toContain('Bo&#39;s #content');
    expect(html).toContain('data:image/png;base64,Rw==');
    const rest = html.replace('#totalGiven {{balance}}', '').replaceAll('Bo&#39;s #content', '');
    expect(rest).not.toMatch(/#(title|content|businessName|totalReceived|totalGiven|Finalbalance|FinalBalanceColor|navigation\w+|get\w+|fontFaces)\b/);
  });

  it.each([
    { platform: 'android' as const, convert: true },
    { platform: 'ios' as const, convert: true },
    { platform: 'android' as const, convert: false },
  ])('on $platform with conversion $convert', async ({ platform, convert }) => {
    const r = reportRig({ platform, convert, assets: { [customerBalanceTemplate]: realTemplate } });
    await writeCustomerBalancePdf(source(r, [customer('Ana', '1', '0', '1')]));
    const pdfs = [...r.platform.control.storage.keys()].filter((p) => /CustomerBal_\d+\.pdf$/.test(p));
    if (!convert) {
      expect(r.channel.callsTo('ShowToast').map((a) => a?.message)).toEqual(['Oops... Something Went Wrong!']);
      expect(snackBars.get()).toBeNull();
      return;
    }
    expect(pdfs).toHaveLength(1);
    expect(r.channel.callsTo('CopyFileFromTemp')).toEqual(platform === 'android' ? [{ path: pdfs[0] }] : []);
    expect(snackBars.get()?.content).toBe('PDF File Generated Successfully.');
  });
});
