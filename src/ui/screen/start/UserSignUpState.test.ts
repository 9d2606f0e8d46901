/*
 * Drives `UserSignUpState` without a view through its two flows and reads the results from a
 * recording harness. A sign-up checks the form, registers and opens the code screen. A forgotten
 * password takes two submits on the same state: the first requests a code and waits for the code
 * screen to hand it back, the second sends the new password with that code. The cases also pin
 * which checks belong to which step and what keeps the user on the form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { encrypted, signInHarness } from '../../../test-support/signInHarness';
import { until } from '../../../test-support/until';
import type { PlatformKind } from '../../../toolkit';
import { OTPVerificationType } from '../component/OTPVerificationType';
import { UserSignUpState, type SignUpCodeTarget } from './UserSignUpState';

const server = replyServerForFile();
afterEach(() => {
  vi.restoreAllMocks();
});

const ana = 'ana@example.com';
/**
 * Meets the password rules with exactly eight characters, so the weak variants below can each
 * break a chosen one.
 */
const good = 'Secret1!';
const badEmail = ['Enter Valid Email', 'Please Enter Valid Email Address!'];
/**
 * The same toast answers any broken password rule, whichever it is.
 */
const weak = ['Please Enter Valid Password(min 8 character)'];
const registered = { status: 'true', message: 'OTP Sent Successfully.', data: { user_email: ana, user_id: '7', user_name: 'Ana' } };

/**
 * `opened` collects the targets passed to the code screen, whose stub renders nothing; `route`
 * lets a case check that the form closed itself.
 */
function signUp(isForgotPassword: boolean, platform: PlatformKind = 'android') {
  const h = signInHarness(server, { platform });
  const { context, route } = h.screen('UserSignUp');
  const opened: SignUpCodeTarget[] = [];
  const state = new UserSignUpState(context, isForgotPassword, {
    verifyOtpScreen: (target) => {
      opened.push(target);
      return { name: 'VerifyOtpScreen', build: () => null };
    },
  });
  // Overwrites all four fields, so a value left out becomes empty and a second call must repeat
  // the e-mail. The confirmation defaults to the password; `??` keeps an explicit empty one, which
  // the missing-confirmation case relies on.
  const fill = (f: { name?: string; email?: string; password?: string; confirm?: string }) => {
    state.name.setText(f.name ?? '');
    state.email.setText(f.email ?? '');
    state.password.setText(f.password ?? '');
    state.confirmPassword.setText(f.confirm ?? f.password ?? '');
  };
  return { h, state, opened, route, fill };
}

describe('UserSignUp: the sign-up checks', () => {
  // The two passwords are compared as typed, so a trailing blank is a mismatch, while the strength
  // is judged on the trimmed text. "Secr1t! " has eight characters as typed but seven when
  // trimmed, and is refused. "Secret12%" is long enough and has both cases and digits, so its sign
  // alone fails it.
  it.each([
    ['an empty e-mail', { password: good }, ['Email Address is Required!']],
    ['a bad e-mail before a bad password', { email: 'ana@x', password: 'weak' }, badEmail],
    ['an empty password', { email: ana, confirm: good }, ['Password is Required!']],
    ['an empty confirmation', { email: ana, password: good, confirm: '' }, ['Confirm Password is Required!']],
    ['a confirmation differing by a trailing blank', { email: ana, password: good, confirm: `${good} ` }, ['Password and Confirm Password is Mismatch!']],
    ['no upper-case letter', { email: ana, password: 'secret1!' }, weak],
    ['none of the accepted signs', { email: ana, password: 'Secret12%' }, weak],
    ['seven characters and a trailing blank: checked as sent', { email: ana, password: 'Secr1t! ' }, weak],
    ['a password of blanks', { email: ana, password: '        ' }, weak],
  ])('%s: its toasts, and no request', async (_label, form, toasts) => {
    const { h, state, fill } = signUp(false);
    fill(form);
    await state.submit();
    expect(h.toasts()).toEqual(toasts);
    expect(h.posted()).toEqual([]);
  });

  it.each<[string, PlatformKind, 'Google' | 'iCloud']>([
    ['Android', 'android', 'Google'],
    ['iOS', 'ios', 'iCloud'],
  ])('registers with trimmed values and "login_from" of %s, then opens the code screen for the new user', async (_label, platform, from) => {
    server.reply({ body: JSON.stringify(registered) });
    const { h, state, opened, fill } = signUp(false, platform);
    // The password's trailing blank is in the confirmation too, by the default in `fill`, so the
    // two match and the trimmed password is then encrypted.
    fill({ name: '  Ana ', email: ` ${ana}  `, password: `${good} ` });
    await state.submit();
    expect(h.toasts()).toEqual([]);
    expect(h.channel.callsTo('getEncryptedPassword')).toEqual([{ data: 'KEY', password: good }]);
    expect(h.posted()).toEqual([{ op: 'simple_login_Register', body: { user_email: ana, user_name: 'Ana', user_pass: encrypted(good).trim(), login_from: from, token: 'TOKEN' } }]);
    expect(opened).toHaveLength(1);
    expect(opened[0]?.verificationType).toBe(OTPVerificationType.SIGN_UP);
    // The new user comes from the server's reply, not from the form: the id '7' exists only there.
    expect(opened[0]?.targetUser).toMatchObject({ userEmail: ana, userId: '7', userName: 'Ana' });
    // `submit` has settled although the code screen is still open: a sign-up does not wait for it,
    // unlike the forgotten-password flow.
    expect(h.stack()).toEqual(['Below', 'UserSignUp', 'VerifyOtpScreen']);
  });

  // The name has no check of its own, so a sign-up without one goes through.
  it('an empty name is sent as ""', async () => {
    const { h, state, fill } = signUp(false);
    fill({ email: ana, password: good });
    await state.submit();
    expect(h.posted()[0]?.body).toMatchObject({ user_name: '' });
  });

  it('a success without the new user: the generic toast, and the form stays', async () => {
    // The status alone is not enough: without `data` there is no user to verify, so the server's
    // success message gives way to the generic one.
    server.reply({ body: JSON.stringify({ status: 'true', message: 'OTP Sent Successfully.' }) });
    const { h, state, opened, fill } = signUp(false);
    fill({ email: ana, password: good });
    await state.submit();
    expect(h.toasts()).toEqual(['Oops... Something Went Wrong!']);
    expect(opened).toEqual([]);
    expect(h.stack()).toEqual(['Below', 'UserSignUp']);
  });

  it('a second tap while the sign-up runs sends nothing more', async () => {
    // The delay keeps the first request pending while the second `submit` starts; both promises
    // must still settle.
    server.reply({ body: JSON.stringify(registered), delayMs: 50 });
    const { h, state, opened, fill } = signUp(false);
    fill({ email: ana, password: good });
    await Promise.all([state.submit(), state.submit()]);
    expect(h.posted()).toHaveLength(1);
    expect(opened).toHaveLength(1);
  });

  it('no encrypted password from the host: nothing is sent', async () => {
    const { h, state, fill } = signUp(false);
    h.channel.script('getEncryptedPassword', { value: null });
    fill({ email: ana, password: good });
    await state.submit();
    expect(h.posted()).toEqual([]);
  });
});

