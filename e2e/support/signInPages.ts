import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { openApp } from './browser';

/** A fresh profile: past the splash and the first-run consent, on the sign-in screen. */
export async function openSignIn(browser: Browser, query = '', baseUrl?: string) {
  const opened = await openApp(browser, query, baseUrl);
  await opened.page.getByRole('button', { name: 'AGREE AND CONTINUE' }).click();
  await opened.page.locator('[data-screen="UserLogin"]').waitFor();
  return opened;
}

/** A new account signed in with a Google account of the stand-in host's chooser, on its business list. */
export async function signedInWithGoogle(browser: Browser, tag: string, name: string) {
  const opened = await openSignIn(browser);
  const email = freshEmail(tag);
  await opened.page.evaluate(([e, n]) => window.__talloraHostControl?.answer('googleAccount', { email: e, name: n }), [email, name] as const);
  await opened.page.getByRole('button', { name: 'Sign In With Google' }).click();
  await opened.page.locator('[data-screen="MyBusinessScreen"]').getByText('Invite Collaborators').waitFor();
  return { ...opened, email };
}

/**
 * A short unique address (the sign-in forms take at most 30 characters). Digits only after the
 * tag: random letters could spell a button's name ("ok", "no") and catch a role locator.
 */
export function freshEmail(tag: string): string {
  return `${tag}${Date.now() % 1e10}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}@ex.com`;
}

interface OutboxMessage {
  id: number;
  to: string;
  text: string;
}

/** The code of the newest message the server sent to `email` after message `afterId`. */
export async function codeFromOutbox(email: string, afterId = 0, baseUrl = inject('baseUrl')): Promise<{ code: string; id: number }> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const res = await fetch(`${baseUrl}/__dev/outbox`);
    const { messages } = (await res.json()) as { messages: OutboxMessage[] };
    const mine = messages.filter((m) => m.to === email && m.id > afterId).at(-1);
    const code = mine?.text.match(/\b\d{6}\b/)?.[0];
    if (mine && code) return { code, id: mine.id };
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code reached ${email}`);
}

export async function lastOutboxId(): Promise<number> {
  const res = await fetch(`${inject('baseUrl')}/__dev/outbox`);
  const { messages } = (await res.json()) as { messages: OutboxMessage[] };
  return messages.at(-1)?.id ?? 0;
}

/** Types the code through the boxes, as a user taps them and types. */
export async function enterCode(page: Page, code: string): Promise<void> {
  await page.locator('[data-screen="VerifyOtpScreen"] [data-otp-boxes]').click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'Verify' }).click();
}

/** Fills the fields of one screen by their labels (screens below the top one stay in the page, hidden). */
export async function fill(page: Page, screen: string, fields: Record<string, string>): Promise<void> {
  const scope = page.locator(`[data-screen="${screen}"]`);
  for (const [label, text] of Object.entries(fields)) await scope.getByLabel(label, { exact: true }).fill(text);
}

/** The toasts the stand-in host showed so far. */
export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__talloraHostControl?.toasts ?? [])]);
}

/** Signs up a new account through the app on a fresh profile, with the code from the outbox; ends on the business list. */
export async function signUpThroughApp(browser: Browser, email: string, password: string, query = '') {
  const opened = await openSignIn(browser, query);
  const { page } = opened;
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await fill(page, 'UserSignUp', { Name: 'Ana Shop', Email: email, Password: password, 'Confirm Password': password });
  await page.getByRole('button', { name: 'Create' }).click();
  await page.locator('[data-screen="VerifyOtpScreen"]').getByText(email).waitFor();
  const { code } = await codeFromOutbox(email);
  await enterCode(page, code);
  await page.locator('[data-screen="MyBusinessScreen"]').waitFor();
  return opened;
}

/**
 * Back from a freshly signed-in business list (no businesses, nothing chosen): the list asks
 * "Are you Sure You Want to Exit?" and "YES" leaves the app.
 */
export async function exitFromEmptyBusinessList(page: Page): Promise<boolean> {
  const list = page.locator('[data-screen="MyBusinessScreen"]');
  await list.getByText('Add Business').waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Are you Sure You Want to Exit?').waitFor();
  await page.getByRole('button', { name: 'YES' }).click();
  await page.getByRole('alert').filter({ hasText: 'exited' }).waitFor();
  return (await page.evaluate(() => window.__talloraHostControl?.exitCode)) === 0;
}
