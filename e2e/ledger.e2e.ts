/*
 * Drives the customer ledger in a real browser, from a new customer to saved, edited and deleted
 * entries, and checks the net balance after each change. The tests share one browser, but each
 * signs in for itself and closes its context at the end. Entries pass through the payment form,
 * which opens over the ledger and must be gone before the ledger is used again. Balances are
 * mostly polled, because the figure may settle a moment after the form closes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
import { signedInWithBusiness } from './support/businessPages';
import { homeOn, openNewCustomerLedger, refuseNext } from './support/homePages';
import { toasts } from './support/signInPages';
import { afterLoad, ledgerLoad } from './support/loading';

const browser = browserForFile();

const ledger = (page: Page) => page.locator('[data-screen="CustomerTransactionScreen"]');
const entryForm = (page: Page) => page.locator('[data-screen="PaymentCreditDebitScreen"]');
/**
 * Reads the text once, without waiting for a particular figure, so callers poll it after a change.
 */
const netBalance = (page: Page) => ledger(page).getByTestId('net-balance').innerText();

/**
 * Needs the ledger open with no form over it, and returns once the form has left the page, so
 * calls can follow one another. It does not check the balance; that is left to the caller.
 */
async function addEntry(page: Page, button: 'Accept Payment' | 'Give Credit', amount: string, note: string) {
  await ledger(page).getByRole('button', { name: button }).click();
  await entryForm(page).getByLabel('Amount').pressSequentially(amount);
  await entryForm(page).getByLabel('Note').fill(note);
  await entryForm(page).getByRole('button', { name: 'Save' }).click();
  await entryForm(page).waitFor({ state: 'detached' });
}

