/*
 * Pins how the user records read a sign-in reply and write their stored form, with `replyUser` as
 * the shared input. The first two tests go from JSON to record and back to a map, comparing key
 * order and the absence of the two secrets. The others cover equality by e-mail and the strict
 * type checks that reject a reply.
 */
import { describe, expect, it } from 'vitest';
import { findRecord } from './record';
import { storedUserForm, User } from './user/User';
import { UserLogIn } from './userlogin/UserLogIn';
import { UserLogInResponse } from './userlogin/UserLogInResponse';

/** A user as a sign-in reply may carry it, secrets included. */
const replyUser = {
  user_email: 'ana@example.com',
  user_name: 'Ana',
  photourl: '',
  usercreated_timestamp: '1700000000000',
  usermodified_timestamp: '1700000000001',
  is_active: '1',
  login_from: 'Google',
  user_pass: 'secret-hash',
  otpcode: '123456',
  valid_timestamp: '1700000000002',
  collaboration_code: 'QX12AB',
};

/**
 * The expected key order for a user without an identifier; "user_pass" and "otpcode" are left out
 * because `userSecrets` is passed as `notWritten`.
 */
const storedKeys = ['user_email', 'user_name', 'photourl', 'usercreated_timestamp', 'usermodified_timestamp', 'is_active', 'login_from', 'valid_timestamp', 'collaboration_code'];

describe('the signed-in user', () => {
  it('the sign-in reply user writes its stored form without the password and the code, in order', () => {
    const login = UserLogIn.fromJson({ status: 'true', code: 0, data: { ...replyUser, user_id: '7' } });
    // The password is readable on the record, so its absence below comes from writing, not from
    // reading.
    expect(login.data?.userPass).toBe('secret-hash');
    const stored = login.data!.toJson();
    expect(Object.keys(stored)).toEqual(storedKeys);
    // Read back as the stored user: no identifier, since the sign-in reply's user has none.
    const back = User.fromJson(JSON.parse(JSON.stringify(stored)) as typeof stored);
    expect(back.userId).toBeUndefined();
    expect(back.userEmail).toBe('ana@example.com');
    // A missing text field is written as null rather than dropped, hence the extra "user_id".
    expect(back.toJson()).toEqual({ ...stored, user_id: null });
  });

  it('User writes "user_id" second and never the secrets; a reply map cuts down to the same form', () => {
    const r = UserLogInResponse.fromJson({ status: 'true', data: { ...replyUser, user_id: '7' } });
    const map = r.data!.toJson();
    expect(Object.keys(map)).toEqual(['user_email', 'user_id', ...storedKeys.slice(1)]);
    expect(storedUserForm({ ...replyUser, user_id: '7' })).toEqual(map);
    expect(storedUserForm([replyUser])).toBeUndefined();
    expect(Object.keys(r.toJson())).toEqual(['status', 'message', 'data']);
    // A missing text ("message") is still written as a key, while a missing nested record ("data")
    // leaves no key.
    expect(Object.keys(UserLogInResponse.fromJson({ status: 'true' }).toJson())).toEqual(['status', 'message']);
  });

  it('users are equal by e-mail alone and are found by it', () => {
    const a = User.fromJson({ user_email: 'ana@example.com', user_name: 'Ana' });
    const b = User.fromJson({ user_email: 'ana@example.com', user_name: 'Other', user_id: '9' });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(User.fromJson({ user_email: 'bo@example.com' }))).toBe(false);
    expect(a.equals(null)).toBe(false);
    const probe = new User();
    probe.userEmail = 'ana@example.com';
    // The probe carries only an e-mail; `toBe` shows that the list's own record comes back, not a
    // copy.
    expect(findRecord([User.fromJson({ user_email: 'x@example.com' }), b], probe)).toBe(b);
  });

  // Each entry spoils one value of an otherwise accepted reply, and nothing is coerced: the text
  // '0' is refused where `code` expects a number.
  it.each([
    ['a number for a text', { data: { ...replyUser, user_name: 5 } }],
    ['text for the code', { code: '0' }],
    ['a list for the nested user', { data: [replyUser] }],
  ])('%s fails the whole reading', (_label, json) => {
    expect(() => UserLogIn.fromJson({ status: 'true', ...json })).toThrow(TypeError);
  });
});
