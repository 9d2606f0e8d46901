import type { Page, Response } from 'playwright-core';

/** The calls a screen makes when it opens, each under its own "Please wait...". */
export const homeLoad = ['get_selected_businessData', 'getAllCustomers'] as const;
export const ledgerLoad = ['getAllTransactions', 'getBalance'] as const;

/**
 * Runs `action` and waits as a user does before the next step: until the replies of `operations`
 * it set off are in and no "Please wait..." is left. The dialog makes the page under it inert, so
 * typing or tapping earlier may go nowhere.
 */
export async function afterLoad(page: Page, operations: readonly string[], action: () => Promise<unknown>): Promise<void> {
  const replies = operations.map((op) => page.waitForResponse((r) => new URL(r.url()).pathname === `/ostrevel_api/${op}`));
  await action();
  await Promise.all(replies);
  await page.getByText('Please wait...').first().waitFor({ state: 'detached' });
}

/**
 * The `replies` are in whole, then the page has had a frame and one task turn to take them: what a
 * check that nothing more happened waits for, instead of a time a late reply may outlast.
 */
export async function repliesTaken(page: Page, replies: readonly Response[] = []): Promise<void> {
  await Promise.all(replies.map((r) => r.finished()));
  await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
}
