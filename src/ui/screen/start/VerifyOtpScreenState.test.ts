/*
 * Tests the code screen's state object without rendering the screen. codeScreen() places it on a
 * harness that records toasts, posted requests, preferences and the route stack, while a scripted
 * server answers the requests. A test sets the code, calls verify() and compares what was
 * recorded. For account deletion a helper goes on to capture the confirmation dialog, so that
 * "YES" can be triggered by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../model/user/User';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { signInHarness } from '../../../test-support/signInHarness';
import { until } from '../../../test-support/until';
import type { PlatformKind } from '../../../toolkit';
import { DialogUtils } from '../../../utils/DialogUtils';
import { OTPVerificationType } from '../component/OTPVerificationType';
import { deleteAccountMessage, VerifyOtpScreenState } from './VerifyOtpScreenState';
import type { VerifyOtpArgs } from '../component/screenRoutes';
import { repliesTaken } from '../../../test-support/replyServer';

const server = replyServerForFile();
// The deletion helper spies on the dialog and expects exactly one call; a spy left over from an
// earlier test would spoil that count.
afterEach(() => {
  vi.restoreAllMocks();
});

const ana = 'ana@example.com';
const verifiedToast = 'OTP Verified Successfully.';
/**
 * The status is the string 'true', not a boolean. Tests spread further fields such as data over
 * this base.
 */
const ok = { status: 'true', message: verifiedToast };
const anaUser = User.fromJson({ user_email: ana, user_id: '7', user_name: 'Ana' });
/**
 * The order matters as well, because toEqual compares the removed keys as a list.
 */
const signInPrefs = ['LoggedInUser', 'SelectedBusiness', 'PasscodeEnabled', 'TourCompletion', 'IsRateCompleted'];

/**
 * The stored user differs from both Ana and the business owner, so a request shows which of them
 * its e-mail was taken from. loggedIn is unknown so that a malformed record can be stored too.
 */
function codeScreen(args: VerifyOtpArgs, platform: PlatformKind = 'android', loggedIn: unknown = { user_email: 'owner@example.com', user_name: 'Owner' }) {
  const h = signInHarness(server, { platform, prefs: { LoggedInUser: loggedIn } });
  const { context, route } = h.screen('VerifyOtpScreen');
  const state = new VerifyOtpScreenState(context, args);
  return { h, state, route };
}

