/*
 * Drives ExportReportScreenState without rendering anything. The helper exportScreen builds it
 * over a fake host bridge, a model that answers from a queue and writers that only record, and the
 * tests compare the requests sent and the reports handed to the writers. The clock stands at one
 * fixed moment, so the expected day and month bounds can be written out. Where a test picks dates,
 * the date picker is replaced by prepared answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExportFileType } from '../../../common/enums';
import { CustomerItem } from '../../../model/customer/CustomerItem';
import { FilterTransactions } from '../../../model/transactions/FilterTransactions';
import type { PermissionStatus } from '../../../native/bridge';
import type { AuthModel } from '../../../service/AuthModel';
import { createFakePlatform, installFakeBridge } from '../../../test-support/fakePlatform';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { snackBars, type PlatformKind } from '../../../toolkit';
import { PlatformDatePicker } from '../../../utils/PlatformDatePicker';
import { customerJson, screenRig } from '../../../test-support/screenRig';
import { ExportReportScreenState, exportReportScreenName } from './ExportReportScreenState';
import type { TransactionReportSource } from './transactionReport';

const server = replyServerForFile();
// The picker spies and the notice bar are shared by the whole module, so without this a notice or
// a prepared answer could leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  snackBars.hide();
});

/** 15 March 2024, 10:30 local. */
const now = new Date(2024, 2, 15, 10, 30);
/**
 * Months count from zero, as in Date: ms(2024, 1, 29, 23, 59, 59) is the last second of 29
 * February 2024 in local time. The milliseconds are 0, so an expected day end is 23:59:59.000 and
 * not .999.
 */
const ms = (...parts: [number, number, number, number?, number?, number?]) => new Date(...parts).getTime();
/**
 * One entry in the form the reply carries it, with numbers as texts. The tests count entries and
 * do not look at these values.
 */
const row = { trans_id: 't1', customer_id: 'c1', type: '1', amount: '5', trans_date: '1700000000000', remarks: '', customer_name: 'Ana' };

/**
 * By default this is Android with SDK 33, a granted permission, all customers and one reply with
 * one entry. Replies are used up in order, one for each export; once the queue is empty, a further
 * export gets undefined, the same as no reply.
 */
function exportScreen(options: { platform?: PlatformKind; sdk?: string; permission?: PermissionStatus; customer?: boolean; replies?: (Record<string, string>[] | undefined)[] } = {}) {
  const rig = screenRig(server, exportReportScreenName);
  const platform = options.platform ?? 'android';
  const permissions = { request: vi.fn(() => Promise.resolve(options.permission ?? 'granted')), openAppSettings: vi.fn(() => Promise.resolve(true)) };
  installFakeBridge({ channel: rig.channel, platform: createFakePlatform({ platform, permissions }) });
  rig.channel.script('SdkVersion', { value: options.sdk ?? '33' });
  // The prefix makes the encoding visible in a request: "enc:rice" shows that the trimmed note
  // went through the host, and "enc:" that an empty one did too.
  rig.channel.script('encodeString', (args) => ({ value: `enc:${String(args?.string)}` }));
  const replies = [...(options.replies ?? [[row]])];
  const sent: Record<string, unknown>[] = [];
  const model = {
    // The parameters are copied, so a later change to the object cannot alter the record. An empty
    // array is truthy and still becomes a reply without entries, while undefined passes through as
    // no reply.
    exportFilterTransactions: (_s: unknown, _c: unknown, params: Record<string, unknown>) => {
      sent.push({ ...params });
      const rows = replies.shift();
      return Promise.resolve(rows && FilterTransactions.fromJson({ status: 'true', data: rows }));
    },
  } as unknown as AuthModel;
  const written: { kind: string; source: TransactionReportSource }[] = [];
  const writer = (kind: string) => (source: TransactionReportSource) => {
    written.push({ kind, source });
    return Promise.resolve();
  };
  const customer = options.customer ? CustomerItem.fromJson(customerJson('c1', 'Ana')) : undefined;
  // The platform kind is set on the context as well as on the fake bridge above, and the two must
  // agree. The balance is in hundredths, so -1250n is -12.50.
  const state = new ExportReportScreenState({ ...rig.screen, platform }, customer, options.customer ? -1250n : undefined, {
    authModel: model,
    writePdf: writer('pdf'),
    writeXls: writer('xls'),
    now: () => now,
  });
  return { rig, state, sent, written, permissions };
}

