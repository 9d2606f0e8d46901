import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
import { homeOn, openNewCustomerLedger } from './support/homePages';

const browser = browserForFile();

const on = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`);

/**
 * The texts of the screen that lose characters: cut by their box (an ellipsis or a hidden overflow), or
 * reaching past the screen's edge. `except` names the texts that are meant to be cut (a person's name).
 */
function cutTexts(page: Page, screen: string, except: readonly string[] = []): Promise<string[]> {
  return on(page, screen).evaluate((root, skipped) => {
    const width = document.documentElement.clientWidth;
    const cut: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const box = node.parentElement;
      if (!text || !box || skipped.includes(text) || box.closest('[hidden], [aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0) continue;
      // Any box up the tree that clips (up to the screen) must hold the text whole: across in any box that does not
      // let it show, down in one that hides it (a list scrolled down shows its lower rows).
      let clipped = rect.right > width + 0.5 || rect.left < -0.5;
      for (let el: HTMLElement | null = box; el && el !== root && !clipped; el = el.parentElement) {
        const style = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        if (style.overflowX !== 'visible') clipped = rect.right > r.right + 0.5 || rect.left < r.left - 0.5;
        if (!clipped && (style.overflowY === 'hidden' || style.overflowY === 'clip')) clipped = rect.bottom > r.bottom + 0.5 || rect.top < r.top - 0.5;
      }
      if (clipped) cut.push(text);
    }
    return cut;
  }, except);
}

// 320 CSS px (WCAG 1.4.10), and the phone's 393 px at 200% page zoom.
const widths = [320, 196] as const;

describe('texts that fit', () => {
  it.each(widths)('android, %i px wide: dates, amounts, button texts and titles of the home screen, the ledger, the entry form and the export screen are whole', async (width) => {
    const { page, context } = await homeOn(browser, `fit${width}`, 'android');
    const names = ['Mo'];
    const shown: Record<string, string[]> = {};
    await page.setViewportSize({ width, height: 740 });
    shown.home = await cutTexts(page, 'DashboardScreen');
    await page.setViewportSize({ width: 393, height: 740 });
    await openNewCustomerLedger(page, 'Mo');
    await page.setViewportSize({ width, height: 740 });
    shown.ledger = await cutTexts(page, 'CustomerTransactionScreen', names);
    await on(page, 'CustomerTransactionScreen').getByRole('button', { name: 'Give Credit' }).click();
    const form = on(page, 'PaymentCreditDebitScreen');
    await form.getByLabel('Amount').pressSequentially('1234567890123.45');
    shown.entryForm = await cutTexts(page, 'PaymentCreditDebitScreen', names);
    await form.getByRole('button', { name: 'Back' }).click();
    await form.waitFor({ state: 'detached' });
    await on(page, 'CustomerTransactionScreen').getByRole('button', { name: 'More' }).click();
    await page.getByText('Export', { exact: true }).click();
    await on(page, 'ExportReportScreen').getByText('Export XLS').waitFor();
    await on(page, 'ExportReportScreen').getByRole('switch').click();
    await on(page, 'ExportReportScreen').getByRole('button', { name: /^From date: / }).waitFor();
    shown.exportScreen = await cutTexts(page, 'ExportReportScreen', names);
    expect(shown).toEqual({ home: [], ledger: [], entryForm: [], exportScreen: [] });
    await context.close();
  });
});
