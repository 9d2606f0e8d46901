/*
 * Checks in a browser that the list of all transactions narrows to a saved filter and widens again
 * once the filter's chip is removed. Each test works on its own signed-in page and closes that
 * page's context at the end. The first test enters its customer and credit through the screens.
 * The other two seed theirs through listOfTwo, which stops on the filter screen, then set a filter
 * there and let saveFilter return to the list. The note test goes on to export a PDF and reads it
 * back through the host's visible folder.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
import { seedCustomer, signedInWithBusiness, type SeedEntry } from './support/businessPages';
import { bridgeThroughPage } from './support/hostBridge';
import { afterLoad, ledgerLoad } from './support/loading';
import { pdfPageTexts } from './support/pdfText';

const browser = browserForFile();

/**
 * Locators are lazy: they look the element up anew at each use, so they stay valid when a screen
 * is closed and drawn again.
 */
const list = (page: Page) => page.locator('[data-screen="AllTransactionsScreen"]');
const filterScreen = (page: Page) => page.locator('[data-screen="FilterTransactionsScreen"]');
/**
 * hasText matches any part of the row's text and ignores case. A name that also occurs in another
 * row matches both, and waitFor then fails because it wants a single element.
 */
const rowOf = (page: Page, customer: string) => list(page).getByRole('listitem').filter({ hasText: customer });

/** Two customers with one entry each, through the server; the all-transactions list open on both. */
async function listOfTwo(page: Page, first: [string, SeedEntry], second: [string, SeedEntry]): Promise<void> {
  await seedCustomer(page, first[0], [first[1]]);
  await seedCustomer(page, second[0], [second[1]]);
  await page.getByRole('button', { name: 'All transactions' }).click();
  await rowOf(page, second[0]).waitFor();
  // Leaves the filter screen open, so callers go straight on to choose a filter without opening it
  // themselves.
  await list(page).getByRole('button', { name: 'Filter' }).click();
}

/** "Save" on the filter screen, and the list showing `count` rows. */
async function saveFilter(page: Page, count: number): Promise<void> {
  await filterScreen(page).getByText('Save').click();
  await filterScreen(page).waitFor({ state: 'detached' });
  // count() reads at once without waiting, hence the poll. The exact number also shows that the
  // other row has gone, which waiting for the matching row alone would not.
  await expect.poll(() => list(page).getByRole('listitem').count()).toBe(count);
}

/** The report files the host copied to the visible folder, by name. */
function visibleFiles(page: Page): Promise<string[]> {
  // The callback runs in the page, so the relative address goes to the page's own origin. Sorting
  // gives callers that take the first name a fixed order.
  return page.evaluate(async () => {
    const reply = await fetch(`/host/sandbox/${window.__talloraHostControl!.installId}/list?dir=/visible`);
    return ((await reply.json()) as { files: { name: string }[] }).files.map((f) => f.name).sort();
  });
}

describe('all transactions', () => {
  it('lists a new credit, filters it out by pay type, and brings it back when the chip is removed', async () => {
    const page = await signedInWithBusiness(browser);
    await page.getByRole('button', { name: 'Add customer' }).click();
    const editor = page.locator('[data-screen="ManageCustomerDetailScreen"]');
    await editor.getByLabel('Name', { exact: true }).fill('Bina Stores');
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await afterLoad(page, ledgerLoad, () => page.getByRole('button', { name: /Bina Stores/ }).click());
    const ledger = page.locator('[data-screen="CustomerTransactionScreen"]');
    await ledger.getByRole('button', { name: 'Give Credit' }).click();
    const form = page.locator('[data-screen="PaymentCreditDebitScreen"]');
    // Sends the keys one by one, so the field handles 4, 2, the point and 5 in turn; fill would
    // set the whole value in one go.
    await form.getByLabel('Amount').pressSequentially('42.5');
    await form.getByLabel('Note').fill('rice');
    await form.getByRole('button', { name: 'Save' }).click();
    await form.waitFor({ state: 'detached' });
    await ledger.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'All transactions' }).click();
    const row = list(page).getByRole('listitem').filter({ hasText: 'Bina Stores' });
    await row.getByText('Due').waitFor();
    // With exact the match is on the whole text and minds case, so a "Due" does not satisfy it.
    await list(page).getByText('due', { exact: true }).waitFor();

    await list(page).getByRole('button', { name: 'Filter' }).click();
    await filterScreen(page).getByRole('radiogroup', { name: 'Quick Access' }).getByText('Payments').click();
    await filterScreen(page).getByText('Save').click();
    await filterScreen(page).waitFor({ state: 'detached' });
    await list(page).getByText('No Transaction Found!').waitFor();

    await list(page).getByRole('button', { name: 'Remove Payments' }).click();
    // The same locator as before the filter; it finds the row that was drawn again.
    await row.getByText('Due').waitFor();
    await page.context().close();
  });

  it('finds a note by a word in its middle, in the list and in the exported PDF', async () => {
    const page = await signedInWithBusiness(browser);
    await listOfTwo(page, ['Rice Trader', { type: '2', amount: '120', note: 'Bags of rice dated Monday' }], ['Dal Merchant', { type: '1', amount: '80', note: 'cash in hand' }]);
    // The seeded note has "dated" in lower case between other words, so a match needs a search
    // that ignores case and looks inside the text.
    await filterScreen(page).getByLabel('Note').fill('DATED');
    await saveFilter(page, 1);
    await list(page).getByRole('button', { name: 'Remove DATED' }).waitFor();
    await rowOf(page, 'Rice Trader').waitFor();

    await list(page).getByRole('button', { name: 'Export' }).click();
    const exporter = page.locator('[data-screen="ExportReportScreen"]');
    // The note is typed again here, so the test does not depend on the list's filter carrying over
    // to the export.
    await exporter.getByLabel('Note').fill('dated');
    await exporter.getByText('Export PDF').click();
    await page.getByText('PDF File Generated Successfully.').waitFor();
    // The folder is read once, without a retry, so the success message has to come first. The
    // first name in sorted order is taken as the report.
    const [pdf] = await visibleFiles(page);
    const text = (await pdfPageTexts(await bridgeThroughPage(page).platform.files.read(`/visible/${pdf}`))).join('\n');
    expect(text).toContain('Bags of rice dated Monday');
    expect(text).toContain('Rice Trader');
    // This line proves the filter: a report of both entries would pass the two checks above it.
    expect(text).not.toContain('cash in hand');
    await page.context().close();
  });

  it('a tap on the chip of a customer named "Today" shows all customers again', async () => {
    const page = await signedInWithBusiness(browser);
    await listOfTwo(page, ['Today', { type: '1', amount: '5', note: '' }], ['Bina', { type: '2', amount: '7', note: '' }]);
    await filterScreen(page).getByRole('button', { name: 'Customer' }).click();
    await page.getByRole('listbox', { name: 'Customers' }).getByRole('option', { name: /Today/ }).click();
    // Waits until the button shows the chosen customer, so that Save does not run ahead of the
    // choice.
    await filterScreen(page).getByRole('button', { name: 'Customer' }).getByText('Today').waitFor();
    await saveFilter(page, 1);
    await rowOf(page, 'Today').waitFor();

    await list(page).getByRole('button', { name: 'Remove Today' }).click();
    await rowOf(page, 'Bina').waitFor();
    await expect.poll(() => list(page).getByRole('listitem').count()).toBe(2);
    // Two rows alone could still stand beside a leftover chip, so the chip group has to be gone as
    // well.
    await expect.poll(() => list(page).getByRole('group', { name: 'Filters' }).count()).toBe(0);
    await page.context().close();
  });
});
