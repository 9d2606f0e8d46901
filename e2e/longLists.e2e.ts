import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
import { seedCustomer } from './support/businessPages';
import { enterHome, signedUpWithBusiness } from './support/homePages';
import { afterLoad, homeLoad, ledgerLoad } from './support/loading';

const browser = browserForFile();

const total = 60;
/** "entry 01" the oldest, so the ledger shows "entry 60" first. */
const note = (n: number) => `entry ${String(n).padStart(2, '0')}`;

/** The note of each entry row drawn, in the order drawn. */
const drawnNotes = (area: Locator) => area.locator('[data-entry]').evaluateAll((els) => els.map((e) => /entry \d\d/.exec(e.textContent ?? '')?.[0] ?? ''));

/** The note of the first row whose top is inside the area, and its distance from the area's top. */
const firstInView = (area: Locator) =>
  area.evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const row = [...el.querySelectorAll('[data-entry]')].find((r) => r.getBoundingClientRect().top >= top);
    return { note: /entry \d\d/.exec(row?.textContent ?? '')?.[0], offset: Math.round((row?.getBoundingClientRect().top ?? 0) - top) };
  });

describe('a long ledger', () => {
  it('draws the rows around the view only, comes back from an entry where it was, and Tab walks its rows', async () => {
    const { context, page, business } = await signedUpWithBusiness(browser, 'long');
    await enterHome(page, business);
    await seedCustomer(page, 'Long Ledger', Array.from({ length: total }, (_, i) => ({ type: '1' as const, amount: '10', note: note(i + 1) })));
    await afterLoad(page, homeLoad, () => page.reload());
    await afterLoad(page, ledgerLoad, () => page.locator('[data-list="CustomerListDashboard"]').getByRole('button', { name: /Long Ledger/ }).click());
    const ledger = page.locator('[data-screen="CustomerTransactionScreen"]');
    const area = ledger.locator('[data-refresh-scroll]');
    await expect.poll(() => drawnNotes(area)).toContain(note(total));

    // Paged to the oldest entry: all 60 are in the list, far fewer are drawn.
    await expect
      .poll(async () => {
        await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return drawnNotes(area);
      }, { timeout: 20_000 })
      .toContain(note(1));
    const drawn = await drawnNotes(area);
    expect(drawn.length).toBeLessThan(35);
    expect(drawn).not.toContain(note(total));

    // Half way down, an entry opened and closed again: the list is where it was, the same row at the same place.
    await area.evaluate((el) => el.scrollTo(0, Math.round(el.scrollHeight / 2)));
    await page.waitForTimeout(100);
    const scrolled = await area.evaluate((el) => el.scrollTop);
    const before = await firstInView(area);
    expect(before.note).toBeDefined();
    await area.locator('[data-entry]').filter({ hasText: before.note! }).click();
    await page.locator('[data-screen="PaymentCreditDebitScreen"]').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-screen="PaymentCreditDebitScreen"]').waitFor({ state: 'detached' });
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(await firstInView(area)).toEqual(before);

    // From the first row, Tab goes down row by row, the list scrolling along, and Shift+Tab comes back.
    await area.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => drawnNotes(area)).toContain(note(total));
    await area.locator('[data-entry]').first().focus();
    for (let i = 0; i < 30; i++) await page.keyboard.press('Tab');
    const focused = () => page.evaluate(() => /entry \d\d/.exec(document.activeElement?.closest('[data-entry]')?.textContent ?? '')?.[0]);
    expect(await focused()).toBe(note(total - 30));
    expect(await area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const inView = await area.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const row = document.activeElement!.getBoundingClientRect();
      return row.top >= box.top - 1 && row.bottom <= box.bottom + 1;
    });
    expect(inView).toBe(true);
    for (let i = 0; i < 30; i++) await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe(note(total));
    await context.close();
  }, 90_000);
});
