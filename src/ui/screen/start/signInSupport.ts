import { PrefKey, SharedPref } from '../../../common/SharedPref';
import { screens } from '../../../common/screens';
import { detach } from '../../../native/debugLog';
import type { ScreenContext } from '../../../toolkit';
import { Utils } from '../../../utils/Utils';

/** "login_from" goes by platform, whatever the way of signing in. */
export function loginFrom(context: ScreenContext): 'Google' | 'iCloud' {
  return context.platform === 'android' ? 'Google' : 'iCloud';
}

/** One check of a form: false after it showed its toast. */
export type FormCheck = () => boolean;

/** Runs the checks in order and stops at the first that fails. */
export function passes(checks: readonly FormCheck[]): boolean {
  return checks.every((check) => check());
}

function failWith(message: string): false {
  void Utils.toast(message);
  return false;
}

export const checks = {
  emailGiven: (email: string): FormCheck => () => email.length > 0 || failWith('Email Address is Required!'),
  /** The e-mail check shows its own reason first, then the form's message. */
  emailValid: (email: string): FormCheck => () => Utils.validateEmail(email.trim()) || failWith('Please Enter Valid Email Address!'),
  passwordGiven: (password: string): FormCheck => () => password.length > 0 || failWith('Password is Required!'),
  confirmationGiven: (confirmation: string): FormCheck => () => confirmation.length > 0 || failWith('Confirm Password is Required!'),
  confirmationMatches: (password: string, confirmation: string): FormCheck => () => password === confirmation || failWith('Password and Confirm Password is Mismatch!'),
  /** The password as it will be sent: trimmed. */
  passwordStrong: (password: string): FormCheck => () => Utils.passwordValidation(password.trim()) || failWith('Please Enter Valid Password(min 8 character)'),
} as const;

/**
 * Stores the signed-in user and replaces the whole stack by the business list. The save is not
 * waited for: the host handles channel calls in order, and the list reads the user after its first frame.
 */
export function enterBusinessList(context: ScreenContext, user: { toJson(): unknown }, routeName: 'ManageProfilesScreen' | 'DashboardScreen'): void {
  detach(new SharedPref().save(PrefKey.LoggedInUser, user), 'SharedPref.save LoggedInUser');
  void context.navigator.pushAndRemoveUntil({ ...screens().MyBusinessScreen(), name: routeName });
}
