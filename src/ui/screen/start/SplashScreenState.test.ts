/*
 * Tests the start-up gate without rendering, by building SplashScreenState by hand on a real
 * Navigator with empty screens. The setup function scripts stored preferences, the biometric
 * listing and the prompt answers; a test then calls initState, moves the fake clock and checks
 * what is on top of the stack. Timing matters as much as destination, so helpers separate draining
 * promises from advancing time. One large table covers the routes through the gate, and the later
 * tests cover retries, back, overlapping runs and a splash that has gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerScreens, type ScreenBuilders } from '../../../common/screens';
import type { BiometricKind } from '../../../native/bridge';
import { createFakeChannel } from '../../../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge, platformFailure } from '../../../test-support/fakePlatform';
import { withFakePrefs } from '../../../test-support/fakePrefs';
import { Navigator, type PlatformKind, type ScreenContext } from '../../../toolkit';
import { lockPromptOptions, lockPromptReason } from '../component/lockPrompt';
import { SplashScreenState } from './SplashScreenState';

/**
 * The gate treats 'list' and 'empty' alike, since both are answers; 'fails' is the case that drops
 * the stored app lock.
 */
type Listing = 'list' | 'empty' | 'fails';
/** One prompt's answer: true, false, or a platform error with that code. */
type Prompt = boolean | { error: string };

/**
 * Covers the splash itself and the four destinations the gate can reach in these tests.
 */
const screenNames: (keyof ScreenBuilders)[] = ['SplashScreen', 'DisclosureScreen', 'UserLogin', 'MyBusinessScreen', 'DashboardScreen'];
const user = { user_email: 'a@b.co' };
const business = { business_id: '7' };

interface Setup {
  platform: PlatformKind;
  prefs: Record<string, unknown>;
  listing?: Listing;
  prompts?: Prompt[];
}

function setup({ platform, prefs, listing = 'list', prompts = [] }: Setup) {
  const channel = createFakeChannel({ ShowToast: { value: null } });
  const stored = withFakePrefs(channel, Object.fromEntries(Object.entries(prefs).map(([k, v]) => [k, JSON.stringify(v)])));
  // Copied because answers are shifted off as prompts come, which would otherwise empty the
  // caller's array.
  const answers = [...prompts];
  const authenticate = vi.fn(() => {
    // A prompt beyond the scripted answers counts as refused, so an unexpected extra attempt
    // cannot unlock the gate.
    const next = answers.shift() ?? false;
    return typeof next === 'boolean' ? Promise.resolve(next) : Promise.reject(platformFailure(next.error, 'The prompt failed.'));
  });
  const kinds: readonly BiometricKind[] = listing === 'list' ? ['face'] : [];
  // A rejection stands for a device that cannot list its biometrics, which is different from
  // resolving to an empty list.
  const getAvailableBiometrics = vi.fn(() => (listing === 'fails' ? Promise.reject(platformFailure('NotAvailable')) : Promise.resolve(kinds)));
  // Must run before the state is built, because SplashScreenState takes its authenticator from the
  // bridge in a field initializer.
  installFakeBridge({ channel, platform: createFakePlatform({ platform, authenticator: { authenticate, getAvailableBiometrics } }) });

  // The screens draw nothing, as the tests look at route names alone; the cast is needed because
  // just these names are registered.
  registerScreens(Object.fromEntries(screenNames.map((name) => [name, () => ({ name, build: () => null })])) as unknown as ScreenBuilders);
  const navigator = new Navigator();
  const { id: routeId } = navigator.open({ name: 'SplashScreen', build: () => null });
  const context: ScreenContext = {
    screenName: 'SplashScreen',
    navigator,
    rootNavigator: navigator,
    // A getter, so the value follows the navigator: it turns false once the splash route leaves
    // the stack. A plain property would stay at its first value.
    get mounted() {
      return navigator.contains(routeId);
    },
    platform,
    media: { alwaysUse24HourFormat: false, textScaleFactor: 1, boldText: false },
    routeId,
  };
  // Building the state does not start the gate; a test calls initState or one of the routing
  // methods itself.
  const state = new SplashScreenState(context);
  return {
    state,
    navigator,
    stored,
    authenticate,
    getAvailableBiometrics,
    toasts: () => channel.callsTo('ShowToast').map((a) => a?.message),
    /** The page on top, or "lock" while the lock dialog is up. */
    showing: () => {
      // The lock dialog is a modal route without a name, so it is recognised by isModal rather
      // than by name.
      const top = navigator.routes.at(-1);
      return top?.isModal ? 'lock' : top?.name;
    },
  };
}

/** Lets every pending promise chain run without moving the clock. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  // A chain of awaits needs several microtask turns to finish, so the loop gives it thirty instead
  // of one.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // When a delay ends, the gate still has preferences to read before it moves, so the promises are
  // drained again.
  await settle();
}

beforeEach(() => {
  // Fake time must be on before the gate sets its first timer, or the 2000 ms pause would run on
  // the real clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const signedIn = { TourCompletion: true, LoggedInUser: user, SelectedBusiness: business };
/**
 * With PasscodeEnabled the gate prompts at once; without it, an ordinary start waits out the
 * splash delay instead.
 */
