/*
 * Drives the exported reports screen through a real navigator view while a scripted channel plays
 * the host. Each test scripts the list reply first, because opening the screen is what reads the
 * list, then waits for rows, a toast or the empty text before it taps or drags. Results are judged
 * from three places: the rows in the document, the toasts, and the log of calls the channel
 * received. The later groups build on the same opening step to cover opening, sharing and deleting
 * a file.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { doubleTapMs, type PlatformKind } from '../../../toolkit';
import { clientHarness, type ClientHarness } from '../../../test-support/clientHarness';
import type { FakeScript } from '../../../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge } from '../../../test-support/fakePlatform';
import { withFakePrefs } from '../../../test-support/fakePrefs';
import { until } from '../../../test-support/until';
import { NavigatorView } from '../../../toolkit/NavigatorView';
import { business } from '../../../test-support/screenRig';
import { exportReportListRoute } from './ExportReportList';

/**
 * A time on 2 January 2024, as the text of its epoch milliseconds. It is built from local time
 * parts, so `at(3)` should show as "02:03 PM" in whichever time zone the tests run.
 */
const at = (minute: number) => String(new Date(2024, 0, 2, 14, minute).getTime());

/**
 * One file record with the host's own key spelling. The path is derived from the name, so files in
 * one list need distinct names to have distinct paths; the default size of 2048 shows as "2.00
 * KB".
 */
function file(name: string, updateTime: string, size = 2048) {
  return { Size: size, UserId: '', FileType: 'x', FileName: name, UpdateTime: updateTime, FilePath: `/documents/${name}` };
}

/**
 * `rows` reads the document anew at each call, so it can be polled and gives the file names in the
 * order shown.
 */
interface Rig extends ClientHarness {
  rows(): string[];
}

/**
 * Preferences and replies are all in place before the route is pushed; a list script set later
 * would miss the first read. `scripts` adds replies for the other host methods a test will reach.
 */
function open(list: FakeScript, options: { platform?: PlatformKind; scripts?: Record<string, FakeScript> } = {}): Rig {
  const h = clientHarness({ platform: options.platform });
  withFakePrefs(h.channel, { SelectedBusiness: JSON.stringify(business) });
  h.channel.script('getSpreadsheetList', list);
  for (const [method, reply] of Object.entries(options.scripts ?? {})) h.channel.script(method, reply);
  render(<NavigatorView navigator={h.nav} host={h.platform} />);
  // `void` keeps the callback synchronous for `act`. Returning the push's promise would turn this
  // into an asynchronous `act` that has to be awaited.
  act(() => void h.nav.push(exportReportListRoute()));
  const rows = () => Array.from(document.querySelectorAll('[data-report-file]')).map((e) => e.getAttribute('data-report-file') ?? '');
  return { ...h, rows };
}

/**
 * The host answers with JSON text, not with an array. Called without files it gives "[]", a
 * successful read of an empty folder.
 */
const listed = (...files: object[]): FakeScript => ({ value: JSON.stringify(files) });

/**
 * Throws with the name when the row is missing, so a failure tells which file was expected. The
 * name goes into a quoted selector and must hold no double quote.
 */
