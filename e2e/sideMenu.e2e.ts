/*
 * Works through the side menu's account actions: changing the name, signing out and deleting the
 * account. Each test signs up its own account, opens the menu from the home screen and follows the
 * action to its end. Besides what the page shows, the tests read what is left behind: the host's
 * stored preferences, the session cookie and the server's replies.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { HostBridge } from '../src/native/bridge';
import { browserForFile } from './support/browser';
import { callServer, enterHome, homeOn, refuseNext, signedUpWithBusiness } from './support/homePages';
import { codeFromOutbox, enterCode, lastOutboxId, toasts } from './support/signInPages';

const browser = browserForFile();

/** The stored text of a preference, as the host keeps it. */
function storedPref(page: Page, key: string): Promise<unknown> {
  // The function runs inside the page and cannot see variables of the test, so the key is passed
  // as an argument.
  return page.evaluate(async (k) => {
    const reply = await (window.__talloraHost as HostBridge).channel.invokeMethod('ReadSharedPref', { sharePref: k });
    // A failed call gives undefined rather than null, so a toBeNull check cannot pass just because
    // the read failed.
    return reply.kind === 'success' ? reply.value : undefined;
  }, key);
}

/**
 * Signs up an account with a business and brings its page to the home screen. The caller closes
 * the returned context.
 */
async function freshHome(tag: string) {
  const seeded = await signedUpWithBusiness(browser, tag);
  await enterHome(seeded.page, seeded.business);
  return seeded;
}

const sideMenu = (page: Page) => page.getByRole('navigation', { name: 'Side menu' });

describe('side menu against the stand-in host and server', () => {
  it('changes the name as typed, and signs out after the confirmation, keeping the consent', async () => {
    const { page, context, email } = await freshHome('sm');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => sideMenu(page).getByTestId('drawer-user-email').textContent()).toBe(email);
    // Read once without polling, because the email has already shown that the menu is filled in.
    await expect(sideMenu(page).getByTestId('drawer-user-name').textContent()).resolves.toBe('Ana Shop');

    await sideMenu(page).getByRole('button', { name: 'Change your name' }).click();
    // The spaces at both ends are part of the test: the menu must show the name untrimmed, and
    // textContent with toBe compares them exactly.
    await page.getByRole('textbox', { name: 'Enter Username' }).fill(' Ana Stores ');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => toasts(page)).toContain('UserName Updated Successfully');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => sideMenu(page).getByTestId('drawer-user-name').textContent()).toBe(' Ana Stores ');

    await sideMenu(page).getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Are you sure you want to Log Out?').waitFor();
    // Declining comes first: the menu must still be open and its Logout usable for the second try.
    await page.getByRole('button', { name: 'NO' }).click();
    await expect(sideMenu(page).isVisible()).resolves.toBe(true);
    await sideMenu(page).getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    await page.locator('[data-screen="UserLogin"]').waitFor();
    await expect(page.locator('[data-screen="DashboardScreen"]').count()).resolves.toBe(0);
    // Signing out clears the user but not every preference: TourCompletion must still hold the
    // text 'true'.
    await expect.poll(() => storedPref(page, 'LoggedInUser')).toBeNull();
    await expect(storedPref(page, 'TourCompletion')).resolves.toBe('true');
    await context.close();
  });

  it.each(['android', 'ios'])('on %s, signing out ends the server session: the old cookie is refused afterwards', async (platform) => {
    const { page, context, email } = await freshHome(`so${platform[0]}`);
    // The account is made first and the page then reopened in the iOS layout; the same context
    // keeps it signed in.
    if (platform === 'ios') {
      await page.goto(`${inject('baseUrl')}/?platform=ios`);
      await page.locator('[data-screen="DashboardScreen"]').waitFor();
    }
    // Copied before signing out, because the browser loses the cookie then and the copy is needed
    // below.
    const session = (await context.cookies()).find((c) => c.name === 'tallora_session');
    expect(session).toBeDefined();
    // The same call is made before and after signing out. Its success here shows that the later
    // refusal comes from the ended session and not from the request itself.
    const readBusinesses = () => callServer(page, 'getAllMyBusiness', { login_user_email: email, page_count: 0 });
    await expect(readBusinesses()).resolves.toMatchObject({ status: 'true' });

    await page.getByRole('button', { name: 'Menu' }).click();
    await sideMenu(page).getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    await page.locator('[data-screen="UserLogin"]').waitFor();
    await expect.poll(async () => (await context.cookies()).some((c) => c.name === 'tallora_session')).toBe(false);

    // Puts the old cookie back. If signing out had only removed it from the browser, the server
    // would still answer 'true' to the next call.
    await context.addCookies([session!]);
    await expect(readBusinesses()).resolves.toMatchObject({ status: 'false', message: 'User not found' });
    await context.close();
  });

  it('on Android deletes the account through the code screen', async () => {
    const { page, context, email } = await freshHome('sd');
    // Taken before the code is asked for; read later, it might already count the mail that carries
    // the code.
    const before = await lastOutboxId();
    await page.getByRole('button', { name: 'Menu' }).click();
    await sideMenu(page).getByRole('button', { name: 'Delete My Account' }).click();
    await page.getByText('Are you sure you want to delete Your Account?').waitFor();
    await page.getByRole('button', { name: 'YES' }).click();
    await page.locator('[data-screen="VerifyOtpScreen"]').waitFor();
    await enterCode(page, (await codeFromOutbox(email, before)).code);
    // Deleting takes two confirmations, one before the code is sent and this one after it is
    // entered.
    await page.getByText('Account Delete Confirmation').waitFor();
    await page.getByRole('button', { name: 'YES' }).click();
    await page.locator('[data-screen="UserLogin"]').waitFor();
    await expect.poll(() => storedPref(page, 'LoggedInUser')).toBeNull();
    await context.close();
  });

  it.each(['android', 'ios'] as const)('%s: a name change the server refuses leaves the old name in the menu', async (platform) => {
    const { page, context } = await homeOn(browser, platform === 'ios' ? 'sni' : 'sna', platform);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => sideMenu(page).getByTestId('drawer-user-name').textContent()).toBe('Ana Shop');
    await sideMenu(page).getByRole('button', { name: 'Change your name' }).click();
    await page.getByRole('textbox', { name: 'Enter Username' }).fill('Refused Name');
    // Set up just before Update, so that the name change is the call refused.
    await refuseNext('updateUserName', 'Name not changed');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => toasts(page)).toContain('Name not changed');
    // Checked after the refusal has shown; any earlier, the success message could be absent merely
    // because no reply was in.
    expect(await toasts(page)).not.toContain('UserName Updated Successfully');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => sideMenu(page).getByTestId('drawer-user-name').textContent()).toBe('Ana Shop');
    // The preference holds the user as JSON text. It must keep the old name too, not only the
    // menu.
    expect(JSON.parse(String(await storedPref(page, 'LoggedInUser')))).toMatchObject({ user_name: 'Ana Shop' });
    await context.close();
  });
});
