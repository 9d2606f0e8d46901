import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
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
    await page.getByRole('button', { name: 'Verify' }).dblclick();
    await page.locator('[data-screen="MyBusinessScreen"]').getByText('Add Business').waitFor();
    // Time for a second request, had one gone out, to be answered and shown.
    await page.waitForTimeout(500);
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
    await page.getByRole('button', { name: 'Continue With Apple' }).dblclick();
    await page.locator('[data-screen="MyBusinessScreen"]').getByText('Add Business').waitFor();
    await page.waitForTimeout(500);
    expect(signIns()).toBe(1);
    await expect(page.locator('[data-screen="MyBusinessScreen"]').count()).resolves.toBe(1);
    await context.close();
  });
});