function row(name: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-report-file="${name}"]`);
  if (!el) throw new Error(`no row ${name}`);
  return el;
}

/**
 * Looks inside the one row, since each row has its own "More" button and a search of the whole
 * screen would find several.
 */
function openSheet(name: string): void {
  fireEvent.click(within(row(name)).getByRole('button', { name: 'More' }));
}

describe('exported reports list', () => {
  it('shows the files newest first, comparing the time texts as texts, with the kind, date and size of each', async () => {
    // The two short times tell a text sort from a numeric one. "999" wins at its first character,
    // 9 against 1, and "1000" loses to the 2024 times at its second, 0 against 7. Sorted as
    // numbers, both would come last, with new.pdf above old.pdf.
    const rig = open(listed(file('b.pdf', at(1)), file('c.xlsx', at(3), 0), file('a.pdf', at(2)), file('old.pdf', '999'), file('new.pdf', '1000')));
    await until(() => rig.rows().length === 5);
    // Compared as texts: "999" is above every 13-digit time, "1000" below.
    expect(rig.rows()).toEqual(['old.pdf', 'c.xlsx', 'a.pdf', 'b.pdf', 'new.pdf']);
    expect(screen.getByText('Exported Reports')).toBeTruthy();
    const newest = within(row('c.xlsx'));
    expect(newest.getByText('02 Jan 2024 02:03 PM')).toBeTruthy();
    expect(newest.getByText('0 B')).toBeTruthy();
    expect(newest.getByRole('img', { name: 'Spreadsheet' })).toBeTruthy();
    expect(within(row('a.pdf')).getByText('2.00 KB')).toBeTruthy();
    expect(within(row('a.pdf')).getByRole('img', { name: 'PDF' })).toBeTruthy();
  });

  it('an empty folder shows "No Reports Found!" and no message', async () => {
    const rig = open(listed());
    await until(() => screen.queryByText('No Reports Found!') !== null);
    expect(rig.toasts()).toEqual([]);
  });

  // Before, a failed or unusable answer showed "No Reports Found!" with no message, and nothing could read the list again.
  it.each<[string, FakeScript]>([
    ['an empty answer (the host failed)', { value: '' }],
    ['text that is not JSON', { value: 'nope {' }],
    ['a JSON object', { value: '{"FileName":"a.pdf"}' }],
    ['a list of non-objects', { value: '[1]' }],
    ['an answer of the wrong type', { value: 5 }],
    ['a host error', { platformError: 'IO' }],
  ])('%s is a failure: the generic toast, no empty list, and a pull reads the list again', async (_case, reply) => {
    const rig = open(reply);
    await until(() => rig.toasts().length > 0);
    expect(rig.toasts()).toEqual(['Oops... Something Went Wrong!']);
    expect(screen.queryByText('No Reports Found!')).toBeNull();
    // Replaces the failing reply before the drag, so the row that appears can only come from a
    // second read.
    rig.channel.script('getSpreadsheetList', listed(file('a.pdf', at(1))));
    const area = screen.getByRole('region', { name: 'Reports' });
    fireEvent.mouseDown(area, { clientY: 0 });
    fireEvent.mouseMove(area, { clientY: 200 });
    fireEvent.mouseUp(area, { clientY: 200 });
    await until(() => rig.rows().length === 1);
  });

  it('a pull whose read fails keeps the rows shown', async () => {
    const rig = open(listed(file('a.pdf', at(1))));
    await until(() => rig.rows().length === 1);
    // Only the read started by the pull fails; the first one has already filled the list.
    rig.channel.script('getSpreadsheetList', { platformError: 'IO' });
    const area = screen.getByRole('region', { name: 'Reports' });
    fireEvent.mouseDown(area, { clientY: 0 });
    fireEvent.mouseMove(area, { clientY: 200 });
    fireEvent.mouseUp(area, { clientY: 200 });
    // The toast marks the end of the failed read. Checking the rows sooner would pass even if the
    // failure were about to clear them.
    await until(() => rig.toasts().length > 0);
    expect(rig.rows()).toEqual(['a.pdf']);
  });
});

describe('opening a file', () => {
  // The ending is matched with its case: "report.PDF" and a name without an ending are both sent
  // as "xls". An answer of false and a host error lead to the same toast.
  it.each([
    ['report.pdf', 'pdf', true, []],
    ['report.PDF', 'xls', true, []],
    ['report', 'xls', false, ['Unable to open the file. No application available']],
    ['sheet.xlsx', 'xls', { platformError: 'NO_VIEWER' }, ['Unable to open the file. No application available']],
  ] as const)('Android: a tap on %s asks the host to open it as "%s"', async (name, kind, answer, toasts) => {
    const rig = open(listed(file(name, at(1))), { scripts: { openXls: typeof answer === 'boolean' ? { value: answer } : answer } });
    await until(() => rig.rows().length === 1);
    fireEvent.click(within(row(name)).getByText(name));
    await until(() => rig.channel.callsTo('openXls').length === 1);
    expect(rig.channel.callsTo('openXls')).toEqual([{ path: `/documents/${name}`, mimetype: kind }]);
    // Leaves time for a toast to appear, so the cases that expect none are not judged too early.
    await act(() => new Promise((ok) => setTimeout(ok, doubleTapMs + 50)));
    expect(rig.toasts()).toEqual(toasts);
  });

  it('iOS: "Open" in the sheet hands the path to the document opener; a failure to start toasts its message', async () => {
    const rig = open(listed(file('a.pdf', at(1))), { platform: 'ios' });
    await until(() => rig.rows().length === 1);
    openSheet('a.pdf');
    fireEvent.click(screen.getByText('Open'));
    // Checked without waiting: the opener has been called by the time the click returns.
    expect(rig.platform.control.openedDocuments).toEqual(['/documents/a.pdf']);
    expect(screen.queryByText('Share')).toBeNull();

    // Lets the double-tap window of the first open run out, so the next tap counts as a new one.
    await act(() => new Promise((ok) => setTimeout(ok, doubleTapMs + 50)));
    const failing = createFakePlatform({ platform: 'ios', documentOpener: { open: () => Promise.reject(new Error('No viewer for this file')) } });
    // The channel stays the same while the platform is replaced, so the final check on `openXls`
    // covers both opens.
    installFakeBridge({ channel: rig.channel, platform: failing });
    fireEvent.click(within(row('a.pdf')).getByText('a.pdf'));
    await until(() => rig.toasts().length === 1);
    expect(rig.toasts()).toEqual(['No viewer for this file']);
    expect(rig.channel.callsTo('openXls')).toEqual([]);
  });
});

describe('the action sheet', () => {
  it('shows the file and "date , size", and "Share" closes it and hands the path to the host', async () => {
    const rig = open(listed(file('a.pdf', at(5), 2048)), { scripts: { shareFile: { value: true } } });
    await until(() => rig.rows().length === 1);
    openSheet('a.pdf');
    expect(screen.getByText('02 Jan 2024 02:05 PM , 2.00 KB')).toBeTruthy();
    // Once in the row and once in the heading of the sheet.
    expect(screen.getAllByText('a.pdf')).toHaveLength(2);
    fireEvent.click(screen.getByText('Share'));
    expect(screen.queryByText('Cancel')).toBeNull();
    await until(() => rig.channel.callsTo('shareFile').length === 1);
    expect(rig.channel.callsTo('shareFile')).toEqual([{ filePath: '/documents/a.pdf' }]);
  });

  it('"Cancel" closes it and does nothing', async () => {
    const rig = open(listed(file('a.pdf', at(5))));
    await until(() => rig.rows().length === 1);
    openSheet('a.pdf');
    fireEvent.click(screen.getByText('Cancel'));
    expect(screen.queryByText('Open')).toBeNull();
    // Filtered by method because the log also holds the calls made while the screen opened, such
    // as the list read.
    expect(rig.channel.calls.filter((c) => ['openXls', 'shareFile', 'deleteFile'].includes(c.method))).toEqual([]);
  });
});

describe('deleting a file', () => {
  // Stops with the question on screen and unanswered. `files` must include a.pdf, and `answer`
  // matters only to a test that goes on to press "YES".
  async function askToDelete(files: object[], answer: FakeScript): Promise<Rig> {
    const rig = open(listed(...files), { scripts: { deleteFile: answer } });
    await until(() => rig.rows().length === files.length);
    openSheet('a.pdf');
    fireEvent.click(screen.getByText('Delete'));
    expect(screen.getByText('Are you sure you want to delete this File?')).toBeTruthy();
    return rig;
  }

  it('"YES" on the only file deletes it, toasts and leaves "No Reports Found!"', async () => {
    const rig = await askToDelete([file('a.pdf', at(1))], { value: true });
    fireEvent.click(screen.getByText('YES'));
    // The scripted list still holds a.pdf, so the empty text shows that the row was dropped from
    // the list in memory and not by reading the folder again.
    await until(() => screen.queryByText('No Reports Found!') !== null);
    expect(rig.channel.callsTo('deleteFile')).toEqual([{ filePath: '/documents/a.pdf' }]);
    expect(rig.toasts()).toEqual(['File deleted SuccessFully']);
    expect(screen.queryByText('Are you sure you want to delete this File?')).toBeNull();
  });

  it('"YES" removes only that row from a longer list', async () => {
    const rig = await askToDelete([file('a.pdf', at(1)), file('b.xlsx', at(2))], { value: true });
    fireEvent.click(screen.getByText('YES'));
    await until(() => rig.rows().length === 1);
    expect(rig.rows()).toEqual(['b.xlsx']);
  });

  it.each<[string, FakeScript]>([
    ['answers false', { value: false }],
    ['fails', { platformError: 'IO' }],
  ])('when the host %s the row stays and nothing is shown', async (_case, answer) => {
    const rig = await askToDelete([file('a.pdf', at(1))], answer);
    fireEvent.click(screen.getByText('YES'));
    await until(() => rig.channel.callsTo('deleteFile').length === 1);
    // The call has been logged but its answer may still be pending; one more turn lets it be
    // handled before the row and the toasts are checked.
    await act(() => Promise.resolve());
    expect(rig.rows()).toEqual(['a.pdf']);
    expect(rig.toasts()).toEqual([]);
  });

  it('"NO" closes the question and deletes nothing', async () => {
    const rig = await askToDelete([file('a.pdf', at(1))], { value: true });
    fireEvent.click(screen.getByText('NO'));
    expect(screen.queryByText('Are you sure you want to delete this File?')).toBeNull();
    // Nothing visible marks a delete that never happens, so a turn is given for a stray call to
    // show up.
    await act(() => Promise.resolve());
    expect(rig.channel.callsTo('deleteFile')).toEqual([]);
    expect(rig.rows()).toEqual(['a.pdf']);
  });
});
