/*
 * Plays the joining of a business with two people, an owner and a requester, each signed in
 * through the same helper on a page of their own. Steps under test go through the screens, while
 * callServer prepares the rest directly on the server. A page that is already open is reloaded
 * after such a change, or after the other person acts, before its list is checked. The second test
 * builds the joined state entirely by calls and then measures the layout.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
import { callServer } from './support/homePages';
import { freshEmail, openSignIn, toasts } from './support/signInPages';

const browser = browserForFile();

const list = (page: Page) => page.locator('[data-screen="MyBusinessScreen"]');

/** Signs in a fresh Google account and waits for the business list to load. */
async function signedIn(tag: string, name: string) {
  const opened = await openSignIn(browser);
  const email = freshEmail(tag);
  // The answer is set before the click, so it is ready when the button asks for an account. The
  // email and name are passed as arguments because the function runs in the page and cannot see
  // this scope.
  await opened.page.evaluate(([e, n]) => window.__talloraHostControl?.answer('googleAccount', { email: e, name: n }), [email, name] as const);
  await opened.page.getByRole('button', { name: 'Sign In With Google' }).click();
  await list(opened.page).getByText('Invite Collaborators').waitFor();
  return { ...opened, email };
}

describe('business list and joining', () => {
  it('a requester joins by code; both lists show the request; the owner chooses a business and enters the home screen', async () => {
    const owner = await signedIn('ow', 'Olga Owner');
    // The business is made by a call rather than the form, so the open list learns of it only from
    // the reload below.
    const made = await callServer(owner.page, 'insert_business', { user_email: owner.email, business_name: 'Corner Shop', address: 'Main St', currency_code: 'INR', dateFormat: 'dd/MM/yyyy' }, true);
    expect(made.status).toBe('true');

    // The code comes from the owner's code sheet, as a user would read it.
    await owner.page.reload();
    await list(owner.page).getByText('Corner Shop').waitFor();
    await list(owner.page).getByRole('button', { name: 'Share collaboration code' }).click();
    // A missing text becomes an empty string, which the length check then rejects before the code
    // is used.
    const code = (await owner.page.getByTestId('collaboration-code').textContent()) ?? '';
    expect(code.length).toBeGreaterThan(0);
    // The inner img is awaited, not just the labelled element around it, so the picture itself
    // must be there.
    await owner.page.getByRole('img', { name: 'qr code' }).locator('img').waitFor();
    await owner.page.getByRole('button', { name: 'Cancel' }).click();

    const requester = await signedIn('rq', 'Ravi Req');
    await list(requester.page).getByRole('button', { name: 'Join Business' }).click();
    const join = requester.page.locator('[data-screen="JoinBusinessScreen"]');
    await join.getByTestId('join-email').getByText(requester.email).waitFor();
    // The wrong code goes first because a refusal leaves the form open, and the same field is then
    // refilled with the real code. Success closes the screen, which the detached wait confirms.
    await join.getByLabel('Collaboration Code').fill('no-such-code');
    await join.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => toasts(requester.page)).toContain('Invalid collaboration code.');
    await join.getByLabel('Collaboration Code').fill(code);
    await join.getByRole('button', { name: 'Save' }).click();
    await join.waitFor({ state: 'detached' });
    // Looking inside the named region ties the name to the sent requests, not to some other part
    // of the list.
    await list(requester.page).getByRole('region', { name: 'Request Sent to' }).getByText('Olga Owner').waitFor();

    await owner.page.reload();
    await list(owner.page).getByRole('region', { name: 'Request Received From' }).getByText('Ravi Req').waitFor();
    // With no business chosen, Escape brings up the prompt instead of leaving the list. The same
    // key after the radio is checked leads to the home screen.
    await owner.page.keyboard.press('Escape');
    await owner.page.getByText('Please Select Business to Continue').waitFor();
    await owner.page.getByRole('button', { name: 'Ok' }).click();
    await list(owner.page).getByRole('radio', { name: 'Choose Corner Shop' }).check();
    await owner.page.keyboard.press('Escape');
    await owner.page.locator('[data-screen="DashboardScreen"]').waitFor();
    const stored = await owner.page.evaluate(() => localStorage.getItem('tallora.pref.SelectedBusiness'));
    // If nothing was stored, the text 'null' parses to null and the match fails as an assertion,
    // not as a parse error.
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ business_name: 'Corner Shop' });
    await owner.context.close();
    await requester.context.close();
  });

  it('a joined row shows its three access cells whole on a 360 px wide phone', async () => {
    const owner = await signedIn('ow', 'Olga Owner');
    const made = await callServer(owner.page, 'insert_business', { user_email: owner.email, business_name: 'A Rather Long Business Name', address: '', currency_code: 'INR', dateFormat: 'dd/MM/yyyy' }, true);
    const businessId = (made.data as Record<string, string>).business_id ?? '';
    // The code is taken from the signed-in user's stored record, since the code sheet is not what
    // this test is about.
    const code = JSON.parse((await owner.page.evaluate(() => localStorage.getItem('tallora.pref.LoggedInUser'))) ?? '{}') as { collaboration_code?: string };
    const requester = await signedIn('rq', 'Ravi Req');
    // The join comes before the grant below, which names the requester as the one who receives
    // access to the business.
    expect((await callServer(requester.page, 'join_business', { user_email: requester.email, collaboration_code: code.collaboration_code ?? '' })).status).toBe('true');
    const given = await callServer(owner.page, 'giveBasicPermissionsForBusiness', { login_user_email: owner.email, user_email: requester.email, business_id_list: [businessId] });
    expect(given.status).toBe('true');
    await owner.context.close();

    // The size is set before the reload, so the list is laid out at 360 px from the start.
    await requester.page.setViewportSize({ width: 360, height: 740 });
    await requester.page.reload();
    const cells = list(requester.page).locator('img[data-access]');
    await list(requester.page).getByText('Olga Owner').waitFor();
    // The count must be settled first: with no cells found, the check below would return an empty
    // list and pass.
    await expect.poll(() => cells.count()).toBe(3);
    // Each cell, label included, lies inside the visible part of its line: nothing is cut or scrolled away.
    const cut = await cells.evaluateAll((imgs) =>
      imgs.flatMap((img) => {
        const cell = img.parentElement!;
        const line = cell.parentElement!.getBoundingClientRect();
        const box = cell.getBoundingClientRect();
        // Half a pixel of slack absorbs fractional layout: with a line ending at 344, a cell
        // ending at 344.4 passes and one ending at 345 is reported. The scrollWidth test catches a
        // label wider than its own cell even when the cell's box fits.
        return box.right > line.right + 0.5 || box.left < line.left - 0.5 || cell.scrollWidth > cell.clientWidth ? [cell.textContent] : [];
      }),
    );
    expect(cut).toEqual([]);
    expect(await list(requester.page).getByText('Collaborator', { exact: true }).isVisible()).toBe(true);
    await requester.context.close();
  });
});