describe('customer ledger', () => {
  it('records a payment and a credit, deletes one, keeps the balance exact and hands it to the home list', async () => {
    const page = await signedInWithBusiness(browser);
    await openNewCustomerLedger(page, 'Ledger Lane');

    await addEntry(page, 'Accept Payment', '1500.5', 'rent for March');
    await expect.poll(() => netBalance(page)).toBe('$ 1,500.50');
    await ledger(page).getByText('rent for March').waitFor();
    await addEntry(page, 'Give Credit', '2000', 'flour');
    // 1,500.50 received less 2,000 given leaves -499.50, a sum that would show a lost half unit.
    await expect.poll(() => netBalance(page)).toBe('$ -499.50');
    await ledger(page).getByText('due').waitFor();

    // A regular expression finds the row by its note, since the button's name may hold more text
    // than that.
    await ledger(page).getByRole('button', { name: /rent for March/ }).click();
    expect(await entryForm(page).getByLabel('Amount').inputValue()).toBe('1,500.50');
    await expect.poll(() => entryForm(page).getByLabel('Note').inputValue()).toBe('rent for March');
    await entryForm(page).getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Are you sure you want to delete transaction of 1500.50 ?').waitFor();
    await page.getByRole('button', { name: 'YES' }).click();
    await entryForm(page).waitFor({ state: 'detached' });
    // Taking the payment out of -499.50 leaves the credit alone: -499.50 - 1,500.50 = -2,000.00.
    await expect.poll(() => netBalance(page)).toBe('$ -2,000.00');

    // The server agrees once the ledger is loaded again.
    await ledger(page).getByRole('button', { name: 'Back' }).click();
    await ledger(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /Ledger Lane/ }).filter({ hasText: '2,000.00' }).waitFor();
    await afterLoad(page, ledgerLoad, () => page.getByRole('button', { name: /Ledger Lane/ }).click());
    await expect.poll(() => netBalance(page)).toBe('$ -2,000.00');
    await ledger(page).getByText('Net Balance:').click();
    // The pattern allows any whitespace between the two totals, so a line break between them in
    // the rendered text still matches.
    await expect.poll(() => ledger(page).getByTestId('totals').innerText()).toMatch(/0 Payment: \$ 0\.00\s+1 Credit: \$ 2,000\.00/);
    await page.context().close();
  });

  it('android: an amount pasted with blanks or in other digits lands in the field and is stored', async () => {
    const { page, context } = await homeOn(browser, 'lpa', 'android');
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openNewCustomerLedger(page, 'Pasted Amount');
    await ledger(page).getByRole('button', { name: 'Accept Payment' }).click();
    const amount = entryForm(page).getByLabel('Amount');
    // The field is emptied first so that one paste cannot mix with the one before, and the
    // clipboard is filled before the key press that reads it.
    const pasted = async (text: string) => {
      await amount.fill('');
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
      await amount.focus();
      await page.keyboard.press('Control+V');
      return amount.inputValue();
    };
    // Each pair is the pasted text and what the field must then show. Text that is not an amount
    // leaves the field empty. Order matters at the end: the last pair's 1234.56 stays in the field
    // and is the amount saved below.
    const pastes: [string, string][] = [
      [' 250 ', '250'],
      ['1 234.50', '1234.50'],
      ['1\u00a0234.50', '1234.50'],
      ['12\n34', '1,234'],
      ['１２３４.５６', '1234.56'],
      ['१२३४.५६', '1234.56'],
      ['1,00,000.55', '1,00,000.55'],
      ['12 apples', ''],
      ['١٢٣٤.٥٦', '1234.56'],
    ];
    const shown: [string, string][] = [];
    // The pastes run one after another because they share one field and one clipboard; comparing
    // them together afterwards lets a failure show every result.
    for (const [text] of pastes) shown.push([text, await pasted(text)]);
    expect(shown).toEqual(pastes);
    await entryForm(page).getByLabel('Note').fill('pasted');
    await entryForm(page).getByRole('button', { name: 'Save' }).click();
    await entryForm(page).waitFor({ state: 'detached' });
    await expect.poll(() => netBalance(page)).toBe('₹ 1,234.56');
    await context.close();
  });

  it.each(['android', 'ios'] as const)('%s: an edit the server refuses leaves the form open and the ledger at the server’s figure; accepted, it shows', async (platform) => {
    const { page, context } = await homeOn(browser, platform === 'ios' ? 'lri' : 'lra', platform);
    await openNewCustomerLedger(page, 'Refused Row');
    await addEntry(page, 'Accept Payment', '150', 'tea');
    await expect.poll(() => netBalance(page)).toBe('₹ 150.00');

    await ledger(page).getByRole('button', { name: /tea/ }).click();
    const amount = entryForm(page).getByLabel('Amount');
    expect(await amount.inputValue()).toBe('150.00');
    // The field takes no 14th whole digit: the server would refuse it.
    await amount.fill('');
    await amount.pressSequentially('12345678901234');
    // Fourteen digits were typed and the final 4 was dropped; the thirteen left are grouped by
    // three, then by twos.
    expect(await amount.inputValue()).toBe('12,34,56,78,90,123');
    await amount.fill('');
    await amount.pressSequentially('999');
    // Set just before Save, so that the refusal meets this update and the later save goes through.
    await refuseNext('update_transaction', 'Transaction not updated');
    await entryForm(page).getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => toasts(page)).toContain('Transaction not updated');
    await expect(entryForm(page).isVisible()).resolves.toBe(true);
    expect(await amount.inputValue()).toBe('999');

    await entryForm(page).getByRole('button', { name: 'Back' }).click();
    await entryForm(page).waitFor({ state: 'detached' });
    expect(await netBalance(page)).toBe('₹ 150.00');
    await ledger(page).getByRole('button', { name: /tea/ }).filter({ hasText: '150.00' }).waitFor();

    // Accepted the second time: the row, the balance and the home row show it.
    await ledger(page).getByRole('button', { name: /tea/ }).click();
    // The locator is looked up afresh on each use, so `amount` now finds the field of the reopened
    // form.
    await amount.fill('');
    await amount.pressSequentially('999');
    await entryForm(page).getByRole('button', { name: 'Save' }).click();
    await entryForm(page).waitFor({ state: 'detached' });
    await expect.poll(() => netBalance(page)).toBe('₹ 999.00');
    await ledger(page).getByRole('button', { name: /tea/ }).filter({ hasText: '999.00' }).waitFor();
    await ledger(page).getByRole('button', { name: 'Back' }).click();
    await ledger(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /Refused Row/ }).filter({ hasText: '999.00' }).waitFor();
    await context.close();
  });
});
