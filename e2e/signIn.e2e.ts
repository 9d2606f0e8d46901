/*
 * Drives account sign-up, sign-in and password reset in a real Chromium against the run's local
 * server. The e-mail tests first create an account in one profile through signUp, then use it from
 * another; the Google and Apple tests hand the host an account before the button asks for one.
 * Every test makes its own address with freshEmail, ends on the empty business list, leaves it and
 * closes its contexts, so the tests share only the browser and the server.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
import { codeFromOutbox, enterCode, exitFromEmptyBusinessList, fill, freshEmail, lastOutboxId, openSignIn, signUpThroughApp, toasts } from './support/signInPages';

const browser = browserForFile();

const businessList = (page: Page) => page.locator('[data-screen="MyBusinessScreen"]').waitFor();

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await fill(page, 'UserLogin', { Email: email, Password: password });
  // The exact match is needed because a plain name also matches longer labels, such as "Sign In
  // With Google".
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/**
 * Closing the context drops this profile's cookies and storage, while the account stays on the
 * server, so the sign-in that follows has to rely on the password alone.
 */
async function signUp(email: string, password: string): Promise<void> {
  const { context, page } = await signUpThroughApp(browser, email, password);
  expect(await toasts(page)).toContain('OTP Verified Successfully.');
  expect(await exitFromEmptyBusinessList(page)).toBe(true);
  await context.close();
}

describe('Android: e-mail accounts', () => {
  it('signs up with a code from the outbox, then signs in from a new profile; a wrong password shows the server message', async () => {
    const email = freshEmail('su');
    await signUp(email, 'Secret1!');

    const { context, page } = await openSignIn(browser);
    await signIn(page, email, 'Wrong1!x');
    // The message appears only after the server has replied, so the toasts are polled instead of
    // read once.
    await expect.poll(() => toasts(page)).toContain('Invalid email or password.');
    await expect(page.locator('[data-screen="UserLogin"]').isVisible()).resolves.toBe(true);

    await signIn(page, email, 'Secret1!');
    await businessList(page);
    expect(await exitFromEmptyBusinessList(page)).toBe(true);
    await context.close();
  });

  it('resets a forgotten password with a code, then signs in with the new one', async () => {
    const email = freshEmail('fp');
    await signUp(email, 'Secret1!');

    const { context, page } = await openSignIn(browser);
    await page.getByRole('button', { name: 'Forgot Password ?' }).click();
    // Read before "Send OTP" is clicked: the sign-up has already mailed a code to this address,
    // and this id marks where the newer messages begin.
    const before = await lastOutboxId();
    await fill(page, 'UserSignUp', { Email: email });
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const { code } = await codeFromOutbox(email, before);
    await enterCode(page, code);
    await page.getByRole('button', { name: 'Reset Password' }).waitFor();
    // count() does not wait, so the wait for "Reset Password" above must come first. Once the code
    // is accepted, the same screen offers the passwords without the address.
    await expect(page.locator('[data-screen="UserSignUp"]').getByLabel('Email', { exact: true }).count()).resolves.toBe(0);
    await fill(page, 'UserSignUp', { Password: 'Newpass2@', 'Confirm Password': 'Newpass2@' });
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await page.locator('[data-screen="UserLogin"]').waitFor({ state: 'visible' });
    await expect.poll(() => toasts(page)).toContain('PassWord Reset Successfully.');

    // The old password has to be refused before the new one is tried; success with the new one
    // alone would not show that the old one stopped working.
    await signIn(page, email, 'Secret1!');
    await expect.poll(() => toasts(page)).toContain('Invalid email or password.');
    await signIn(page, email, 'Newpass2@');
    await businessList(page);
    expect(await exitFromEmptyBusinessList(page)).toBe(true);
    await context.close();
  });

  it('signs in with a Google account chosen in the host', async () => {
    const { context, page } = await openSignIn(browser);
    const email = freshEmail('gg');
    // The answer is given before the click, so it is ready when the app asks the host for an
    // account.
    await page.evaluate((e) => window.__talloraHostControl?.answer('googleAccount', { email: e, name: 'Gee, Ana' }), email);
    await page.getByRole('button', { name: 'Sign In With Google' }).click();
    await businessList(page);
    const stored = await page.evaluate(() => Object.keys(localStorage).find((k) => k.endsWith('LoggedInUser')));
    const text = await page.evaluate((k) => localStorage.getItem(k ?? ''), stored);
    // A missing entry is parsed from "null" to null and fails the match.
    expect(JSON.parse(text ?? 'null')).toMatchObject({ user_email: email });
    expect(await exitFromEmptyBusinessList(page)).toBe(true);
    await context.close();
  });
});

describe('iOS', () => {
  it('shows only the Apple layout and signs in through the stand-in provider', async () => {
    const { context, page } = await openSignIn(browser, '?platform=ios');
    await expect(page.getByRole('button', { name: 'Sign In', exact: true }).count()).resolves.toBe(0);
    const email = freshEmail('ap');
    // The identifier is built from the fresh address, so it differs whenever the address does.
    await page.evaluate((e) => window.__talloraHostControl?.answer('appleId', { userIdentifier: `apple.${e}`, email: e, givenName: 'Ana' }), email);
    await page.getByRole('button', { name: 'Continue With Apple' }).click();
    await businessList(page);
    expect(await exitFromEmptyBusinessList(page)).toBe(true);
    await context.close();
  });
});
