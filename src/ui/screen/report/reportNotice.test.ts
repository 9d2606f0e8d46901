/*
 * Checks what happens between a written report and its opened viewer: the notice's text, its
 * "View" action, the file that action opens and the queueing of two notices. `tapView` shows a
 * notice and presses "View" at once, while the later tests go through `announceReport` or call the
 * notice directly. The channel records what the Android host was asked and the fake platform
 * records what the iOS opener got. The snack bar is shared state, so it is emptied after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ExportFileType } from '../../../common/enums';
import { createFakeChannel, type FakeReply } from '../../../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge } from '../../../test-support/fakePlatform';
import { until } from '../../../test-support/until';
import { snackBars, type PlatformKind } from '../../../toolkit';
import { announceReport, showReportReadyNotice } from './reportNotice';

// A notice left on screen would make the next `showReportReadyNotice` wait instead of showing, and
// the next test would read the old one.
afterEach(() => snackBars.hide());

/**
 * Returns as soon as the action has been started. The action is detached, so callers must wait
 * before they look at the recorded calls.
 */
function tapView(platform: PlatformKind, kind: ExportFileType, openXls: FakeReply, openerFails = false) {
  const channel = createFakeChannel({ ShowToast: { value: null }, openXls });
  const fake = createFakePlatform({ platform, documentOpener: openerFails ? { open: () => Promise.reject(new Error('no viewer')) } : {} });
  installFakeBridge({ channel, platform: fake });
  showReportReadyNotice({ platform }, kind, '/visible/report');
  // Taken before `hide`, after which the snack bar can no longer be read from `get`.
  const shown = snackBars.get();
  // As the bar does: it goes, then its action runs.
  snackBars.hide();
  shown?.action?.onPressed();
  return { channel, fake, shown };
}

describe('report-ready notice', () => {
  it.each([
    { kind: ExportFileType.PDF, text: 'PDF File Generated Successfully.', word: 'pdf' },
    { kind: ExportFileType.XLS, text: 'XLS File Generated Successfully.', word: 'xls' },
  ])('$text: "View" asks the Android host to open it as "$word"', async ({ kind, text, word }) => {
    const { channel, shown } = tapView('android', kind, { value: true });
    expect([shown?.content, shown?.duration, shown?.action?.label]).toEqual([text, 2000, 'View']);
    await until(() => channel.callsTo('openXls').length > 0);
    expect(channel.callsTo('openXls')).toEqual([{ path: '/visible/report', mimetype: word }]);
    expect(channel.callsTo('ShowToast')).toEqual([]);
  });

  // Both replies must reach the same toast. This needs `openXls` to turn the platform error into a
  // false answer: if it threw, `openReportFile` would pass the error to `onError`, which here only
  // logs.
  it.each([{ reply: { value: false } }, { reply: { platformError: 'NO_APP' } }] as { reply: FakeReply }[])('Android without a viewer ($reply): a toast', async ({ reply }) => {
    const { channel } = tapView('android', ExportFileType.XLS, reply);
    await until(() => channel.callsTo('ShowToast').length > 0);
    expect(channel.callsTo('ShowToast').map((a) => a?.message)).toEqual(['Unable to open the file. No application available']);
  });

  it('iOS hands the path to the document opener; its failure shows nothing', async () => {
    const ok = tapView('ios', ExportFileType.PDF, 'missing');
    await until(() => ok.fake.control.openedDocuments.length > 0);
    expect(ok.fake.control.openedDocuments).toEqual(['/visible/report']);
    const failing = tapView('ios', ExportFileType.PDF, 'missing', true);
    // A rejected open leaves nothing to wait for, so one timer turn gives the rejection time to
    // reach its handler.
    await new Promise((done) => setTimeout(done, 0));
    // No channel call at all also means no toast, since toasts go through the channel.
    expect([failing.channel.calls.length, failing.fake.control.openedDocuments]).toEqual([0, []]);
  });
});

describe('the file a notice opens', () => {
  const written = '/data/documents/Transaction_1.xlsx';
  it.each<[string, PlatformKind, FakeReply, string]>([
    ['Android: the host\'s visible copy', 'android', { value: '/visible/Transaction_1.xlsx' }, '/visible/Transaction_1.xlsx'],
    ['Android, the copy answering "": the written file', 'android', { value: '' }, written],
    ['Android, the copy failing: the written file', 'android', { platformError: 'COPY' }, written],
    ['iOS: the written file, with no copy', 'ios', { value: '/visible/x' }, written],
  ])('%s', async (_, platform, copy, opened) => {
    // An empty copy path is falsy, so `copy || path` falls back to the written file.
    const channel = createFakeChannel({ CopyFileFromTemp: copy, openXls: { value: true } });
    const fake = createFakePlatform({ platform });
    installFakeBridge({ channel, platform: fake });
    await announceReport({ platform }, ExportFileType.XLS, written);
    // The iOS case scripts a copy reply as well, so an empty list shows that the host was not
    // asked.
    expect(channel.callsTo('CopyFileFromTemp')).toEqual(platform === 'ios' ? [] : [{ path: written }]);
    snackBars.get()?.action?.onPressed();
    await until(() => channel.callsTo('openXls').length > 0 || fake.control.openedDocuments.length > 0);
    expect(platform === 'ios' ? fake.control.openedDocuments : channel.callsTo('openXls').map((a) => a?.path)).toEqual([opened]);
  });
});

describe('two notices in a row', () => {
  it('the second waits until the first has gone', () => {
    installFakeBridge({ channel: createFakeChannel(), platform: createFakePlatform() });
    showReportReadyNotice({ platform: 'android' }, ExportFileType.PDF, '/a.pdf');
    showReportReadyNotice({ platform: 'android' }, ExportFileType.XLS, '/b.xlsx');
    expect(snackBars.get()?.content).toBe('PDF File Generated Successfully.');
    // Hiding the first notice notifies the second's subscriber, which finds no bar, unsubscribes
    // and shows itself. This all happens within the `hide` call, so the next line needs no wait.
    snackBars.hide();
    expect(snackBars.get()?.content).toBe('XLS File Generated Successfully.');
  });
});
