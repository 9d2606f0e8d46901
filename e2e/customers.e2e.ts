/*
 * Exercises the life of a customer through the screens: adding by hand or from a contact, finding
 * by search, and settling and deleting from the ledger. Each test signs in to a business of its
 * own and closes that context when done. Host answers, such as a permission or a contact, are set
 * in the page before the button that asks for them is pressed. Steps that make the app load data
 * are handed to `afterLoad`, so the checks that follow look at the loaded screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
import { signedInWithBusiness as withBusiness } from './support/businessPages';
import { afterLoad, ledgerLoad } from './support/loading';
import { toasts } from './support/signInPages';

const browser = browserForFile();

const signedInWithBusiness = () => withBusiness(browser);
const editor = (page: Page) => page.locator('[data-screen="ManageCustomerDetailScreen"]');

describe('customers', () => {
  it('adds a customer in the editor, finds it by search, and refuses a blank name', async () => {
    const page = await signedInWithBusiness();
    await page.getByRole('button', { name: 'Add customer' }).click();
    await editor(page).waitFor();
    // Nothing has been typed yet, so this is the blank-name case. The editor stays open after the
    // refusal, and the steps below fill in the same form.
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => toasts(page)).toContain('Customer Name is Required!');

    await editor(page).getByLabel('Name', { exact: true }).fill('  Zed Traders ');
    // Sends one key at a time, as a user would, so the field's own filter works on each character:
    // '98x76' loses the letter and leaves '9876'.
    await editor(page).getByLabel('Mobile No (Option)').pressSequentially('98x76');
    expect(await editor(page).getByLabel('Mobile No (Option)').inputValue()).toBe('9876');
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await editor(page).waitFor({ state: 'detached' });
    await page.locator('[data-screen="DashboardScreen"]').getByText('Zed Traders').waitFor();

    await page.getByRole('button', { name: 'Search customers' }).click();
    const search = page.locator('[data-screen="SearchCustomerScreen"]');
    await search.getByLabel('Customer name').fill('nothing like it');
    await afterLoad(page, ['getAllCustomers'], () => search.getByLabel('Customer name').press('Enter'));
    await search.getByText('No Customer Found!').waitFor();
    // Differs from the saved name in case and in outer spaces, and must still find 'Zed Traders'.
    await search.getByLabel('Customer name').fill(' zed ');
    await afterLoad(page, ['getAllCustomers'], () => search.getByLabel('Customer name').press('Enter'));
    await search.getByRole('listitem').filter({ hasText: 'Zed Traders' }).waitFor();
    await page.context().close();
  });

  it('fills the editor from a picked contact, and reports a refused contacts permission', async () => {
    const page = await signedInWithBusiness();
    await page.getByRole('button', { name: 'Add customer' }).click();
    await page.evaluate(() => window.__talloraHostControl?.setPermission('contacts', 'denied'));
    await editor(page).getByRole('button', { name: 'Pick from contacts' }).click();
    await page.getByRole('status').filter({ hasText: 'Access to contact data denied' }).waitFor();

    await page.evaluate(() => {
      window.__talloraHostControl?.setPermission('contacts', 'granted');
      // The name comes with outer spaces and must reach the field without them. The number must
      // arrive exactly as given, plus sign and spaces included.
      window.__talloraHostControl?.answer('contact', { name: ' Mia Stores ', PhoneNo: '+91 98 7654 3210 1' });
    });
    await editor(page).getByRole('button', { name: 'Pick from contacts' }).click();
    // The contact arrives some time after the click, so the name is polled. Once it is there the
    // number can be read directly.
    await expect.poll(() => editor(page).getByLabel('Name', { exact: true }).inputValue()).toBe('Mia Stores');
    expect(await editor(page).getByLabel('Mobile No (Option)').inputValue()).toBe('+91 98 7654 3210 1');
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await page.locator('[data-screen="DashboardScreen"]').getByText('Mia Stores').waitFor();
    await page.context().close();
  });

  it('settles and deletes a customer from the ledger opened by search: the row leaves the results', async () => {
    const page = await signedInWithBusiness();
    // Both names begin with 'Ki', so a search for 'ki' finds two rows and the deletion has to
    // leave exactly one.
    for (const name of ['Kite Co', 'Kiln Works']) {
      await page.getByRole('button', { name: 'Add customer' }).click();
      await editor(page).getByLabel('Name', { exact: true }).fill(name);
      await editor(page).getByRole('button', { name: 'Save' }).click();
      // The next round needs the button on the screen behind, so the editor must be gone first.
      await editor(page).waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: 'Search customers' }).click();
    const search = page.locator('[data-screen="SearchCustomerScreen"]');
    await search.getByLabel('Customer name').fill('ki');
    await afterLoad(page, ['getAllCustomers'], () => search.getByLabel('Customer name').press('Enter'));
    await expect.poll(() => search.getByRole('listitem').count()).toBe(2);

    // The ledger opens on top of the search results. They stay in the page underneath, which is
    // why `search` can still be asked for its rows after the ledger has closed.
    await afterLoad(page, ledgerLoad, () => search.getByRole('listitem').filter({ hasText: 'Kite Co' }).click());
    const ledger = page.locator('[data-screen="CustomerTransactionScreen"]');
    await ledger.getByRole('button', { name: 'Edit', exact: true }).click();
    await editor(page).getByText('Settle and Delete Customer').click();
    await page.getByText('Are you sure you want delete Kite Co ?').waitFor();
    await page.getByRole('button', { name: 'YES' }).click();
    // Deleting from the editor closes the ledger too, because its customer no longer exists.
    await ledger.waitFor({ state: 'detached' });
    expect(await toasts(page)).toContain('settlement done and Customer delete successfully.');
    // Comparing the whole array checks the number of rows and the remaining name together. A row's
    // text holds more than the name, hence the partial match.
    await expect.poll(() => search.getByRole('listitem').allInnerTexts()).toEqual([expect.stringContaining('Kiln Works')]);
    await page.context().close();
  });
});
