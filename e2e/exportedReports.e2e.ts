/*
 * Checks the list of exported reports in a real browser, from the making of a file to its row in
 * the list. The first test puts files into the host's documents folder over a bridge to the page,
 * then opens, shares and deletes one from the list and compares what the host recorded. The second
 * makes its PDF through the app's own screens, from a new customer's payment to the export. Each
 * test signs in anew and closes its context at the end, and the exact row counts rely on starting
 * with no reports.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FileUtils } from '../src/utils/FileUtils';
import { browserForFile } from './support/browser';
import { signedInWithBusiness } from './support/businessPages';
import { afterLoad, ledgerLoad } from './support/loading';
import { bridgeThroughPage } from './support/hostBridge';
import { toasts } from './support/signInPages';
import { doubleTapMs } from '../src/toolkit/singleRun';

const browser = browserForFile();

const reports = (page: Page) => page.locator('[data-screen="ExportReportList"]');
const row = (page: Page, name: string) => reports(page).locator(`[data-report-file="${name}"]`);

/**
 * The function is sent to the page as source text and called there with the host control. It can
 * use nothing from the test around it, and its result must be a value that can be copied out of
 * the page, which is why callers spread lists into plain arrays.
 */
function host<T>(page: Page, read: (control: NonNullable<Window['__talloraHostControl']>) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.__talloraHostControl)`);
}

/** The share of pixels whose opacity differs by more than half between two images named by CSS url(...) values. */
function differingShare(page: Page, first: string, second: string): Promise<number> {
  // Runs in the page, where images and canvases exist. Both images are drawn at 96 by 96, which
  // gives 9216 pixels each whatever their own sizes, so they can be compared position by position.
  return page.evaluate(async (urls) => {
    const size = 96;
    const alphas = await Promise.all(
      urls.map(async (css) => {
        const image = new Image();
        image.src = /url\("?([^")]+)"?\)/.exec(css)?.[1] ?? '';
        await image.decode();
        const canvas = new OffscreenCanvas(size, size);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0, size, size);
        // Pixel data holds four bytes a pixel, red, green, blue and opacity; the indexes 3, 7, 11
        // and so on are the opacities.
        return context.getImageData(0, 0, size, size).data.filter((_, i) => i % 4 === 3);
      }),
    );
    const [a, b] = alphas as [Uint8ClampedArray, Uint8ClampedArray];
    return a.filter((v, i) => Math.abs(v - b[i]!) > 128).length / a.length;
  }, [first, second]);
}

/**
 * Must start where the side menu's button can be reached, so callers close any screen above it
 * first. It returns once the title shows; the rows may still be loading.
 */
async function openExportedReports(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Export Report' }).click();
  await reports(page).getByText('Exported Reports').waitFor();
}

describe('exported reports', () => {
  it('lists the reports in the documents folder newest first, and opens, shares and deletes them', async () => {
    const page = await signedInWithBusiness(browser);
    await page.evaluate(() => window.__talloraHostControl?.setOpenWindows(false));
    await openExportedReports(page);
    await reports(page).getByText('No Reports Found!').waitFor();
    await reports(page).getByRole('button', { name: 'Back' }).click();
    await reports(page).waitFor({ state: 'detached' });

    // An older spreadsheet, then a PDF made by the host's HTML printing.
    const bridge = bridgeThroughPage(page);
    // The four bytes are the signature that ZIP files, and so xlsx files, begin with. Their number
    // is what the row shows as "4.00 B" below.
    await bridge.platform.files.write('/documents/Transaction_1000000000000.xlsx', new Uint8Array([80, 75, 3, 4]));
    // FileUtils runs in the test process and is handed neither page nor bridge, so the bridge has
    // to be set up before this call.
    const pdf = await new FileUtils().generatePDFFromHtmlContent('Transaction_', '<!doctype html><p>Ledger</p>');
    // The list names files without their folder. If no path came back, the name becomes '' and
    // fails the pattern on the next line.
    const pdfName = pdf?.slice('/documents/'.length) ?? '';
    expect(pdfName).toMatch(/^Transaction_\d+\.pdf$/);

    await openExportedReports(page);
    // The whole list is compared in order, so a wrong order fails as surely as a missing row.
    await expect.poll(() => reports(page).locator('[data-report-file]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-report-file')))).toEqual([pdfName, 'Transaction_1000000000000.xlsx']);
    await row(page, pdfName).getByRole('img', { name: 'PDF' }).waitFor();
    await row(page, 'Transaction_1000000000000.xlsx').getByText('4.00 B').waitFor();
    // Both icons are tinted the same grey, so only their shapes (the images' opacity) tell the kinds apart.
    const pdfMask = await row(page, pdfName).getByRole('img', { name: 'PDF' }).evaluate((el) => getComputedStyle(el).maskImage);
    const sheetMask = await row(page, 'Transaction_1000000000000.xlsx').getByRole('img', { name: 'Spreadsheet' }).evaluate((el) => getComputedStyle(el).maskImage);
    // Of 9216 pixels, 3% is 276.48, so at least 277 must differ clearly in opacity.
    expect(await differingShare(page, pdfMask, sheetMask)).toBeGreaterThan(0.03);

    await row(page, pdfName).getByText(pdfName).click();
    await expect.poll(() => host(page, (c) => [...c.openedFiles])).toEqual([pdf]);
    // A file handed to the host holds the screen's guard for a double tap's time.
    await page.waitForTimeout(doubleTapMs + 50);

    await row(page, pdfName).getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Share' }).click();
    // The shares are compared as JSON text, so the order of the keys, kind before path, counts as
    // well.
    await expect.poll(() => host(page, (c) => c.shares.map((s) => JSON.stringify(s)))).toEqual([JSON.stringify({ kind: 'file', path: pdf })]);
    await page.waitForTimeout(doubleTapMs + 50);

    await row(page, pdfName).getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Are you sure you want to delete this File?').waitFor();
    await page.getByRole('button', { name: 'YES' }).click();
    await row(page, pdfName).waitFor({ state: 'detached' });
    await expect.poll(() => toasts(page)).toContain('File deleted SuccessFully');
    const left = await bridge.channel.invokeMethod('getSpreadsheetList', undefined);
    // The channel answers with a JSON text inside a success reply. Any other reply becomes
    // undefined, which has no length and fails. The one file left is the spreadsheet.
    expect(left.kind === 'success' && typeof left.value === 'string' ? (JSON.parse(left.value) as unknown[]) : undefined).toHaveLength(1);
    await page.context().close();
  });

  it('a PDF exported from a customer\'s ledger shows in the list', async () => {
    const page = await signedInWithBusiness(browser);
    await page.evaluate(() => window.__talloraHostControl?.setOpenWindows(false));
    await page.getByRole('button', { name: 'Add customer' }).click();
    const editor = page.locator('[data-screen="ManageCustomerDetailScreen"]');
    await editor.getByLabel('Name', { exact: true }).fill('Report Row');
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await afterLoad(page, ledgerLoad, () => page.getByRole('button', { name: /Report Row/ }).click());
    const ledger = page.locator('[data-screen="CustomerTransactionScreen"]');
    await ledger.getByRole('button', { name: 'Accept Payment' }).click();
    const form = page.locator('[data-screen="PaymentCreditDebitScreen"]');
    // The amount is typed key by key, so the field handles each digit as it would from a user;
    // fill would set the value in one go.
    await form.getByLabel('Amount').pressSequentially('250');
    await form.getByLabel('Note').fill('today');
    await form.getByRole('button', { name: 'Save' }).click();
    await form.waitFor({ state: 'detached' });

    await ledger.getByRole('button', { name: 'More' }).click();
    // The home screen's own export button stays in the page below the ledger; the sheet comes last.
    await page.getByRole('button', { name: 'Export', exact: true }).last().click();
    const exporter = page.locator('[data-screen="ExportReportScreen"]');
    await exporter.getByRole('button', { name: 'Export PDF' }).click();
    await page.getByText('PDF File Generated Successfully.').waitFor();
    await exporter.getByRole('button', { name: 'Back' }).click();
    await exporter.waitFor({ state: 'detached' });
    // The screens lie on top of each other, so the exporter is closed first and the ledger second,
    // before the side menu is used.
    await ledger.getByRole('button', { name: 'Back' }).click();
    await ledger.waitFor({ state: 'detached' });

    await openExportedReports(page);
    const rows = reports(page).locator('[data-report-file]');
    await expect.poll(() => rows.count()).toBe(1);
    // The name is made during the export and the test never learns it, so only its pattern can be
    // checked.
    expect(await rows.first().getAttribute('data-report-file')).toMatch(/^Transaction_\d+\.pdf$/);
    await rows.first().getByRole('img', { name: 'PDF' }).waitFor();
    await page.context().close();
  });
});
