import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HostBridge } from '../src/native/bridge';
import { FileUtils } from '../src/utils/FileUtils';
import { launchBrowser, openApp } from './support/browser';
import { bridgeThroughPage } from './support/hostBridge';
import { pdfPageTexts } from './support/pdfText';

// The app's FileUtils, run here, makes report PDFs through the stand-in host in a real page and
// the host service behind it (Chromium printing into the install's documents folder).

let browser: Browser;
let page: Page;
let bridge: HostBridge;

beforeAll(async () => {
  browser = await launchBrowser();
  ({ page } = await openApp(browser));
  bridge = bridgeThroughPage(page);
});
afterAll(async () => {
  await browser.close();
});

/** Every file of the documents folder, by name, as the host service lists it. */
async function documents(): Promise<string[]> {
  return page.evaluate(async () => {
    const reply = await fetch(`/host/sandbox/${window.__talloraHostControl!.installId}/list?dir=/documents`);
    return ((await reply.json()) as { files: { name: string }[] }).files.map((f) => f.name).sort();
  });
}

describe('report PDFs', () => {
  it('land in the documents folder as prefix + time + ".pdf", and nothing else stays', async () => {
    const before = Date.now();
    const path = await new FileUtils().generatePDFFromHtmlContent('Transaction_', '<!doctype html><meta charset="utf-8"><h1>Ledger of Zoë &amp; Sons</h1>');
    const after = Date.now();
    const time = Number(/^\/documents\/Transaction_(\d+)\.pdf$/.exec(path ?? '')?.[1]);
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(after);
    expect(await pdfPageTexts(await bridge.platform.files.read(path!))).toEqual(['Ledger of Zoë & Sons']);
    // The ".html" and the host's own PDF are deleted without waiting.
    await expect.poll(documents).toEqual([`Transaction_${time}.pdf`]);
  });

  it('a render failure answers nothing and leaves no file behind', async () => {
    await page.evaluate(() => window.__talloraHostControl!.fail('convertHtmlToPdf', 'platformError', { code: 'PDF_FAILED', times: 1 }));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const path = await new FileUtils().generatePDFFromHtmlContent('CustomerBal_', '<p>balances</p>');
    expect(path).toBeUndefined();
    expect(debug).toHaveBeenCalledWith('FileUtils.generatePDFFromHtmlContent failed: PlatformException(PDF_FAILED)');
    debug.mockRestore();
    expect((await documents()).filter((name) => name.startsWith('CustomerBal_'))).toEqual([]);
  });
});
