/*
 * Drives the app-lock switch through a fake bridge and checks three things together: what the
 * switch shows, what is stored and which toasts appear. setup installs the fakes, opens the widget
 * in a navigator and returns the probes. A test then calls settled so that the stored value has
 * been read, and only after that toggles. The cases cover the first reading, the ways in which
 * turning on can fail, and a full on and off cycle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Authenticator, BiometricKind } from '../../../native/bridge';
import { createFakeChannel } from '../../../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge, platformFailure } from '../../../test-support/fakePlatform';
import { withFakePrefs } from '../../../test-support/fakePrefs';
import { Navigator, type PlatformKind } from '../../../toolkit';
import { NavigatorView } from '../../../toolkit/NavigatorView';
import { DrawerSystemLockWidget } from './DrawerSystemLockWidget';

/**
 * Without overrides the prompt approves, so a test names only the part that should behave
 * differently.
 */
function setup({ platform = 'android', stored = {}, authenticator = {} }: { platform?: PlatformKind; stored?: Record<string, string>; authenticator?: Partial<Authenticator> }) {
  const channel = createFakeChannel({ ShowToast: { value: null } });
  const prefs = withFakePrefs(channel, stored);
  const authenticate = vi.fn(authenticator.authenticate ?? (() => Promise.resolve(true)));
  // The spy comes after the spread so that it replaces a given authenticate; in the other order
  // the prompts of such a case would go uncounted.
  const fake = createFakePlatform({ platform, authenticator: { ...authenticator, authenticate } });
  // Must come before the render: the widget's state fetches its authenticator while it is being
  // constructed.
  installFakeBridge({ channel, platform: fake });
  const navigator = new Navigator();
  navigator.open({ build: () => <DrawerSystemLockWidget /> });
  render(<NavigatorView navigator={navigator} host={fake} />);
  // Looks the switch up anew on each call, so a test reads the current element after a redraw.
  const lockSwitch = () => screen.getByRole('switch', { name: 'System App Lock' });
  const toggle = async () => {
    await act(async () => {
      fireEvent.click(lockSwitch());
      // The empty check passes straight away. Waiting for it inside an async act gives the
      // promises started by the click time to settle and their redraws to be applied.
      await vi.waitFor(() => undefined);
    });
  };
  return { prefs, authenticate, lockSwitch, toggle, toasts: () => channel.callsTo('ShowToast').map((a) => a?.message) };
}

const settled = () => act(() => vi.waitFor(() => undefined));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('app-lock switch', () => {
  it.each([
    ['true', 'true'],
    ['false', 'false'],
    [undefined, 'false'],
  ])('stored %s shows the switch %s once read', async (stored, shown) => {
    // For undefined the key is left out altogether, which stands for a user who has never turned
    // the lock on.
    const s = setup({ stored: stored === undefined ? {} : { PasscodeEnabled: stored } });
    await settled();
    expect(s.lockSwitch().getAttribute('aria-checked')).toBe(shown);
  });

  const kinds = (list: readonly BiometricKind[]) => () => Promise.resolve(list);
  // Rows with 0 prompts stop at the support or enrolment check; rows with 1 get as far as the
  // prompt. An undefined toast means that nothing is shown, as after a cancel. The odd replies, a
  // list or the text "true", show that only the boolean true counts as a yes.
  it.each`
    case                         | authenticator                                                                               | prompts | toast
    ${'an unsupported device'}   | ${{ isDeviceSupported: () => Promise.resolve(false) }}                                       | ${0}    | ${"Your Device Doesn't Support Local Authentication."}
    ${'kinds that cannot be listed'} | ${{ getAvailableBiometrics: () => Promise.reject(platformFailure('NotAvailable')) }}    | ${0}    | ${"Your Device Doesn't enrolled Local Authentication."}
    ${'a device PIN only'}       | ${{ getAvailableBiometrics: kinds([]) }}                                                     | ${0}    | ${"Your Device Doesn't enrolled Local Authentication."}
    ${'a cancelled prompt'}      | ${{ authenticate: () => Promise.resolve(false) }}                                            | ${1}    | ${undefined}
    ${'a failing prompt'}        | ${{ authenticate: () => Promise.reject(platformFailure('LockedOut', 'Too many attempts.')) }} | ${1}    | ${'Too many attempts.'}
    ${'a prompt answering a list'} | ${{ authenticate: () => Promise.resolve(['unexpected reply'] as unknown as boolean) }}  | ${1}    | ${undefined}
    ${'a prompt answering "true"'} | ${{ authenticate: () => Promise.resolve('true' as unknown as boolean) }}               | ${1}    | ${undefined}
    ${'support answered as a list'} | ${{ isDeviceSupported: () => Promise.resolve(['unexpected reply'] as unknown as boolean) }} | ${0}    | ${"Your Device Doesn't Support Local Authentication."}
  `('turning it on with $case leaves it off', async ({ authenticator, prompts, toast }) => {
    const s = setup({ authenticator: authenticator as Partial<Authenticator> });
    await settled();
    await s.toggle();
    expect(s.lockSwitch().getAttribute('aria-checked')).toBe('false');
    expect(s.authenticate).toHaveBeenCalledTimes(prompts as number);
    expect(s.toasts()).toEqual(toast === undefined ? [] : [toast]);
    // A refused attempt must leave no key behind, otherwise the next start could show the lock as
    // on.
    expect(s.prefs.has('PasscodeEnabled')).toBe(false);
  });

  it.each<PlatformKind>(['android', 'ios'])('on %s, turning it on after the prompt stores true; off needs no prompt', async (platform) => {
    const s = setup({ platform });
    await settled();
    await s.toggle();
    expect(s.lockSwitch().getAttribute('aria-checked')).toBe('true');
    // The preference is held as text, so the saved boolean reads back as 'true'.
    expect(s.prefs.get('PasscodeEnabled')).toBe('true');
    expect(s.authenticate).toHaveBeenCalledWith('Scan your fingerprint to authenticate', { useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: false });

    await s.toggle();
    expect(s.lockSwitch().getAttribute('aria-checked')).toBe('false');
    // Turning off removes the key; it does not store 'false'.
    expect(s.prefs.has('PasscodeEnabled')).toBe(false);
    // The count covers both toggles: the single prompt belongs to turning on.
    expect(s.authenticate).toHaveBeenCalledTimes(1);
    expect(s.toasts()).toEqual(['App Lock Enabled Successfully.', 'App Lock Disabled.']);
  });
});
