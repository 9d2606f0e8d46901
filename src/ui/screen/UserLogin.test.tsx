/*
 * Mounts the login route in a navigator over a fake host bridge and checks, through accessible
 * roles and labels, what Android and iOS users are offered and where the sign-up and reset links
 * lead. Each test builds its own navigator and bridge through one helper, then reads the rendered
 * buttons or the navigator's route stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakeChannel } from '../../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge } from '../../test-support/fakePlatform';
import { Navigator, type PlatformKind } from '../../toolkit';
import { NavigatorView } from '../../toolkit/NavigatorView';
import { UserLogin } from './UserLogin';

function show(platform: PlatformKind) {
  const navigator = new Navigator();
  navigator.open({ name: 'UserLogin', build: () => <UserLogin /> });
  // Installed before the render, so the fake host is in place when the view first builds.
  const { platform: host } = installFakeBridge({ channel: createFakeChannel({ ShowToast: { value: null } }), platform: createFakePlatform({ platform }) });
  render(<NavigatorView navigator={navigator} host={host} />);
  // A function, so each call reads the current DOM. An icon button has empty text, and `||` (not
  // `??`) lets '' fall through to its aria-label, as with "Show Password".
  const buttons = () => screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'));
  return { navigator, buttons };
}

describe('UserLogin view', () => {
  it('Android: the e-mail form, Google, the reset and sign-up links; the eye shows and hides the password', () => {
    const { buttons } = show('android');
    // `toEqual` on the array also pins the order and rejects extra buttons.
    expect(buttons()).toEqual(['Show Password', 'Forgot Password ?', 'Sign In', 'Sign In With Google', 'SIGN UP', 'Terms Of Service']);
    const password = screen.getByLabelText<HTMLInputElement>('Password');
    expect(password.type).toBe('password');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Show Password' })));
    expect(password.type).toBe('text');
    // Finding the button by its new name also proves that the label flipped with the field type.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Hide Password' })));
    expect(password.type).toBe('password');
  });

  it('iOS: only the Apple button and the terms', () => {
    const { buttons } = show('ios');
    expect(buttons()).toEqual(['Continue With Apple', 'Terms Of Service']);
    // `queryByLabelText` gives null when nothing matches, where `getByLabelText` would throw.
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  it('"SIGN UP" and "Forgot Password ?" open the two modes of the sign-up screen', () => {
    const { navigator } = show('android');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'SIGN UP' })));
    expect(navigator.routes.map((r) => r.name)).toEqual(['UserLogin', 'UserSignUp']);
    expect(screen.getByRole('button', { name: 'Create' })).toBeTruthy();
    // Back to the login route, whose "Forgot Password ?" link the next step clicks.
    act(() => void navigator.pop());
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Forgot Password ?' })));
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeTruthy();
    // The missing name field tells the reset mode from the sign-up mode.
    expect(screen.queryByLabelText('Name')).toBeNull();
  });
});