const locked = { ...signedIn, PasscodeEnabled: true };
/**
 * This code means the device cannot authenticate at all, so the gate lets the user through, while
 * a lock-out keeps the lock dialog up.
 */
const noDeviceAuth = { error: 'NotAvailable' };
const lockedOut = { error: 'LockedOut' };
const enrolledToast = "Your Device Doesn't enrolled Local Authentication.";

// Take the iOS row with a locked user, a failing listing and a true prompt: the gate finds
// PasscodeEnabled, shows the toast, removes the key, prompts once, waits 2000 ms and opens
// DashboardScreen. With the NotAvailable prompt the delay is 0, because biometrics() routes by
// itself and authFailed then keeps showLock from opening the dialog.
describe('splash gate', () => {
  // platform, stored prefs, listing (iOS), first prompt -> prompts, toast, PasscodeEnabled removed, delay, what shows
  it.each`
    platform     | prefs                                         | listing    | prompt         | prompts | toast             | removed  | delay   | shows
    ${'android'} | ${{}}                                         | ${'list'}  | ${true}        | ${0}    | ${undefined}      | ${false} | ${2000} | ${'DisclosureScreen'}
    ${'ios'}     | ${{ PasscodeEnabled: true }}                  | ${'fails'} | ${true}        | ${0}    | ${undefined}      | ${false} | ${2000} | ${'DisclosureScreen'}
    ${'android'} | ${signedIn}                                   | ${'list'}  | ${true}        | ${0}    | ${undefined}      | ${false} | ${2000} | ${'DashboardScreen'}
    ${'android'} | ${locked}                                     | ${'list'}  | ${true}        | ${1}    | ${undefined}      | ${false} | ${0}    | ${'DashboardScreen'}
    ${'android'} | ${locked}                                     | ${'list'}  | ${false}       | ${1}    | ${undefined}      | ${false} | ${0}    | ${'lock'}
    ${'android'} | ${locked}                                     | ${'list'}  | ${noDeviceAuth} | ${1}   | ${undefined}      | ${false} | ${0}    | ${'DashboardScreen'}
    ${'android'} | ${locked}                                     | ${'list'}  | ${lockedOut}   | ${1}    | ${undefined}      | ${false} | ${0}    | ${'lock'}
    ${'android'} | ${locked}                                     | ${'list'}  | ${{ error: 'PermanentlyLockedOut' }} | ${1} | ${undefined} | ${false} | ${0} | ${'lock'}
    ${'android'} | ${locked}                                     | ${'list'}  | ${{ error: 'SomethingNew' }} | ${1} | ${undefined} | ${false} | ${0} | ${'lock'}
    ${'ios'}     | ${signedIn}                                   | ${'list'}  | ${true}        | ${0}    | ${undefined}      | ${false} | ${2000} | ${'DashboardScreen'}
    ${'ios'}     | ${signedIn}                                   | ${'empty'} | ${true}        | ${0}    | ${undefined}      | ${false} | ${2000} | ${'DashboardScreen'}
    ${'ios'}     | ${locked}                                     | ${'empty'} | ${true}        | ${1}    | ${undefined}      | ${false} | ${0}    | ${'DashboardScreen'}
    ${'ios'}     | ${locked}                                     | ${'list'}  | ${false}       | ${1}    | ${undefined}      | ${false} | ${0}    | ${'lock'}
    ${'ios'}     | ${locked}                                     | ${'fails'} | ${true}        | ${1}    | ${enrolledToast}  | ${true}  | ${2000} | ${'DashboardScreen'}
    ${'ios'}     | ${signedIn}                                   | ${'fails'} | ${true}        | ${1}    | ${undefined}      | ${false} | ${2000} | ${'DashboardScreen'}
    ${'ios'}     | ${locked}                                     | ${'fails'} | ${false}       | ${1}    | ${enrolledToast}  | ${true}  | ${0}    | ${'lock'}
    ${'ios'}     | ${locked}                                     | ${'fails'} | ${noDeviceAuth} | ${1}   | ${enrolledToast}  | ${true}  | ${0}    | ${'DashboardScreen'}
    ${'ios'}     | ${locked}                                     | ${'fails'} | ${lockedOut}   | ${1}    | ${enrolledToast}  | ${true}  | ${0}    | ${'lock'}
    ${'android'} | ${{ TourCompletion: true }}                   | ${'list'}  | ${true}        | ${0}    | ${undefined}      | ${false} | ${2000} | ${'UserLogin'}
    ${'android'} | ${{ TourCompletion: true, LoggedInUser: user }} | ${'list'} | ${true}       | ${0}    | ${undefined}      | ${false} | ${2000} | ${'MyBusinessScreen'}
    ${'android'} | ${{ TourCompletion: true, LoggedInUser: user, PasscodeEnabled: true }} | ${'list'} | ${true} | ${1} | ${undefined} | ${false} | ${0} | ${'MyBusinessScreen'}
  `('$platform $prefs, listing $listing, prompt $prompt -> $shows after $delay ms', async ({ platform, prefs, listing, prompt, prompts, toast, removed, delay, shows }) => {
    const s = setup({ platform: platform as PlatformKind, prefs: prefs as Record<string, unknown>, listing: listing as Listing, prompts: [prompt as Prompt] });
    s.state.initState();
    await settle();
    // Pins the delay exactly: for 2000 the splash must still show at 1999 ms and be gone one
    // millisecond later. Rows with 0 have to finish on promises alone.
    if ((delay as number) > 0) {
      expect(s.showing()).toBe('SplashScreen');
      await wait((delay as number) - 1);
      expect(s.showing()).toBe('SplashScreen');
      await wait(1);
    }
    expect(s.showing()).toBe(shows);
    expect(s.authenticate).toHaveBeenCalledTimes(prompts as number);
    expect(s.toasts()).toEqual(toast === undefined ? [] : [toast]);
    // A row that never stored the key expects it absent too, so a false in the removed column
    // means unchanged, not present.
    expect(s.stored.has('PasscodeEnabled')).toBe(removed ? false : 'PasscodeEnabled' in (prefs as object));
    // The lock dialog sits over the splash; a move replaces the splash, so nothing is left under it.
    expect(s.navigator.routes.map((r) => r.name)).toEqual(shows === 'lock' ? ['SplashScreen', undefined] : [shows]);
    // The listing is asked for on iOS alone, and not on a first run, where the gate returns before
    // reaching it.
    expect(s.getAvailableBiometrics).toHaveBeenCalledTimes(platform === 'ios' && 'TourCompletion' in (prefs as object) ? 1 : 0);
  });

  it('asks the prompt with the lock reason and settings', async () => {
    const s = setup({ platform: 'android', prefs: locked, prompts: [true] });
    s.state.initState();
    await settle();
    expect(s.authenticate).toHaveBeenCalledWith(lockPromptReason, lockPromptOptions);
    expect(lockPromptOptions).toEqual({ useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: false });
  });

  it.each([
    ['a cancelled prompt', false],
    ['a lock-out', lockedOut],
  ] as const)('after %s, "Ok" prompts again 100 ms later until the user authenticates', async (_name, failure) => {
    // Two failures and then a success give three prompts in all, and the loop below presses "Ok"
    // after each failure.
    const s = setup({ platform: 'android', prefs: locked, prompts: [failure, failure, true] });
    s.state.initState();
    await settle();
    for (let attempt = 1; attempt <= 2; attempt++) {
      expect(s.showing()).toBe('lock');
      expect(s.authenticate).toHaveBeenCalledTimes(attempt);
      // Calls the handler directly with the open dialog's handle; the dialog must close at once,
      // before the retry timer runs out.
      s.state.lockDialogOk(s.state.shownLockDialog!);
      expect(s.showing()).toBe('SplashScreen');
      // At 99 ms the count has not changed; the next millisecond completes the 100 ms pause and
      // reruns the whole gate.
      await wait(99);
      expect(s.authenticate).toHaveBeenCalledTimes(attempt);
      await wait(1);
    }
    expect(s.authenticate).toHaveBeenCalledTimes(3);
    expect(s.showing()).toBe('DashboardScreen');
    expect(s.navigator.routes).toHaveLength(1);
  });

  it('back closes the lock dialog without a new attempt', async () => {
    const s = setup({ platform: 'android', prefs: locked, prompts: [false] });
    s.state.initState();
    await settle();
    expect(await s.navigator.back()).toBe('popped');
    // Far longer than both the 100 ms retry and the 2000 ms splash delay, so a timer left running
    // would show up as a second prompt or a move.
    await wait(5000);
    expect(s.showing()).toBe('SplashScreen');
    expect(s.authenticate).toHaveBeenCalledTimes(1);
  });

  it('moves on once, however many routings overlap', async () => {
    const s = setup({ platform: 'android', prefs: signedIn });
    // The two direct calls route without a pause, while splashFuture reaches its own exit 2000 ms
    // later. All three ask to leave, and the stack must still hold a single DashboardScreen.
    const runs = [s.state.splashFuture(), s.state.navigateToDashboard(), s.state.navigateToDashboard()];
    await wait(2000);
    await Promise.all(runs);
    expect(s.navigator.routes.map((r) => r.name)).toEqual(['DashboardScreen']);
  });

  it('does nothing once the splash is gone', async () => {
    const s = setup({ platform: 'android', prefs: signedIn });
    s.state.initState();
    await settle();
    // Another route is opened first so that the stack is not empty when the splash is removed.
    s.navigator.open({ name: 'other', build: () => null });
    s.navigator.remove(s.navigator.routes[0]!.id);
    // The test never calls dispose, so the splash timer is left to run out; context.mounted is
    // false by then, and no destination may be opened over the other route.
    await wait(2000);
    expect(s.navigator.routes.map((r) => r.name)).toEqual(['other']);
  });
});
