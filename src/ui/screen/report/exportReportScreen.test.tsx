/*
 * Drives the export screen through a real navigator over a fake platform and a scripted native
 * channel, with a reply server answering the requests. One test follows a PDF export from the
 * tapped chip to the finished notice, checking the request, the stored file and the host calls.
 * The other checks that the date switch takes the platform's look and reveals the date buttons.
 * Replies and channel scripts must be in place before the screen acts on them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CustomerItem } from '../../../model/customer/CustomerItem';
import { createFakePlatform, installFakeBridge } from '../../../test-support/fakePlatform';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { until } from '../../../test-support/until';
import { snackBars } from '../../../toolkit';
import { NavigatorView } from '../../../toolkit/NavigatorView';
import { customerJson, screenRig } from '../../../test-support/screenRig';
import { exportReportRoute } from './ExportReportScreen';
import { reportFontFiles } from '../../../test-support/workbookRig';

const server = replyServerForFile();
const asset = (path: string) => readFileSync(join(process.cwd(), 'public', path));

describe('export report screen', () => {
  it('exports one customer\'s entries as a PDF and offers to open it', async () => {
    const rig = screenRig(server, 'CustomerTransactionScreen');
    // The template, store badges and font files are read from the bundle while the report is
    // built, so the fake has to hold them all.
    const platform = createFakePlatform({
      platform: 'android',
      assets: { ...Object.fromEntries(['assets/files/CustomerTransactionReport.html', 'assets/images/getitongoogle.png', 'assets/images/getitonapple.png'].map((p) => [p, asset(p)])), ...reportFontFiles },
    });
    installFakeBridge({ channel: rig.channel, platform });
    // Android 30 and above needs no storage permission, so 33 lets the export go on without a
    // permission request.
    rig.channel.script('SdkVersion', { value: '33' });
    // Encoding and decoding echo their input, so encoded values stay readable in the test.
    rig.channel.script('encodeString', (args) => ({ value: String(args?.string) }));
    rig.channel.script('decodeString', (args) => ({ value: String(args?.string) }));
    // Stands in for the printer: for 'Transaction_5.html' it stores 'Transaction_5.tmp.pdf' and
    // answers that path, leaving the writer to produce the final file.
    rig.channel.script('convertHtmlToPdf', (args) => {
      const pdf = String(args?.htmlFilePath).replace(/\.html$/, '.tmp.pdf');
      platform.control.storage.set(pdf, new TextEncoder().encode('%PDF'));
      return { value: pdf };
    });
    rig.channel.script('CopyFileFromTemp', { value: '/visible/report.pdf' });
    server.reply({ body: JSON.stringify({ status: 'true', data: [{ trans_id: 't1', customer_id: 'c1', type: '2', amount: '7.25', trans_date: '1700000000000', remarks: '<b>rice</b>', customer_name: 'Ana' }] }) });

    render(<NavigatorView navigator={rig.nav} host={platform} />);
    act(() => void rig.nav.push(exportReportRoute(CustomerItem.fromJson(customerJson('c1', 'Ana & Co')), -725n)));
    // The pushed screen does not appear at once, so the test waits for its button before touching
    // it.
    await until(() => screen.queryByText('Export PDF') !== null);
    expect(screen.getByText('QUICK ACCESS')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Today' }).getAttribute('aria-checked')).toBe('true');
    // The Credits chip has key 2, which the request below must carry as its type.
    fireEvent.click(screen.getByRole('radio', { name: 'Credits' }));
    fireEvent.click(screen.getByText('Export PDF'));
    // The notice is shown after the report is written, so it marks the point where storage can be
    // checked.
    await until(() => snackBars.get() !== null);

    expect(rig.sent()[0]).toMatchObject({ customer_id: 'c1', is_export: '1', type: 2, filterDateType: 'Today' });
    // An export asks for its entries without a page number.
    expect(rig.sent()[0]).not.toHaveProperty('page_count');
    const pdfs = [...platform.control.storage.keys()];
    // The exact list also proves that the HTML and the '.tmp.pdf' file are gone from storage by
    // now.
    expect(pdfs).toEqual([expect.stringMatching(/^\/data\/documents\/Transaction_\d+\.pdf$/)]);
    const html = rig.channel.callsTo('convertHtmlToPdf')[0]?.htmlFilePath;
    expect(html).toMatch(/Transaction_\d+\.html$/);
    // The host copies the final file in the documents folder, not the converter's temporary one.
    expect(rig.channel.callsTo('CopyFileFromTemp')).toEqual([{ path: pdfs[0] }]);
    expect(snackBars.get()?.content).toBe('PDF File Generated Successfully.');
    // The snack bar state is shared by the module, so a notice left open would carry over into the
    // next test.
    snackBars.hide();
  });

  it.each(['android', 'ios'] as const)('%s: the date switch is the platform\'s switch, as on the filter screen', async (kind) => {
    const rig = screenRig(server, 'AllTransactionsScreen');
    const platform = createFakePlatform({ platform: kind });
    installFakeBridge({ channel: rig.channel, platform });
    render(<NavigatorView navigator={rig.nav} host={platform} />);
    act(() => void rig.nav.push(exportReportRoute()));
    await until(() => screen.queryByText('Export PDF') !== null);
    const toggle = screen.getByRole('switch', { name: 'Apply filter between two dates' });
    // The data-look attribute names the platform whose switch is drawn; the element is a button on
    // both.
    expect([toggle.tagName, toggle.dataset.look, toggle.getAttribute('aria-checked')]).toEqual(['BUTTON', kind, 'false']);
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    // getByRole throws when nothing matches, so this line also proves that the date button is
    // there once the switch is on.
    const from = screen.getByRole('button', { name: /^From date/ });
    expect(from.getAttribute('aria-label')).toBe(`From date: ${from.textContent}`);
  });
});
