import type { Page } from 'playwright-core';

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
