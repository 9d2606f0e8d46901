/*
 * Exercises FileUtils against an in-memory platform and a fake native channel, so no real file or
 * renderer is involved. The PDF tests freeze the clock, install a host that turns the HTML file
 * into a PDF at its own path, then check the returned path and what is left in storage. The Base64
 * tests load assets from the fake platform and compare the text with Node's own encoder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeChannel } from '../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge } from '../test-support/fakePlatform';
import { FileUtils } from './FileUtils';

const now = new Date('2026-03-05T17:08:09.123Z');
const docs = '/data/documents';
const hostPdf = '/host/cache/render.pdf';

/** A host that renders by writing a PDF of its own, outside the documents folder. */
function renderingHost(render: 'ok' | 'fail' = 'ok') {
  const platform = createFakePlatform({ documentsDirectory: docs });
  // Both closures share this platform's storage: the handler reads the HTML that the code under
  // test has already written, and puts its text into the PDF so that a test can tell which report
  // was rendered.
  const channel = createFakeChannel({
    convertHtmlToPdf: (args) => {
      if (render === 'fail') return { platformError: 'PDF_FAILED' };
      const html = platform.control.fileText(String(args?.htmlFilePath));
      platform.control.storage.set(hostPdf, new TextEncoder().encode(`%PDF ${html}`));
      return { value: hostPdf };
    },
  });
  installFakeBridge({ channel, platform });
  return { platform, channel };
}

/**
 * Deletion of the source files is started but not awaited by the code under test, so one turn of
 * the real timer queue lets it finish before storage is inspected.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FileUtils.generatePDFFromHtmlContent', () => {
  beforeEach(() => {
    // Only Date is faked; a faked setTimeout would leave settle() pending forever.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('leaves only prefix + time + ".pdf" in the documents folder', async () => {
    const { platform, channel } = renderingHost();
    const path = await new FileUtils().generatePDFFromHtmlContent('Transaction_', '<p>ledger</p>');
    await settle();
    const name = `${docs}/Transaction_${now.getTime()}`;
    expect(path).toBe(`${name}.pdf`);
    expect(channel.callsTo('convertHtmlToPdf')).toEqual([{ htmlFilePath: `${name}.html` }]);
    // The exact key list proves that both the intermediate ".html" and the host's own PDF are
    // gone.
    expect([...platform.control.storage.keys()]).toEqual([`${name}.pdf`]);
    expect(platform.control.fileText(`${name}.pdf`)).toBe('%PDF <p>ledger</p>');
  });

  it('a second report in the same millisecond replaces the first', async () => {
    const { platform } = renderingHost();
    const first = await new FileUtils().generatePDFFromHtmlContent('CustomerBal_', 'one');
    const second = await new FileUtils().generatePDFFromHtmlContent('CustomerBal_', 'two');
    await settle();
    // The frozen clock gives both calls the same name, so the paths match and only the content can
    // differ.
    expect(second).toBe(first);
    expect(platform.control.fileText(second!)).toBe('%PDF two');
  });

  it('a render failure answers nothing and leaves no ".html"', async () => {
    const { platform } = renderingHost('fail');
    const path = await new FileUtils().generatePDFFromHtmlContent('Transaction_', '<p>ledger</p>');
    await settle();
    expect(path).toBeUndefined();
    expect(platform.control.fileText(`${docs}/Transaction_${now.getTime()}.html`)).toBeUndefined();
    expect(console.debug).toHaveBeenCalledWith('FileUtils.generatePDFFromHtmlContent failed: PlatformException(PDF_FAILED)');
  });

  it('a documents folder that cannot be found answers nothing', async () => {
    const platform = createFakePlatform({ documentFiles: { documentsDirectory: () => Promise.reject(new Error('no folder')) } });
    const { channel } = installFakeBridge({ platform });
    await expect(new FileUtils().generatePDFFromHtmlContent('Transaction_', 'x')).resolves.toBeUndefined();
    // The folder is looked up before rendering, so its rejection means the host is never called.
    expect(channel.calls).toEqual([]);
  });
});

describe('FileUtils.base64StringFromPath', () => {
  it('gives the asset bytes in standard Base64, also past one slice', async () => {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    // With slices of 32,768 bytes, 70,001 bytes take three: two full ones and a last one of 4,465.
    const large = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 7) % 256);
    installFakeBridge({ platform: createFakePlatform({ assets: { 'assets/images/a.png': every, 'assets/images/b.png': large } }) });
    const files = new FileUtils();
    await expect(files.base64StringFromPath('assets/images/a.png')).resolves.toBe(Buffer.from(every).toString('base64'));
    await expect(files.base64StringFromPath('assets/images/b.png')).resolves.toBe(Buffer.from(large).toString('base64'));
  });

  it('lets a missing asset fail', async () => {
    installFakeBridge();
    await expect(new FileUtils().base64StringFromPath('assets/images/none.png')).rejects.toMatchObject({ code: 'asset' });
  });
});