describe('VerifyOtpScreen: "Verify"', () => {
  // None of these reaches six characters; the five spaces show that blanks get no special
  // treatment in the length check.
  it.each(['', '12345', '     '])('"%s" is too short: "OTP is Required!", nothing sent', async (code) => {
    const { h, state } = codeScreen({ verificationType: OTPVerificationType.FORGOT_PASS, targetUser: anaUser });
    state.otpController.setText(code);
    await state.verify();
    expect(h.toasts()).toEqual(['OTP is Required!']);
    expect(h.posted()).toEqual([]);
  });

  it.each([
    [
      'BUSINESS',
      { verificationType: OTPVerificationType.BUSINESS, targetBusiness: { businessId: '12', businessName: 'Shop', userEmail: 'other@example.com' } },
      'verifyOtpforDeleteBusiness',
      { login_user_email: 'owner@example.com', business_id: '12', otpcode: '123456', token: 'TOKEN' },
      true,
    ],
    ['FORGOT_PASS', { verificationType: OTPVerificationType.FORGOT_PASS, targetUser: User.fromJson({ user_email: ana }) }, 'verifyOtp', { user_email: ana, otpcode: '123456', token: 'TOKEN' }, '123456'],
  ] as const)('%s: sends its operation and closes with its result', async (_label, args, op, body, result) => {
    const { h, state, route } = codeScreen(args);
    state.otpController.setText('123456');
    await state.verify();
    // Comparing the whole list also proves that no second request went out.
    expect(h.posted()).toEqual([{ op, body }]);
    expect(h.toasts()).toEqual([verifiedToast]);
    // A reset hands back the code itself for the next request, while a business gives plain true.
    await expect(route.result).resolves.toBe(result);
  });

  it('BUSINESS with a stored user that does not read: sent as no user, no failure', async () => {
    // The number 42 stands where an e-mail string belongs. The request must still go out, with an
    // empty login address.
    const { h, state } = codeScreen({ verificationType: OTPVerificationType.BUSINESS, targetBusiness: { businessId: '12' } }, 'android', { user_email: 42 });
    state.otpController.setText('123456');
    await state.verify();
    expect(h.posted()[0]?.body).toMatchObject({ login_user_email: '', business_id: '12' });
  });

  it('sends the code trimmed', async () => {
    const { h, state } = codeScreen({ verificationType: OTPVerificationType.FORGOT_PASS, targetUser: anaUser });
    // Six characters with the spaces, so the length check passes; trimming then leaves the four
    // that are sent.
    state.otpController.setText(' 1234 ');
    await state.verify();
    expect(h.posted()[0]?.body).toMatchObject({ otpcode: '1234' });
  });

  it('a refused code: the server message, the screen and its code stay', async () => {
    server.reply({ body: JSON.stringify({ status: 'false', message: 'The code is not valid.' }) });
    const { h, state, route } = codeScreen({ verificationType: OTPVerificationType.FORGOT_PASS, targetUser: anaUser });
    state.otpController.setText('111111');
    await state.verify();
    expect(h.toasts()).toEqual(['The code is not valid.']);
    // The route stays open with the typed code in place, so the user can correct it and try again.
    expect(route.isOpen()).toBe(true);
    expect(state.otpController.text).toBe('111111');
  });

  it('without a purpose: "developer error", nothing sent', async () => {
    // With no verificationType the switch falls to its default branch.
    const { h, state } = codeScreen({ targetUser: anaUser });
    state.otpController.setText('123456');
    await state.verify();
    expect(h.toasts()).toEqual(['developer error']);
    expect(h.posted()).toEqual([]);
  });

  // The reset user is built from an e-mail alone, so the name line falls back to an empty string.
  it.each([
    ['a business: its name and owner e-mail', { targetBusiness: { businessName: 'Shop', userEmail: 'other@example.com' } }, ['Shop', 'other@example.com']],
    ['a reset: no name', { targetUser: User.fromJson({ user_email: ana }) }, ['', ana]],
  ])('the lines for %s', (_label, args, lines) => {
    const { state } = codeScreen(args);
    expect([state.nameLine, state.emailLine]).toEqual(lines);
  });
});

describe('VerifyOtpScreen: sign-up', () => {
  const args = { verificationType: OTPVerificationType.SIGN_UP, targetUser: anaUser };

  it('stores the new user without its secrets and leaves only the business list', async () => {
    // The reply carries a password and a code on purpose, to prove that neither reaches the stored
    // record.
    server.reply({ body: JSON.stringify({ ...ok, data: { user_email: ana, user_id: '7', user_name: 'Ana', user_pass: 'h', otpcode: '123456' } }) });
    const { h, state, route } = codeScreen(args);
    state.otpController.setText('123456');
    await state.verify();
    expect(h.posted()).toEqual([{ op: 'verifyOtpForSignUp', body: { user_email: ana, user_id: '7', otpcode: '123456', token: 'TOKEN' } }]);
    // verify() does not wait for the user to be stored, so the test polls for it.
    await until(() => h.saved('LoggedInUser').length > 0);
    const stored = h.saved('LoggedInUser')[0] as Record<string, unknown>;
    expect(stored).toMatchObject({ user_email: ana, user_id: '7' });
    // Looks at key names, so a secret kept under its key with an empty value would fail too.
    expect(Object.keys(stored)).not.toContain('user_pass');
    expect(Object.keys(stored)).not.toContain('otpcode');
    await expect(route.result).resolves.toBe(true);
    // The code screen and whatever lay beneath it are gone.
    expect(h.stack()).toEqual(['DashboardScreen']);
  });

  // The rows take different ways to "no user": data that is absent, an array, which is not
  // accepted as a map, and a record that lacks the required e-mail.
  it.each([
    ['no data', {}],
    ['data that is not a user', { data: ['x'] }],
    ['a user without an e-mail', { data: { user_id: '7' } }],
  ])('a success with %s: the generic toast, and the screen stays', async (_label, extra) => {
    server.reply({ body: JSON.stringify({ ...ok, ...extra }) });
    const { h, state, route } = codeScreen(args);
    state.otpController.setText('123456');
    await state.verify();
    // The exact list also shows that the success toast is held back until the user record has been
    // read.
    expect(h.toasts()).toEqual(['Oops... Something Went Wrong!']);
    expect(h.saved('LoggedInUser')).toEqual([]);
    expect(route.isOpen()).toBe(true);
  });
});

