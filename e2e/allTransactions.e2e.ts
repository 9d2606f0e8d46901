import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { browserForFile } from './support/browser';
import { signedInWithBusiness } from './support/businessPages';
import { afterLoad, ledgerLoad } from './support/loading';

const browser = browserForFile();

const list = (page: Page) => page.locator('[data-screen="AllTransactionsScreen"]');
const filterScreen = (page: Page) => page.locator('[data-screen="FilterTransactionsScreen"]');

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
    await form.getByLabel('Amount').pressSequentially('42.5');
    await form.getByLabel('Note').fill('rice');
    await form.getByRole('button', { name: 'Save' }).click();
    await form.waitFor({ state: 'detached' });
    await ledger.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'All transactions' }).click();
    const row = list(page).getByRole('listitem').filter({ hasText: 'Bina Stores' });
    await row.getByText('Due').waitFor();
    await list(page).getByText('due', { exact: true }).waitFor();

    await list(page).getByRole('button', { name: 'Filter' }).click();
    await filterScreen(page).getByRole('radiogroup', { name: 'Quick Access' }).getByText('Payments').click();
    await filterScreen(page).getByText('Save').click();
    await filterScreen(page).waitFor({ state: 'detached' });
    await list(page).getByText('No Transaction Found!').waitFor();

    await list(page).getByRole('button', { name: 'Remove Payments' }).click();
    await row.getByText('Due').waitFor();
    await page.context().close();
  });
});