const today = { fromDate: ms(2024, 2, 15), toDate: ms(2024, 2, 15, 23, 59, 59) };

describe('export request', () => {
  it.each([
    { name: 'all customers', customer: false, customer_id: '' },
    { name: 'one customer', customer: true, customer_id: 'c1' },
  ])('an untouched export covers today for every pay type ($name)', async ({ customer, customer_id }) => {
    const s = exportScreen({ customer });
    await s.state.exportTapped(ExportFileType.PDF);
    // Comparing the whole object also catches a key too many: the filter's customer_name and
    // dateChanged must not reach the request.
    expect(s.sent).toEqual([{ user_email: 'ana@example.com', business_id: 'b1', customer_id, is_export: '1', filterDateType: 'Today', type: 0, ...today, note: 'enc:', token: 'tok1' }]);
    expect(s.written.map((w) => [w.kind, w.source.balance, w.source.entries.length, w.source.business.businessId])).toEqual([['pdf', customer ? -1250n : undefined, 1, 'b1']]);
  });

  // Seen from 15 March 2024, "This Month" runs on to the 31st, past today, and "Last Month" ends
  // on the 29th because 2024 is a leap year.
  it.each([
    { period: 'Yesterday', from: ms(2024, 2, 14), to: ms(2024, 2, 14, 23, 59, 59) },
    { period: 'This Month', from: ms(2024, 2, 1), to: ms(2024, 2, 31, 23, 59, 59) },
    { period: 'Last Month', from: ms(2024, 1, 1), to: ms(2024, 1, 29, 23, 59, 59) },
  ])('the period $period sends its label and bounds, and a spaces-only note as the encoding of ""', async ({ period, from, to }) => {
    const s = exportScreen();
    // If no chip had this label, the selection would stay on "Today" and the filterDateType check
    // below would fail.
    const chip = s.state.periods.find((c) => c.label === period);
    if (chip) s.state.selectPeriod(chip);
    s.state.selectPayType(s.state.payTypes[2] ?? s.state.selectedPayType);
    s.state.note.setText('   ');
    await s.state.exportTapped(ExportFileType.XLS);
    expect(s.sent[0]).toMatchObject({ filterDateType: period, type: 2, fromDate: from, toDate: to, note: 'enc:' });
    expect(s.written.map((w) => w.kind)).toEqual(['xls']);
  });

  it('the custom range sends the picked days without a period; a period chip turns it off again', async () => {
    const s = exportScreen();
    s.state.onSwitchChange(true);
    expect([s.state.selectedPeriod, s.state.fromLabel, s.state.toLabel]).toEqual([undefined, '15 Mar 2024', '15 Mar 2024']);
    // The prepared answers are used in call order: 2 March goes to pickFrom and 9 March to pickTo.
    vi.spyOn(PlatformDatePicker, 'showDate').mockResolvedValueOnce(new Date(2024, 2, 2)).mockResolvedValueOnce(new Date(2024, 2, 9));
    await s.state.pickFrom();
    await s.state.pickTo();
    s.state.note.setText('  rice ');
    await s.state.exportTapped(ExportFileType.PDF);
    // The key itself has to be absent for a custom range. To is sent as the last second of the
    // picked day, so that whole day is included.
    expect(s.sent[0]).not.toHaveProperty('filterDateType');
    expect(s.sent[0]).toMatchObject({ fromDate: ms(2024, 2, 2), toDate: ms(2024, 2, 9, 23, 59, 59), note: 'enc:rice' });
    expect(s.state.toLabel).toBe('09 Mar 2024');

    s.state.selectPeriod(s.state.periods[0] ?? s.state.periods[1]!);
    expect(s.state.customRange).toBe(false);
    // The single prepared reply is already used, so this export writes nothing; only its request
    // matters here.
    await s.state.exportTapped(ExportFileType.PDF);
    expect(s.sent[1]).toMatchObject({ filterDateType: 'Today', ...today });
  });

  it('a From picked past To takes To along, so the export never sends an inverted range', async () => {
    const s = exportScreen();
    s.state.onSwitchChange(true);
    // From becomes 2 March, To 9 March, then From 12 March. That last pick lies after To, so To
    // has to move to 12 March as well.
    vi.spyOn(PlatformDatePicker, 'showDate').mockResolvedValueOnce(new Date(2024, 2, 2)).mockResolvedValueOnce(new Date(2024, 2, 9)).mockResolvedValueOnce(new Date(2024, 2, 12));
    await s.state.pickFrom();
    await s.state.pickTo();
    await s.state.pickFrom();
    expect([s.state.fromLabel, s.state.toLabel]).toEqual(['12 Mar 2024', '12 Mar 2024']);
    await s.state.exportTapped(ExportFileType.PDF);
    expect(s.sent[0]).toMatchObject({ fromDate: ms(2024, 2, 12), toDate: ms(2024, 2, 12, 23, 59, 59) });
  });

  it('turning the switch off, and the reset icon, go back to today of every pay type', () => {
    const s = exportScreen();
    s.state.selectPayType(s.state.payTypes[1]!);
    s.state.onSwitchChange(true);
    // The old date is set by hand so that finding today's bounds afterwards proves that switching
    // off rewrites the dates, not just the flag.
    s.state.fromDate = new Date(2024, 0, 1);
    s.state.onSwitchChange(false);
    expect([s.state.selectedPeriod?.label, s.state.fromDate.getTime(), s.state.toDate?.getTime()]).toEqual(['Today', today.fromDate, today.toDate]);
    s.state.note.setText('x');
    // The pay type chosen above survives the switch; it is reset() that brings back "All".
    s.state.reset();
    expect([s.state.selectedPayType.label, s.state.customRange, s.state.note.text]).toEqual(['All', false, '']);
  });
});

