/*
 * Checks in a real browser that an owner can give businesses to a collaborator, take them away and
 * remove the collaborator. The starting state comes from direct server calls: the owner's
 * businesses, then a second user joining with the owner's code, which is read from the owner's
 * page. The owner's page is then reloaded and driven through its screens, and a last server call
 * confirms what the screens show. The requester's context is closed once the join has succeeded,
 * so the rest runs on the owner's page alone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
import { callServer } from './support/homePages';
import { signedInWithGoogle, toasts as toastsOf } from './support/signInPages';

const browser = browserForFile();

/**
 * A locator is resolved anew at each use, so one made here may name a screen that is not open yet,
 * or one that is closed and opened again.
 */
const on = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`);

const signedIn = (tag: string, name: string) => signedInWithGoogle(browser, tag, name);

/** The signed-in user's collaboration code as the app stored it. */
async function collaborationCode(page: Page): Promise<string> {
  // The stored user is read inside the page, since localStorage belongs to its origin. A missing
  // entry is parsed as {} and gives '' instead of throwing.
  const stored = await page.evaluate(() => localStorage.getItem('tallora.pref.LoggedInUser'));
  return (JSON.parse(stored ?? '{}') as { collaboration_code?: string }).collaboration_code ?? '';
}

/**
 * Only the "Menu" button is looked up inside the card; the menu item and "YES" are looked up on
 * the whole page. The card may therefore be a business card or a collaborator's row, but only one
 * such menu and one such question may be open at a time, because a click on several matches
 * throws.
 */
async function confirmDelete(page: Page, card: ReturnType<Page['locator']>) {
  await card.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'YES' }).click();
}

describe('collaborators and their businesses', () => {
  it('the owner assigns two businesses to a requester, takes one away from the list of all collaborators, then removes the collaborator', async () => {
    const owner = await signedIn('co', 'Olga Owner');
    for (const name of ['Corner Shop', 'Market Stall']) {
      const made = await callServer(owner.page, 'insert_business', { user_email: owner.email, business_name: name, address: '', currency_code: 'INR', dateFormat: 'dd/MM/yyyy' }, true);
      expect(made.status).toBe('true');
    }
    const requester = await signedIn('cr', 'Ravi Req');
    const joined = await callServer(requester.page, 'join_business', { user_email: requester.email, collaboration_code: await collaborationCode(owner.page) });
    expect(joined.status).toBe('true');
    await requester.context.close();

    const { page } = owner;
    // The businesses and the request were made by server calls, not through this page, so it is
    // loaded afresh before its lists are read.
    await page.reload();
    const received = on(page, 'MyBusinessScreen').getByRole('region', { name: 'Request Received From' });
    await received.getByText('Ravi Req').click();
    const assigned = on(page, 'ActiveCollaborator');
    await assigned.getByText('No Business Found!').waitFor();
    await assigned.getByRole('button', { name: 'Add' }).click();

    const assign = on(page, 'selectBusiness');
    await assign.getByText('Unassigned Business list').waitFor();
    // Text matching is by default a case-insensitive substring match, so without "exact" the
    // heading "Unassigned Business list" would be counted here too. count() does not wait, which
    // is why that heading is awaited first.
    expect(await assign.getByText('Assigned Business list', { exact: true }).count()).toBe(0);
    // all() does not wait either, and it returns locators by position. A clicked button must go on
    // matching "SELECT", or the second position would point past the end of the list.
    for (const b of await assign.getByRole('button', { name: 'SELECT' }).all()) await b.click();
    await assign.getByRole('button', { name: 'Assign' }).click();
    await assign.waitFor({ state: 'detached' });
    const cards = assigned.locator('[data-business]');
    await expect.poll(() => cards.count()).toBe(2);
    expect(await assigned.locator('[data-access="View"]').count()).toBe(6);

    await assigned.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => received.getByText('Ravi Req').count()).toBe(0);

    await on(page, 'MyBusinessScreen').getByRole('button', { name: 'All collaborators' }).click();
    const all = on(page, 'UserManagement');
    const row = all.locator('[data-user]', { hasText: 'Ravi Req' });
    await expect.poll(() => row.locator('[data-count]').textContent()).toBe('2');
    await row.click();
    // The same "cards" locator now finds the screen opened from the list of all collaborators,
    // where both businesses must show again.
    await expect.poll(() => cards.count()).toBe(2);
    await confirmDelete(page, cards.filter({ hasText: 'Market Stall' }));
    await expect.poll(() => cards.count()).toBe(1);
    await page.keyboard.press('Escape');
    // The count must fall from 2 to 1 with no reload between the delete and this check.
    await expect.poll(() => row.locator('[data-count]').textContent()).toBe('1');

    await confirmDelete(page, row);
    await all.getByText('No Collaborator Found!').waitFor();
    const left = await callServer(page, 'getMyCollaboratorsOnly', { login_user_email: owner.email });
    // A reply without data counts as an empty list.
    expect(left.data ?? []).toEqual([]);
    await owner.context.close();
  });

  it('android: a collaborator whose every business was taken away shows "0", also after a reload, and "Delete" removes the row', async () => {
    const owner = await signedIn('cz', 'Zara Owner');
    const made = await callServer(owner.page, 'insert_business', { user_email: owner.email, business_name: 'Only Shop', address: '', currency_code: 'INR', dateFormat: 'dd/MM/yyyy' }, true);
    expect(made.status).toBe('true');
    const requester = await signedIn('cy', 'Yusuf Req');
    expect((await callServer(requester.page, 'join_business', { user_email: requester.email, collaboration_code: await collaborationCode(owner.page) })).status).toBe('true');
    await requester.context.close();
    const businessId = (made.data as { business_id: string }).business_id;
    // The business is given by a server call here, so the screens are used only for taking it
    // away.
    expect((await callServer(owner.page, 'giveBasicPermissionsForBusiness', { login_user_email: owner.email, user_email: requester.email, business_id_list: [businessId] })).status).toBe('true');

    const { page } = owner;
    await page.reload();
    await on(page, 'MyBusinessScreen').getByRole('button', { name: 'All collaborators' }).click();
    const all = on(page, 'UserManagement');
    const row = all.locator('[data-user]', { hasText: 'Yusuf Req' });
    await expect.poll(() => row.locator('[data-count]').textContent()).toBe('1');
    await row.click();
    const cards = on(page, 'ActiveCollaborator').locator('[data-business]');
    await expect.poll(() => cards.count()).toBe(1);
    await confirmDelete(page, cards.first());
    await on(page, 'ActiveCollaborator').getByText('No Business Found!').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => row.locator('[data-count]').textContent()).toBe('0');

    // The server lists the user the same way: the row comes back with "0" from a fresh load.
    await page.keyboard.press('Escape');
    // The old list has to be gone before it is opened again; otherwise the "0" below could be read
    // from the screen that was already there.
    await all.waitFor({ state: 'detached' });
    await on(page, 'MyBusinessScreen').getByRole('button', { name: 'All collaborators' }).click();
    await expect.poll(() => row.locator('[data-count]').textContent()).toBe('0');

    await confirmDelete(page, row);
    await all.getByText('No Collaborator Found!').waitFor();
    // The toasts are read after the empty list has appeared. Removing someone who has no business
    // left must not bring up this refusal.
    expect(await toastsOf(page)).not.toContain('This user is not one of your collaborators.');
    const left = await callServer(page, 'getMyCollaboratorsOnly', { login_user_email: owner.email });
    expect(left.data ?? []).toEqual([]);
    await owner.context.close();
  });
});
