/*
 * Starts the app with chosen stored preferences and checks which screen, prompt or dialog follows
 * the splash. Each test gets its own browser context, seeded before the first navigation, so no
 * stored state passes from one test to another. From then on the test steers and watches the host
 * through `window.__talloraHostControl`: it queues answers there and reads back the recorded
 * calls, links, toasts and exit code. Tests that measure or skip the splash's pause install a page
 * clock, which has to happen before the page loads.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { ChooserAnswer } from '../host/browser/control';
import { browserForFile, phoneViewport } from './support/browser';
import { doubleTapMs } from '../src/toolkit/singleRun';
import { splashDelayMs } from '../src/ui/screen/start/SplashScreenState';
import { repliesTaken } from './support/loading';

// The start-up gate against the stand-in host: first-run consent, the app lock with the host's
// authenticator prompt, and the route that replaces the splash.

const browser = browserForFile();

type Platform = 'android' | 'ios';
const platforms: Platform[] = ['android', 'ios'];

/**
 * A fresh profile with these preferences already stored (as JSON texts), opened on the app; with
 * `clock`, the page runs on a clock the test drives (it flows until paused).
 */
async function start(platform: Platform, prefs: Record<string, unknown> = {}, clock = false): Promise<{ context: BrowserContext; page: Page; openedAt: number }> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
  // Each value is stored under a prefixed key as JSON text: `{ TourCompletion: true }` becomes
  // `tallora.pref.TourCompletion` holding the text `true`.
  const stored = Object.fromEntries(Object.entries(prefs).map(([k, v]) => [`tallora.pref.${k}`, JSON.stringify(v)]));
  await context.addInitScript((entries: Record<string, string>) => {
    // An init script runs again on every document load. The session flag limits seeding to the
    // first one, so a reload keeps whatever the app has since changed or removed.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
  const page = await context.newPage();
  // Installed before navigation so that timers the app sets while starting already belong to the
  // driven clock.
  if (clock) await page.clock.install();
  // Taken before navigation, so the time measured from it includes the page load and can only be
  // longer than the splash's own pause.
  const openedAt = Date.now();
  await page.goto(`${inject('baseUrl')}/?platform=${platform}`);
  return { context, page, openedAt };
}

const shown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const prompt = (page: Page) => page.locator('[data-host-chooser="authenticator"]');
const lockDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: 'For Your security, you can only use Tallora when its unlocked.' });

function answerPrompt(page: Page, answer: ChooserAnswer<'authenticator'>): Promise<void> {
  return page.evaluate((a) => window.__talloraHostControl!.answer('authenticator', a), answer);
}

/**
 * Counts from the host's call record rather than from visible prompts, so a prompt that has
 * already closed still counts.
 */
const prompts = (page: Page) => page.evaluate(() => window.__talloraHostControl!.calls.filter((c) => c === 'authenticator.authenticate').length);

/** Back from the only screen left leaves the app: nothing is under it. */
async function backExits(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('alert').filter({ hasText: 'exited' }).waitFor();
  // The optional chaining yields undefined when there is no control object, which fails this check
  // instead of passing as a zero.
  expect(await page.evaluate(() => window.__talloraHostControl?.exitCode)).toBe(0);
}

