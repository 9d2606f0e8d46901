/*
 * Drives `UserLoginState` without a view, over a harness that records toasts, posted requests,
 * host calls, saved values and the route stack. The cases follow a sign-in from the field checks
 * through the token and encryption calls to the request, and then to what the reply leads to.
 * E-mail, Google and Apple sign-ins differ in how they gather the request body, but all end in
 * `completeSignIn`. The stack tells the outcomes apart: staying leaves 'Below' and 'UserLogin',
 * while completing leaves the business list alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppleIdCredential } from '../../../native/bridge';
import { platformFailure } from '../../../test-support/fakePlatform';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { encrypted, signInHarness } from '../../../test-support/signInHarness';
import { until } from '../../../test-support/until';
import { DialogUtils } from '../../../utils/DialogUtils';
import type { PlatformKind } from '../../../toolkit';
import { UserLoginState } from './UserLoginState';
import { testPermit } from '../../../test-support/permit';

/**
 * Takes the place of the `sending` argument that `sendOnce` supplies, for a handler called
 * directly.
 */
const permit = testPermit();

const server = replyServerForFile();
// Takes the spy off `DialogUtils` again. Calls recorded in one case would otherwise satisfy the
// next case's wait for the alert before its own dialog is up.
afterEach(() => {
  vi.restoreAllMocks();
});
const ana = 'ana@example.com';
/**
 * One failed validity check shows two toasts, in this order; an empty field shows a single one.
 */
const badEmail = ['Enter Valid Email', 'Please Enter Valid Email Address!'];
/**
 * The password hash and the code are in the reply on purpose, so that the storage case can show
 * they are dropped before saving.
 */
const signedIn = { status: 'true', message: 'Login successfully.', data: { user_email: ana, user_name: 'Ana', user_pass: 'hash', otpcode: '123456', collaboration_code: 'C1' } };

/**
 * The sign-up route is a stub carrying the `forgot` flag, and `never` lets the extra property past
 * the type check.
 */
function login(platform: PlatformKind = 'android') {
  const h = signInHarness(server, { platform });
  const { context } = h.screen('UserLogin');
  const state = new UserLoginState(context, { userSignUp: (forgot) => ({ name: 'UserSignUp', build: () => null, forgot }) as never });
  return { h, state };
}

describe('UserLogin: the e-mail sign-in checks', () => {
  it.each([
    ['an empty e-mail', '', 'Secret1!', ['Email Address is Required!']],
    ['an e-mail of blanks', '   ', 'Secret1!', badEmail],
    ['a single-label domain', 'ana@host', 'Secret1!', badEmail],
    ['31 characters', `${'a'.repeat(21)}@test.com`.padStart(31, 'b'), 'Secret1!', ['Email length exceeds', 'Please Enter Valid Email Address!']],
    ['an empty password', ana, '', ['Password is Required!']],
    ['a bad e-mail and no password: the e-mail first', 'ana@', '', badEmail],
  ])('%s: its toasts, and no request', async (_label, email, password, toasts) => {
    const { h, state } = login();
    state.email.setText(email);
    state.password.setText(password);
    await state.signIn();
    expect(h.toasts()).toEqual(toasts);
    expect(h.posted()).toEqual([]);
    // `getToken` is the first host call of `handleSignIn`, so its absence shows that the checks
    // refused before any work began.
    expect(h.channel.callsTo('getToken')).toEqual([]);
  });

  // The last column is what the host is asked to encrypt: "abc " goes out as "abc", and three
  // blanks as "". The empty result is still sent, since the check looks at the raw text and found
  // it given.
  it.each([
    ['blanks around the e-mail', `  ${ana} `, 'Secret1!', 'Secret1!'],
    ['a password of blanks, which is not held to the sign-up rules', ana, '   ', ''],
    ['a weak password with a trailing blank', ana, 'abc ', 'abc'],
  ])('%s: sent trimmed, the encryption trimmed again', async (_label, email, password, sentPassword) => {
    const { h, state } = login();
    state.email.setText(email);
    state.password.setText(password);
    await state.signIn();
    expect(h.toasts()).toEqual([]);
    expect(h.channel.callsTo('getEncryptedPassword')).toEqual([{ data: 'KEY', password: sentPassword }]);
    // The expected hash is trimmed as well, because `handleSignIn` trims what the host returns
    // before posting it.
    expect(h.posted()).toEqual([{ op: 'simple_login_check', body: { user_email: ana, user_pass: encrypted(sentPassword).trim(), token: 'TOKEN' } }]);
  });

  it('no encrypted password from the host: nothing sent, nothing shown', async () => {
    const { h, state } = login();
    // `handleSignIn` returns as soon as it has no encrypted password; the token has been fetched
    // by then, but no request is made.
    h.channel.script('getEncryptedPassword', { value: null });
    state.email.setText(ana);
    state.password.setText('Secret1!');
    await state.signIn();
    expect(h.posted()).toEqual([]);
    expect(h.toasts()).toEqual([]);
    expect(h.stack()).toEqual(['Below', 'UserLogin']);
  });
});