describe('export results', () => {
  it('no entries: "No Transactions Found!" and no file; no reply: nothing', async () => {
    // The first export gets a reply without entries, the second no reply at all. One toast from
    // two exports shows that the second stays silent.
    const s = exportScreen({ replies: [[], undefined] });
    await s.state.exportTapped(ExportFileType.PDF);
    await s.state.exportTapped(ExportFileType.PDF);
    expect(s.rig.toasts()).toEqual(['No Transactions Found!']);
    expect(s.written).toEqual([]);
  });

  it('hides the notice of an earlier export when the reply arrives', async () => {
    const s = exportScreen({ replies: [undefined] });
    // With no reply no writer runs, so the empty notice bar at the end comes from the request step
    // itself.
    snackBars.show({ content: 'PDF File Generated Successfully.' });
    await s.state.exportTapped(ExportFileType.PDF);
    expect(snackBars.get()).toBeNull();
  });

  it('an unreadable stored business writes nothing and sends nothing', async () => {
    const s = exportScreen();
    // Only the stored business is unreadable; other keys answer null. It is read before the
    // request is built, so both records stay empty.
    s.rig.channel.script('ReadSharedPref', (args) => ({ value: args?.sharePref === 'SelectedBusiness' ? 'not json' : null }));
    await s.state.exportTapped(ExportFileType.PDF);
    expect([s.sent, s.written]).toEqual([[], []]);
  });
});

describe('storage permission', () => {
  // The last three columns count permission requests, export requests and openings of the app
  // settings. Android 30 exports without asking, even with "denied" prepared, while 29 asks. An
  // empty SDK text stops before the question. A plain "denied" opens the settings on iOS, but on
  // Android it takes "permanentlyDenied".
  it.each([
    { platform: 'android' as const, sdk: '30', permission: 'denied' as const, asked: 0, exported: 1, settings: 0 },
    { platform: 'android' as const, sdk: '29', permission: 'granted' as const, asked: 1, exported: 1, settings: 0 },
    { platform: 'android' as const, sdk: '29', permission: 'denied' as const, asked: 1, exported: 0, settings: 0 },
    { platform: 'android' as const, sdk: '29', permission: 'permanentlyDenied' as const, asked: 1, exported: 0, settings: 1 },
    { platform: 'android' as const, sdk: '', permission: 'granted' as const, asked: 0, exported: 0, settings: 0 },
    { platform: 'ios' as const, sdk: '17', permission: 'granted' as const, asked: 1, exported: 1, settings: 0 },
    { platform: 'ios' as const, sdk: '17', permission: 'denied' as const, asked: 1, exported: 0, settings: 1 },
    { platform: 'ios' as const, sdk: '17', permission: 'restricted' as const, asked: 1, exported: 0, settings: 0 },
  ])('$platform SDK "$sdk", permission $permission', async ({ platform, sdk, permission, asked, exported, settings }) => {
    const s = exportScreen({ platform, sdk, permission });
    await s.state.exportTapped(ExportFileType.PDF);
    expect([s.permissions.request.mock.calls.length, s.sent.length, s.permissions.openAppSettings.mock.calls.length]).toEqual([asked, exported, settings]);
    expect(s.rig.toasts()).toEqual([]);
  });
});