describe.each(platforms)('start-up on %s', (platform) => {
  it('fresh install: the consent after about 2 s with no prompt, then sign-in', async () => {
    // The lock is on but `TourCompletion` is not stored, so this also shows that consent comes
    // before the lock: no prompt may have been asked for by then.
    const { context, page, openedAt } = await start(platform, { PasscodeEnabled: true });
    await shown(page, 'SplashScreen').waitFor();
    await shown(page, 'DisclosureScreen').waitFor();
    expect(Date.now() - openedAt).toBeGreaterThanOrEqual(1900);
    expect(await prompts(page)).toBe(0);

    await page.evaluate(() => window.__talloraHostControl!.setOpenWindows(false));
    await page.getByRole('button', { name: 'TERMS OF SERVICE' }).click();
    // A link handed to the host holds the screen's guard for a double tap's time.
    await page.waitForTimeout(doubleTapMs + 50);
    await page.getByRole('button', { name: 'PRIVACY POLICY' }).click();
    // Polls because the host records a link some time after the tap. The two entries must be the
    // same address, since both buttons open one page.
    await expect.poll(() => page.evaluate(() => window.__talloraHostControl!.openedLinks.length)).toBe(2);
    const links = await page.evaluate(() => window.__talloraHostControl!.openedLinks);
    expect(links).toHaveLength(2);
    expect(links[0]).toBe(links[1]);

    await page.getByRole('button', { name: 'AGREE AND CONTINUE' }).click();
    await shown(page, 'UserLogin').waitFor();
    // Agreeing is what stores the flag that the lock tests below seed to get past the consent
    // screen.
    expect(await page.evaluate(() => localStorage.getItem('tallora.pref.TourCompletion'))).toBe('true');
    expect(await shown(page, 'DisclosureScreen').count()).toBe(0);
    await backExits(page);
    await context.close();
  });

  it('lock on: the prompt, and authenticating opens the next screen at once', async () => {
    const { context, page } = await start(platform, { TourCompletion: true, PasscodeEnabled: true });
    await prompt(page).waitFor();
    const answeredAt = Date.now();
    await answerPrompt(page, 'authenticate');
    await shown(page, 'UserLogin').waitFor();
    // The bound lies below the splash's 2 seconds, so waiting out the full pause after the answer
    // would fail here.
    expect(Date.now() - answeredAt).toBeLessThan(1500);
    expect(await prompts(page)).toBe(1);
    await backExits(page);
    await context.close();
  });

  // Both failures must lead to the same dialog; an error that means the device cannot authenticate
  // is treated differently and has its own test below.
  it.each<[string, ChooserAnswer<'authenticator'>]>([
    ['a cancelled prompt', 'cancel'],
    ['a lock-out', { error: 'LockedOut' }],
  ])('lock on, %s: the lock dialog, whose "Ok" prompts again', async (_name, failure) => {
    const { context, page } = await start(platform, { TourCompletion: true, PasscodeEnabled: true }, true);
    await prompt(page).waitFor();
    await answerPrompt(page, failure);
    await lockDialog(page).waitFor();
    // Neither a barrier tap nor waiting (past the splash's pause, on the page's clock) gets past the lock.
    await page.mouse.click(10, 10);
    // Runs the page's timers through the splash's pause and 500 ms more without waiting in real
    // time, so a timer that opened the next screen regardless of the lock would have fired.
    await page.clock.runFor(splashDelayMs + 500);
    await repliesTaken(page);
    expect(await lockDialog(page).count()).toBe(1);
    expect(await shown(page, 'UserLogin').count()).toBe(0);

    await lockDialog(page).getByRole('button', { name: 'Ok' }).click();
    await prompt(page).waitFor();
    // One call from start-up and one from "Ok"; the waiting above added none.
    expect(await prompts(page)).toBe(2);
    await answerPrompt(page, 'authenticate');
    await shown(page, 'UserLogin').waitFor();
    expect(await lockDialog(page).count()).toBe(0);
    await backExits(page);
    await context.close();
  });
});

it('lock on, a device that cannot authenticate at all: the app opens without the lock dialog', async () => {
  const { context, page } = await start('android', { TourCompletion: true, PasscodeEnabled: true });
  await prompt(page).waitFor();
  // Unlike a cancel or a lock-out, this error lets the user through, so an owner whose device has
  // nothing enrolled is not shut out.
  await answerPrompt(page, { error: 'NotEnrolled' });
  await shown(page, 'UserLogin').waitFor();
  expect(await lockDialog(page).count()).toBe(0);
  await context.close();
});

it('iOS, the enrolled kinds cannot be listed: the lock is dropped with a toast, and the prompt still comes', async () => {
  const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true, locale: 'en-US' });
  await context.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tallora.pref.TourCompletion', 'true');
    localStorage.setItem('tallora.pref.PasscodeEnabled', 'true');
    // The host reads its control's failures only after it is installed, so fail the listing on its first use.
    Object.defineProperty(window, '__talloraHostControl', {
      configurable: true,
      // The setter catches the moment the control is assigned. It first replaces itself with a
      // plain writable value, so later reads get the control, and then registers the failure
      // before the app can ask for the list. Redefining the property works only because it was
      // declared configurable.
      set(control: { fail: (op: string, mode: 'platformError') => void }) {
        Object.defineProperty(window, '__talloraHostControl', { value: control, writable: true, configurable: true });
        control.fail('authenticator.getAvailableBiometrics', 'platformError');
      },
    });
  });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(`${inject('baseUrl')}/?platform=ios`);
  await prompt(page).waitFor();
  expect(await page.evaluate(() => window.__talloraHostControl!.toasts)).toEqual(["Your Device Doesn't enrolled Local Authentication."]);
  // Null means the preference was removed, not stored as `false`.
  expect(await page.evaluate(() => localStorage.getItem('tallora.pref.PasscodeEnabled'))).toBeNull();
  // A prompt passed in this case still waits the splash's 2 seconds: the page's clock stands still
  // from the answer on and is moved on by steps; the page notes the time the next screen came at.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // The observer is in place before the prompt is answered, and both times come from the page's
  // clock, so delays between the test and the browser do not distort the difference.
  const answeredAt = await page.evaluate(() => {
    const w = window as { loginShownAt?: number };
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-screen="UserLogin"]')) return;
      w.loginShownAt = Date.now();
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
    return Date.now();
  });
  await answerPrompt(page, 'authenticate');
  const loginShownAt = () => page.evaluate(() => (window as { loginShownAt?: number }).loginShownAt);
  // Moves at most 40 steps of 100 ms, 4 seconds in all. If sign-in never appears the time stays
  // undefined, the subtraction below gives NaN, and the comparison fails.
  for (let step = 0; step < 40 && (await loginShownAt()) === undefined; step++) await page.clock.runFor(100);
  expect((await loginShownAt())! - answeredAt).toBeGreaterThanOrEqual(splashDelayMs);
  await shown(page, 'UserLogin').waitFor();
  await context.close();
});
