import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { browserForFile } from './support/browser';
import { seedCustomer, signedInWithBusiness } from './support/businessPages';
import { bridgeThroughPage } from './support/hostBridge';
import { afterLoad, homeLoad, ledgerLoad, repliesTaken, watchRequests } from './support/loading';
import { layerOpeningMs } from '../src/toolkit/layerOpening';
import { codeFromOutbox, fill, freshEmail, openSignIn, toasts } from './support/signInPages';

const browser = browserForFile();

/** Counts the requests of one server operation the page sends from now on. */
function countRequests(page: Page, operation: string): () => number {
  let sent = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/ostrevel_api/${operation}`) sent++;
  });
  return () => sent;
}

describe('a double tap sends once', () => {
  it('Android: "Verify" of a sign-up sends one verification and ends on the business list', async () => {
    const { context, page } = await openSignIn(browser);
    const email = freshEmail('dt');
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    await fill(page, 'UserSignUp', { Name: 'Ana Shop', Email: email, Password: 'Secret1!', 'Confirm Password': 'Secret1!' });
    await page.getByRole('button', { name: 'Create' }).click();
    await page.locator('[data-screen="VerifyOtpScreen"]').getByText(email).waitFor();
    const { code } = await codeFromOutbox(email);
    await page.locator('[data-screen="VerifyOtpScreen"] [data-otp-boxes]').click();
    await page.keyboard.type(code);
    const verifications = countRequests(page, 'verifyOtpForSignUp');
    const replies = watchRequests(page);
    await page.getByRole('button', { name: 'Verify' }).dblclick();
    await page.locator('[data-screen="MyBusinessScreen"]').getByText('Add Business').waitFor();
    // A second request, had one gone out, answered and shown.
    await replies.taken();
    expect(verifications()).toBe(1);
    const shown = await toasts(page);
    expect(shown.filter((t) => t === 'OTP Verified Successfully.')).toHaveLength(1);
    expect(shown).not.toContain('Invalid OTP.');
    await context.close();
  });

  // The iPhone layout signs in with an Apple ID alone: it has no sign-up and no code screen.
  it('iOS: "Continue With Apple" sends one sign-in and ends on the business list', async () => {
    const { context, page } = await openSignIn(browser, '?platform=ios');
    const email = freshEmail('da');
    // The Apple sheet answers at once each time it is asked, so a second sign-in would reach the server.
    await page.evaluate((e) => {
      for (let i = 0; i < 2; i++) window.__talloraHostControl?.answer('appleId', { userIdentifier: `apple.${e}`, email: e, givenName: 'Ana' });
    }, email);
    const signIns = countRequests(page, 'apple_login');
    const replies = watchRequests(page);
    await page.getByRole('button', { name: 'Continue With Apple' }).dblclick();
    await page.locator('[data-screen="MyBusinessScreen"]').getByText('Add Business').waitFor();
    await replies.taken();
    expect(signIns()).toBe(1);
    await expect(page.locator('[data-screen="MyBusinessScreen"]').count()).resolves.toBe(1);
    await context.close();
  });
});

/** A signed-in owner of "Corner Shop" on the home screen of the given layout. */
async function homeOn(platform: 'android' | 'ios'): Promise<Page> {
  const page = await signedInWithBusiness(browser);
  if (platform === 'ios') await afterLoad(page, homeLoad, () => page.goto(`${inject('baseUrl')}/?platform=ios`));
  await page.locator('[data-screen="DashboardScreen"]').waitFor();
  return page;
}

describe.each(['android', 'ios'] as const)('the host\'s actions and the questions that delete, on %s', (platform) => {
  it('a double tap on an exported report opens it once', async () => {
    const page = await homeOn(platform);
    await page.evaluate(() => window.__talloraHostControl?.setOpenWindows(false));
    await bridgeThroughPage(page).platform.files.write('/documents/Transaction_1000000000000.xlsx', new Uint8Array([80, 75, 3, 4]));
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Export Report' }).click();
    const row = page.locator('[data-screen="ExportReportList"] [data-report-file="Transaction_1000000000000.xlsx"]');
    await row.getByText('Transaction_1000000000000.xlsx').dblclick();
    await expect.poll(() => page.evaluate(() => window.__talloraHostControl?.openedFiles.length)).toBe(1);
    // A second opening, had one been asked for, would be asked for by now.
    await repliesTaken(page);
    expect(await page.evaluate(() => [...(window.__talloraHostControl?.openedFiles ?? [])])).toEqual(['/documents/Transaction_1000000000000.xlsx']);
    await page.context().close();
  });

  it('Enter pressed twice on the entry form\'s delete icon leaves the entry in place', async () => {
    const page = await homeOn(platform);
    await seedCustomer(page, 'Ravi Patel', [{ type: '1', amount: '120', note: 'rice' }]);
    await afterLoad(page, homeLoad, () => page.reload());
    await afterLoad(page, ledgerLoad, () => page.locator('[data-screen="DashboardScreen"]').getByText('Ravi Patel').click());
    const entry = page.locator('[data-screen="CustomerTransactionScreen"]').getByRole('button', { name: /Payment/ }).first();
    await entry.click();
    const form = page.locator('[data-screen="PaymentCreditDebitScreen"]');
    const deletions = countRequests(page, 'delete_transaction');
    const replies = watchRequests(page);
    await form.getByRole('button', { name: 'Delete' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText(/Are you sure you want to delete transaction of/).waitFor();
    // The question's layer opened before it was seen; from then on it counts as opening for `layerOpeningMs`.
    const openAtLatest = await page.evaluate(() => performance.now());
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('NO');
    await page.waitForTimeout(250);
    // The second press lands on "NO", or on nothing while the question is still opening.
    await page.keyboard.press('Enter');
    // The question has finished opening, so that the Enter below lands on "NO".
    await page.waitForFunction((openedBy) => performance.now() >= openedBy, openAtLatest + layerOpeningMs);
    await replies.taken();
    expect(deletions()).toBe(0);
    // Once open, Enter on "NO" closes the question, and nothing is deleted.
    if (await page.getByText(/Are you sure you want to delete transaction of/).count()) await page.keyboard.press('Enter');
    await page.getByText(/Are you sure you want to delete transaction of/).waitFor({ state: 'detached' });
    await replies.taken();
    expect(deletions()).toBe(0);
    await form.getByRole('button', { name: 'Delete' }).waitFor();
    await page.context().close();
  });
});
