/*
 * Renders the sign-in screen in a navigator over a fake host and checks what a user finds there:
 * the buttons of either platform, the password eye, the two ways into the sign-up screen, the
 * status-bar colour and the heading that takes focus. Clicks and pops run inside `act`, so the
 * state change has rendered before the next expectation reads the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cons } from '../../../common/cons';
import { createFakeChannel } from '../../../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge } from '../../../test-support/fakePlatform';
import { Navigator, type PlatformKind } from '../../../toolkit';
import { NavigatorView } from '../../../toolkit/NavigatorView';
import { UserLogin } from './UserLogin';

/**
 * The fake bridge goes in before the render, and its platform decides which layout appears. The
 * returned helpers read the page and the host afresh at call time, so they can be used again after
 * a navigation.
 */
function show(platform: PlatformKind) {
  const navigator = new Navigator();
  navigator.open({ name: 'UserLogin', build: () => <UserLogin /> });
  const { platform: host } = installFakeBridge({ channel: createFakeChannel({ ShowToast: { value: null } }), platform: createFakePlatform({ platform }) });
  render(<NavigatorView navigator={navigator} host={host} />);
  // An icon button has an empty text, which `||` skips in favour of its `aria-label`; `??` would
  // keep the empty string.
  const buttons = () => screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'));
  // The colour the last screen set, forgotten by `forget` so that the next screen must set its own.
  const statusBar = () => host.control.statusBarColors.at(-1);
  // Empties the array in place, so `statusBar()` gives undefined until a screen sets a colour
  // again.
  const forget = () => void host.control.statusBarColors.splice(0);
  return { navigator, buttons, statusBar, forget };
}

describe('UserLogin view', () => {
  it('Android: the e-mail form, Google, the reset and sign-up links; the eye shows and hides the password', () => {
    const { buttons } = show('android');
    expect(buttons()).toEqual(['Show Password', 'Forgot Password ?', 'Sign In', 'Sign In With Google', 'SIGN UP', 'Terms Of Service']);
    const password = screen.getByLabelText<HTMLInputElement>('Password');
    expect(password.type).toBe('password');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Show Password' })));
    expect(password.type).toBe('text');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Hide Password' })));
    expect(password.type).toBe('password');
  });

  it('iOS: only the Apple button and the terms', () => {
    const { buttons } = show('ios');
    expect(buttons()).toEqual(['Continue With Apple', 'Terms Of Service']);
    // `queryByLabelText` gives null for a missing field, where `getByLabelText` would throw.
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  it('"SIGN UP" and "Forgot Password ?" open the two modes of the sign-up screen; both screens set their status-bar colour', () => {
    const { navigator, statusBar, forget } = show('android');
    expect(statusBar()).toBe(cons.editFieldBackClr);
    forget();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'SIGN UP' })));
    expect(navigator.routes.map((r) => r.name)).toEqual(['UserLogin', 'UserSignUp']);
    expect(screen.getByRole('button', { name: 'Create' })).toBeTruthy();
    expect(statusBar()).toBe(cons.editFieldBackClr);
    // The sign-up screen has to go first: the "Forgot Password ?" button belongs to the screen
    // beneath it.
    act(() => void navigator.pop());
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Forgot Password ?' })));
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeTruthy();
    expect(screen.queryByLabelText('Name')).toBeNull();
  });

  it('each of the three screens is named by a heading, which takes focus when it opens', async () => {
    const { navigator } = show('android');
    const headingFocused = async (name: string) => {
      // Lets pending promise callbacks and effects run, so a focus set just after the render has
      // landed before it is read.
      await act(() => Promise.resolve());
      // A heading under a `hidden` ancestor does not count, so exactly one must remain: the one of
      // the screen on top.
      const shown = screen.getAllByRole('heading', { level: 1 }).filter((h) => h.closest('[hidden]') === null);
      expect(shown.map((h) => h.textContent)).toEqual([name]);
      expect(document.activeElement).toBe(shown[0]);
    };
    await headingFocused('Sign In');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'SIGN UP' })));
    await headingFocused('Sign Up');
    act(() => void navigator.pop());
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Forgot Password ?' })));
    await headingFocused('Forgot Password');
  });
});
