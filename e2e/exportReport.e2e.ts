/*
 * Exports transaction reports through the screens and reads the resulting PDFs back as text. The
 * first test follows one entry from the ledger's form into the file, the second seeds enough
 * entries to fill several pages and checks how they are laid out. In both, the success message is
 * awaited before the sandbox folder is listed, the file name is taken from that listing, and the
 * bytes are read through the page's host bridge.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
import { seedCustomer, signedInWithBusiness } from './support/businessPages';
import { afterLoad, ledgerLoad } from './support/loading';
import { bridgeThroughPage } from './support/hostBridge';
import { pdfPageTexts } from './support/pdfText';

const browser = browserForFile();

const ledger = (page: Page) => page.locator('[data-screen="CustomerTransactionScreen"]');
const exportScreen = (page: Page) => page.locator('[data-screen="ExportReportScreen"]');

/** The names of the files in one folder of the install's sandbox. */
function folder(page: Page, dir: string): Promise<string[]> {
  // Runs in the page because the install's id is known there and the address is relative to the
  // app's server. Sorting makes the result independent of the order in which the server lists
  // files.
  return page.evaluate(async (d) => {
    const reply = await fetch(`/host/sandbox/${window.__talloraHostControl!.installId}/list?dir=${d}`);
    return ((await reply.json()) as { files: { name: string }[] }).files.map((f) => f.name).sort();
  }, dir);
}

describe('transaction report export', () => {
  it('exports a customer\'s entries from the ledger as a PDF whose text shows the note as typed', async () => {
    const page = await signedInWithBusiness(browser);
    await page.getByRole('button', { name: 'Add customer' }).click();
    const editor = page.locator('[data-screen="ManageCustomerDetailScreen"]');
    // The angle brackets matter: put into an HTML report unescaped, `<Row>` would be taken for a
    // tag and vanish from the text.
    await editor.getByLabel('Name', { exact: true }).fill('Report <Row>');
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await afterLoad(page, ledgerLoad, () => page.getByRole('button', { name: /Report <Row>/ }).click());
    await ledger(page).getByText('No Transaction Found!').waitFor();
    await ledger(page).getByRole('button', { name: 'Give Credit' }).click();
    const form = page.locator('[data-screen="PaymentCreditDebitScreen"]');
    await form.getByLabel('Amount').pressSequentially('42.5');
    // Tries two things at once. The leading '#' has the look of a template placeholder such as
    // '#content', and the tags would turn into bold text if inserted as they are. The PDF has to
    // show both as typed.
    await form.getByLabel('Note').fill('#balance <b>sugar</b>');
    await form.getByRole('button', { name: 'Save' }).click();
    await form.waitFor({ state: 'detached' });
    await ledger(page).getByText('#balance <b>sugar</b>').waitFor();

    await ledger(page).getByRole('button', { name: 'More' }).click();
    // `exact` leaves out longer texts such as 'Export PDF'.
    await page.getByText('Export', { exact: true }).click();
    await exportScreen(page).getByText('Export PDF').click();
    await page.getByText('PDF File Generated Successfully.').waitFor();

    const visible = await folder(page, '/visible');
    // The digits in the name change from run to run, so only the pattern is checked, along with
    // there being a single file.
    expect(visible).toEqual([expect.stringMatching(/^Transaction_\d+\.pdf$/)]);
    const text = (await pdfPageTexts(await bridgeThroughPage(page).platform.files.read(`/visible/${visible[0]}`))).join('\n');
    expect(text).toContain('Report <Row>');
    expect(text).toContain('#balance <b>sugar</b>');
    // Credit given counts as negative and amounts get two decimals, so 42.5 is printed as -42.50.
    expect(text).toMatch(/\$ -42\.50/);
    await page.context().close();
  });

  it('a report of many pages shows its Total once, after the last row, and no date cut in two', async () => {
    const page = await signedInWithBusiness(browser);
    const count = 45;
    // Alternates the two types, starting with '2' at index 0. Amount and note both follow the
    // index: entry 0 is amount 1 with 'sack 1', entry 44 is amount 45 with 'sack 45'.
    await seedCustomer(page, 'Bulk Buyer', Array.from({ length: count }, (_, i) => ({ type: i % 2 ? '1' : '2', amount: String(i + 1), note: `sack ${i + 1}` }) as const));
    await page.getByRole('button', { name: 'All transactions' }).click();
    const list = page.locator('[data-screen="AllTransactionsScreen"]');
    await list.getByRole('listitem').first().waitFor();
    await list.getByRole('button', { name: 'Export' }).click();
    await exportScreen(page).getByText('Export PDF').click();
    await page.getByText('PDF File Generated Successfully.').waitFor();

    const [pdf] = await folder(page, '/visible');
    const pages = await pdfPageTexts(await bridgeThroughPage(page).platform.files.read(`/visible/${pdf}`));
    // On a single page the check that Total appears only at the end would say nothing, so the
    // report must spill over.
    expect(pages.length).toBeGreaterThan(1);
    // The total row's label, apart from the summary's "Total received" and "Total given".
    const totals = pages.map((text) => text.match(/\bTotal (?!received|given)/g)?.length ?? 0);
    // `slice(1)` yields one zero fewer than there are pages, so three pages must give [0, 0, 1].
    expect(totals).toEqual([...pages.slice(1).map(() => 0), 1]);
    const last = pages.at(-1)!;
    // The space after the 1 keeps this note apart from 'sack 10' to 'sack 19'.
    expect(last.indexOf('sack 1 ')).toBeLessThan(last.search(/\bTotal (?!received|given)/));
    // Every entry's date and time, whole: a date broken across lines reads "26/12/ 2026".
    expect(pages.join(' ').match(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/g) ?? []).toHaveLength(count);
    await page.context().close();
  });
});