describe('UserSignUp: a forgotten password', () => {
  // The password fields are empty in these rows too, yet no password toast appears: those checks
  // wait for the second step.
  it.each([
    ['an empty e-mail', '', ['Email Address is Required!']],
    ['a bad e-mail', 'ana', badEmail],
  ])('the e-mail step checks only the e-mail: %s', async (_label, email, toasts) => {
    const { h, state, fill } = signUp(true);
    fill({ email });
    await state.submit();
    expect(h.toasts()).toEqual(toasts);
    expect(h.posted()).toEqual([]);
  });

  it('sends the code, takes it back verified, then resets with it and closes', async () => {
    const { h, state, opened, route, fill } = signUp(true);
    fill({ email: `  ${ana} ` });
    expect(state.buttonLabel).toBe('Send OTP');
    // Kept pending on purpose: this `submit` settles only when the code screen is popped, so the
    // code screen is awaited through `opened` instead.
    const sending = state.submit();
    await until(() => opened.length > 0);
    expect(h.posted()).toEqual([{ op: 'forPassword', body: { user_email: ana, token: 'TOKEN' } }]);
    expect(h.toasts()).toEqual(['OTP Sent Successfully.']);
    expect(opened[0]?.verificationType).toBe(OTPVerificationType.FORGOT_PASS);
    // Only the e-mail is known at this point, so the name and the id are null in the target.
    expect(opened[0]?.targetUser.toJson()).toMatchObject({ user_email: ana, user_name: null, user_id: null });
    // The value popped from the code screen is the verified code; it moves the form to its second
    // step and is sent back later as `otpcode`.
    h.nav.pop('654321');
    await sending;
    expect([state.isOtpVerified, state.otpCode, state.buttonLabel]).toEqual([true, '654321', 'Reset Password']);
    expect([state.showsName, state.showsEmail, state.showsPasswords]).toEqual([false, false, true]);

    // Only the password checks now, though the hidden e-mail field still holds the address.
    fill({ email: `  ${ana} `, password: 'Short1!' });
    // "Short1!" has seven characters, one too few, so this submit is refused and the form stays on
    // the password step.
    await state.submit();
    expect(h.toasts().at(-1)).toBe(weak[0]);
    fill({ email: `  ${ana} `, password: `${good} ` });
    await state.submit();
    // The address is read from the hidden e-mail field and trimmed again. The encrypted password
    // travels as `password` here, where registration calls it `user_pass`.
    expect(h.posted().at(-1)).toEqual({ op: 'resetPassword', body: { user_email: ana, password: encrypted(good).trim(), otpcode: '654321', token: 'TOKEN' } });
    expect(h.toasts().at(-1)).toBe('PassWord Reset Successfully.');
    expect(route.isOpen()).toBe(false);
  });

  it('leaving the code screen keeps the e-mail step, and "Send OTP" asks again', async () => {
    const { h, state, opened, fill } = signUp(true);
    fill({ email: ana });
    const sending = state.submit();
    await until(() => opened.length > 0);
    // Popping without a value means no verified code, so the step does not change and the typed
    // address is kept.
    h.nav.pop();
    await sending;
    expect([state.isOtpVerified, state.buttonLabel, state.email.text]).toEqual([false, 'Send OTP', ana]);
    const again = state.submit();
    // Waits for a second entry because the first target is still in the list.
    await until(() => opened.length > 1);
    h.nav.pop();
    await again;
    expect(h.posted().map((p) => p.op)).toEqual(['forPassword', 'forPassword']);
  });

  it('a refused code request stays on the e-mail step with the server message', async () => {
    server.reply({ body: JSON.stringify({ status: 'false', message: 'Too many requests.' }) });
    const { h, state, opened, fill } = signUp(true);
    fill({ email: ana });
    // Can be awaited directly: a refused request opens no code screen, so there is nothing to wait
    // for.
    await state.submit();
    expect(h.toasts()).toEqual(['Too many requests.']);
    expect(opened).toEqual([]);
  });
});
