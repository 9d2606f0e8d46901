/*
 * Loads the app with its phone shell blocked and expects an alert instead of any screen.
 */
import { expect, inject, it } from 'vitest';
import { browserForFile, phoneViewport } from './support/browser';

const browser = browserForFile();

it('shows the start-up error page when no phone shell is installed', async () => {
  const context = await browser.newContext({ viewport: phoneViewport });
  const page = await context.newPage();
  // Must be in place before goto, or the page could fetch the shell first.
  await page.route('**/__host/**', (route) => route.abort());
  await page.goto(`${inject('baseUrl')}/`);
  const alert = page.getByRole('alert');
  await alert.waitFor();
  expect(await alert.textContent()).toContain('Tallora cannot start');
  expect(await page.locator('[data-screen]').count()).toBe(0);
  await context.close();
});
