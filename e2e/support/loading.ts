import type { Page, Request, Response } from 'playwright-core';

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

/**
 * Watches the server requests the page sends from now on; `taken()` waits until each one is
 * answered whole (or has failed), then as `repliesTaken` does.
 */
export function watchRequests(page: Page): { taken(): Promise<void> } {
  const open = new Set<Request>();
  let waiting: (() => void)[] = [];
  const ended = (r: Request) => {
    if (!open.delete(r) || open.size > 0) return;
    const ready = waiting;
    waiting = [];
    for (const ok of ready) ok();
  };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/ostrevel_api/')) open.add(r);
  });
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    async taken() {
      if (open.size > 0) await new Promise<void>((ok) => waiting.push(ok));
      await repliesTaken(page);
    },
  };
}