describe('UserLogin: completing a sign-in', () => {
  it('stores the user without its password and code and leaves only the business list', async () => {
    server.reply({ body: JSON.stringify(signedIn) });
    const { h, state } = login();
    state.email.setText(ana);
    state.password.setText('Secret1!');
    await state.signIn();
    // `completeSignIn` starts `enterBusinessList` without awaiting it, so the save may still be
    // under way when `signIn` settles.
    await until(() => h.saved('LoggedInUser').length > 0);
    const stored = h.saved('LoggedInUser')[0] as Record<string, unknown>;
    expect(stored).toMatchObject({ user_email: ana, user_name: 'Ana', collaboration_code: 'C1' });
    expect(stored).not.toHaveProperty('user_pass');
    expect(stored).not.toHaveProperty('otpcode');
    // 'Below' is gone too, so there is no earlier screen left to go back to.
    expect(h.stack()).toEqual(['ManageProfilesScreen']);
  });

  const lockedText = 'Sign-in is locked after too many failed attempts. Please try again in 14 minutes.';
  // The last row is a success with no `data`: `completeSignIn` finds no user and returns, and the
  // server's "ok" is not shown.
  it.each([
    ['a refused sign-in shows the server message', { status: 'false', message: 'Invalid email or password.' }, ['Invalid email or password.']],
    ['a locked sign-in shows how long, as the server says it', { status: 'false', message: lockedText }, [lockedText]],
    ['a success without user data does nothing more', { status: 'true', message: 'ok' }, []],
  ])('%s and stays', async (_label, reply, toasts) => {
    server.reply({ body: JSON.stringify(reply) });
    const { h, state } = login();
    state.email.setText(ana);
    state.password.setText('Secret1!');
    await state.signIn();
    expect(h.toasts()).toEqual(toasts);
    expect(h.saved('LoggedInUser')).toEqual([]);
    expect(h.stack()).toEqual(['Below', 'UserLogin']);
  });
});

describe('UserLogin: Google', () => {
  it.each([
    ['e-mail and name', `${ana},Ana`, ana, 'Ana'],
    ['a name with a comma keeps it', `${ana},Smith, Ana`, ana, 'Smith, Ana'],
    ['no comma', ana, ana, 'Unknown'],
    ['an empty name', `${ana},`, ana, 'Unknown'],
  ])('%s', async (_label, account, email, name) => {
    const { h, state } = login();
    h.channel.script('SignInWithGoogle', { value: account });
    await state.googleSignIn();
    expect(h.posted()).toEqual([{ op: 'google_login', body: { user_email: email, user_name: name, login_from: 'Google', token: 'TOKEN' } }]);
  });

  it('"login_from" goes by platform, not by the way of signing in', async () => {
    const { h, state } = login('ios');
    // Calls the handler directly, since the iOS layout has no Google button. The account is a
    // single piece, so the name falls back here as well.
    await state.handleGoogle(permit, [ana]);
    expect(h.posted()).toEqual([{ op: 'google_login', body: { user_email: ana, user_name: 'Unknown', login_from: 'iCloud', token: 'TOKEN' } }]);
  });

  // A null, an empty text and a host error must be indistinguishable to the user: all three end in
  // the same dialog.
  it.each([
    ['no account', { value: null }],
    ['an empty account text', { value: '' }],
    ['a host error', { platformError: 'sign_in_failed' }],
  ] as const)('%s: the "Alert" dialog, whose "Ok" closes it; no request', async (_label, reply) => {
    const { h, state } = login();
    h.channel.script('SignInWithGoogle', reply);
    const alert = vi.spyOn(DialogUtils, 'displayDialogOKCallBack');
    // Not awaited yet: `googleSignIn` waits for its dialog to close, so awaiting it here would
    // never finish.
    const done = state.googleSignIn();
    await until(() => alert.mock.calls.length > 0);
    expect(alert.mock.calls[0]?.[1]).toBe('Oops... Something Went Wrong!');
    expect(h.nav.routes.at(-1)?.isModal).toBe(true);
    // The callback gets a separate dialog, which proves that it closes the handle it is given. The
    // real alert is still open beneath and is popped afterwards, and that lets `done` settle.
    const dialog = h.nav.open<boolean>({ build: () => null });
    alert.mock.calls[0]?.[2](dialog);
    expect(dialog.isOpen()).toBe(false);
    h.nav.pop();
    await done;
    expect(h.posted()).toEqual([]);
    expect(h.stack()).toEqual(['Below', 'UserLogin']);
  });
});

describe('UserLogin: Apple ID', () => {
  // The family name is never sent: "Ana Smith" goes out as "Ana". Missing fields are sent as empty
  // strings and not left out of the body.
  it.each<[string, AppleIdCredential, Record<string, string>]>([
    ['a full credential', { userIdentifier: 'A.1', givenName: 'Ana', familyName: 'Smith', email: ana }, { user_email: ana, apple_user_id: 'A.1', user_name: 'Ana' }],
    ['no e-mail and no name', { userIdentifier: 'A.1' }, { user_email: '', apple_user_id: 'A.1', user_name: '' }],
  ])('%s', async (_label, credential, sent) => {
    const { h, state } = login('ios');
    h.platform.appleSignIn.getCredential = () => Promise.resolve(credential);
    await state.appleSignIn();
    expect(h.posted()).toEqual([{ op: 'apple_login', body: { ...sent, login_from: 'iCloud', token: 'TOKEN' } }]);
  });

  // In the first and third rows `getCredential` would succeed, so an empty request list shows that
  // the availability answer alone ended the sign-in. A rejected question and a cancelled prompt
  // land in the same `catch`, which only logs.
  it.each([
    ['unavailable', () => Promise.resolve(false), () => Promise.resolve({ userIdentifier: 'A.1' })],
    ['cancelled', () => Promise.resolve(true), () => Promise.reject(platformFailure('canceled'))],
    ['the availability question fails', () => Promise.reject(platformFailure('failed')), () => Promise.resolve({ userIdentifier: 'A.1' })],
  ])('%s: nothing is sent or shown', async (_label, isAvailable, getCredential) => {
    const { h, state } = login('ios');
    Object.assign(h.platform.appleSignIn, { isAvailable, getCredential });
    await state.appleSignIn();
    expect(h.posted()).toEqual([]);
    expect(h.toasts()).toEqual([]);
    expect(h.stack()).toEqual(['Below', 'UserLogin']);
  });
});