describe('VerifyOtpScreen: account deletion', () => {
  const args = { verificationType: OTPVerificationType.DELETE_ACCOUNT, targetUser: anaUser };

  // Goes as far as the open dialog without confirming it. signOut is what the host will answer
  // once "YES" is triggered through yes().
  async function verifiedDeletion(platform: PlatformKind, signOut: boolean | null) {
    // A spy without its own implementation calls through, so a real dialog opens and its return
    // value can be examined.
    const confirm = vi.spyOn(DialogUtils, 'showAlertDialog');
    const setup = codeScreen(args, platform);
    setup.h.channel.script('SignOut', { value: signOut });
    setup.state.otpController.setText('123456');
    await setup.state.verify();
    expect(confirm).toHaveBeenCalledTimes(1);
    // The skipped first argument is the screen context. "YES" is the left label, and the last
    // argument, true, puts the confirming action on that side.
    const [, message, title, right, left, onConfirm, confirmOnLeft] = confirm.mock.calls[0]!;
    expect([message, title, right, left, confirmOnLeft]).toEqual([deleteAccountMessage, 'Account Delete Confirmation', 'NO', 'YES', true]);
    const dialog = confirm.mock.results[0]!.value as ReturnType<typeof DialogUtils.showAlertDialog>;
    // yes() gives back nothing to await, so the tests poll for the effects.
    return { ...setup, yes: () => onConfirm(dialog), dialog };
  }

  it('Android: "YES" deletes, the host signs out, the preferences clear, and only the sign-in screen is left', async () => {
    const { h, yes } = await verifiedDeletion('android', true);
    // Verifying the code has sent no deletion yet; that request follows "YES".
    expect(h.posted()).toEqual([{ op: 'verifyOtpForDeleteAccount', body: { user_email: ana, otpcode: '123456', token: 'TOKEN' } }]);
    yes();
    await until(() => h.stack().join() === 'MainScreen');
    expect(h.posted().at(-1)).toEqual({ op: 'delete_my_account', body: { user_email: ana, token: 'TOKEN' } });
    expect(h.removedPrefs()).toEqual(signInPrefs);
  });

  it.each([
    ['answers false', false],
    ['answers nothing', null],
  ])('Android: when the platform sign-out %s, the flow stops with the dialog up', async (_label, answer) => {
    const { h, yes, dialog } = await verifiedDeletion('android', answer);
    yes();
    await until(() => h.channel.callsTo('SignOut').length > 0);
    // The checks below are about things that must not happen, so the test waits beyond the
    // sign-out call before looking.
    await repliesTaken(server);
    expect(h.removedPrefs()).toEqual([]);
    expect(dialog.isOpen()).toBe(true);
    expect(h.stack()).toContain('VerifyOtpScreen');
  });

  it('iOS: signed out at once, without the host', async () => {
    // A null answer would stop the flow on Android; here it has no effect because the host is not
    // asked.
    const { h, yes } = await verifiedDeletion('ios', null);
    yes();
    await until(() => h.stack().join() === 'MainScreen');
    expect(h.channel.callsTo('SignOut')).toEqual([]);
  });

  it('a second "YES" while the deletion runs sends nothing more', async () => {
    const { h, yes } = await verifiedDeletion('android', true);
    // The 50 ms delay keeps the first deletion running when the second "YES" arrives.
    server.reply({ body: JSON.stringify(ok), delayMs: 50 });
    yes();
    yes();
    await until(() => h.stack().join() === 'MainScreen');
    // Filtered by operation, since the code check was posted as well.
    expect(h.posted().filter((p) => p.op === 'delete_my_account')).toHaveLength(1);
  });

  it('a failed deletion keeps the dialog open', async () => {
    const { h, yes, dialog } = await verifiedDeletion('android', true);
    // Scripted after the helper has finished, so the refusal meets the deletion and not the
    // earlier code check.
    server.reply({ body: JSON.stringify({ status: 'false', message: 'Please try again.' }) });
    yes();
    await until(() => h.toasts().includes('Please try again.'));
    expect(dialog.isOpen()).toBe(true);
    // The sign-out comes after a successful deletion, so a refused one must not reach the host.
    expect(h.channel.callsTo('SignOut')).toEqual([]);
  });
});
