import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
import { callServer } from './support/homePages';
import { signedInWithGoogle } from './support/signInPages';

const browser = browserForFile();

const list = (page: Page) => page.locator('[data-screen="MyBusinessScreen"]');

/**
 * Every control of the layers under the top one, their inert mark taken off: the controls that
 * have a box, and those of them whose centre is not covered by the top layer.
 */
function uncovered(page: Page): Promise<{ measured: number; through: string[] }> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route-id]')];
    const top = layers.at(-1)!;
    let measured = 0;
    const through: string[] = [];
    for (const layer of layers.slice(0, -1)) {
      const inert = layer.inert;
      layer.inert = false;
      for (const control of layer.querySelectorAll<HTMLElement>('button, input, select, textarea, a[href], [role="radio"], [tabindex]')) {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        measured++;
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (!hit || !top.contains(hit)) through.push(control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName);
      }
      layer.inert = inert;
    }
    return { measured, through };
  });
}

/** The layers opened over the business list, each from the list as a user opens it; `shows` is true where the list stays in sight. */
const layers: [string, boolean, (page: Page) => Promise<unknown>][] = [
  ['the row menu', true, (page) => list(page).getByRole('button', { name: 'More' }).first().click()],
  [
    'the "Delete Business" dialog',
    true,
    async (page) => {
      await list(page).getByRole('button', { name: 'More' }).first().click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await page.getByRole('button', { name: 'NO' }).waitFor();
    },
  ],
  ['the add sheet', true, (page) => list(page).getByRole('button', { name: 'Add' }).click()],
  ['the code sheet', true, (page) => list(page).getByRole('button', { name: 'Share collaboration code' }).click()],
  [
    'the business editor',
    false,
    async (page) => {
      await list(page).getByRole('button', { name: 'More' }).first().click();
      await page.getByRole('menuitem', { name: 'Edit' }).click();
      await page.locator('[data-screen="ModifyBusinessScreen"]').waitFor();
    },
  ],
  ['the join screen', false, (page) => list(page).getByRole('button', { name: 'Join Business' }).click()],
];

describe('layers over the business list', () => {
  it.each(layers)('%s covers every control of the layers under it', async (_name, shows, open) => {
    const { page, context, email } = await signedInWithGoogle(browser, 'ly', 'Lea Layers');
    for (const name of ['Corner Shop', 'Market Stall']) {
      expect((await callServer(page, 'insert_business', { user_email: email, business_name: name, address: '', currency_code: 'INR', dateFormat: 'dd/MM/yyyy' }, true)).status).toBe('true');
    }
    await page.reload();
    await list(page).getByText('Market Stall').waitFor();
    const routes = await page.locator('[data-route-id]').count();
    await open(page);
    await expect.poll(() => page.locator('[data-route-id]').count()).toBeGreaterThan(routes);
    // Let the layer settle in before measuring.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const { measured, through } = await uncovered(page);
    expect(through).toEqual([]);
    // Where the list stays in sight its controls were measured; a page covers it and it is not drawn at all.
    if (shows) expect(measured).toBeGreaterThan(0);
    else expect(measured).toBe(0);
    await context.close();
  });
});
