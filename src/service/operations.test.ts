import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeneralResponse } from '../model/GeneralResponse';
import type { RecordClass } from '../model/record';
import { UserLogIn } from '../model/userlogin/UserLogIn';
import { UserLogInResponse } from '../model/userlogin/UserLogInResponse';
import { clientHarness } from '../test-support/clientHarness';
import { replyServerForFile } from '../test-support/replyServerForFile';
import type { ScreenContext } from '../toolkit';
import { AuthModel, type PostOptions } from './AuthModel';

const server = replyServerForFile();
afterEach(() => {
  vi.restoreAllMocks();
});

const key = { loader: true };
const mail = 'ana@example.com';

/** One operation: how a screen calls it, the map it builds, the post form and the record it yields. */
interface OpCase {
  op: string;
  request: Readonly<Record<string, unknown>>;
  call: (m: AuthModel, c: ScreenContext | undefined) => Promise<unknown>;
  /** The post form beyond the screen and the loader key. */
  form: Omit<PostOptions, 'context' | 'keyLoader'>;
  record: RecordClass<unknown>;
  /** Called without a screen. */
  noContext?: boolean;
}

function op<const P extends Readonly<Record<string, unknown>>>(
  name: string,
  request: P,
  call: (m: AuthModel, c: ScreenContext | undefined, p: P) => Promise<unknown>,
  record: RecordClass<unknown>,
  form: OpCase['form'] = {},
  noContext = false,
): OpCase {
  return { op: name, request, call: (m, c) => call(m, c, request), form, record, noContext };
}

const code20 = { timeoutSec: 20 };
const ctx = (c: ScreenContext | undefined): ScreenContext => {
  if (!c) throw new Error('this operation needs a screen');
  return c;
};

export const signInOperations: OpCase[] = [
  op('simple_login_check', { user_email: mail, user_pass: 'ENC', token: 't1' }, (m, c, p) => m.getSimpleLoginCheck('simple_login_check', ctx(c), key, p), UserLogIn),
  op('google_login', { user_email: mail, user_name: 'Unknown', login_from: 'Google', token: 't1' }, (m, c, p) => m.getSimpleLoginCheck('google_login', ctx(c), key, p), UserLogIn),
  op('apple_login', { user_email: '', apple_user_id: '001.abc', user_name: '', login_from: 'iCloud', token: 't1' }, (m, c, p) => m.getSimpleLoginCheck('apple_login', ctx(c), key, p), UserLogIn),
  op('simple_login_Register', { user_email: mail, user_name: 'Ana', user_pass: 'ENC', login_from: 'Google', token: 't1' }, (m, c, p) => m.getSimpleLoginRegister('simple_login_Register', c, key, p), UserLogInResponse),
  op('generateOtpForDeleteAccount', { user_email: mail, token: 't1' }, (m, c, p) => m.getSimpleLoginRegister('generateOtpForDeleteAccount', c, key, p), UserLogInResponse),
  op('delete_my_account', { user_email: mail, token: 't1' }, (m, c, p) => m.getSimpleLoginRegister('delete_my_account', c, key, p), UserLogInResponse),
  ...(
    [
      ['verifyOtpForSignUp', { user_email: mail, user_id: '7', otpcode: '123456', token: 't1' }],
      ['verifyOtp', { user_email: mail, otpcode: '123456', token: 't1' }],
      ['verifyOtpForDeleteAccount', { user_email: mail, otpcode: '123456', token: 't1' }],
      ['verifyOtpforDeleteBusiness', { login_user_email: mail, business_id: '3', otpcode: '123456', token: 't1' }],
      ['forPassword', { user_email: mail, token: 't1' }],
      ['resetPassword', { user_email: mail, password: 'ENC', otpcode: '123456', token: 't1' }],
      ['updateUserName', { user_email: mail, user_name: 'Ana B', token: 't1' }],
    ] as const
  ).map(([name, request]) =>
    op(name, request, (m, c, p) => m.generateVerifyOtpforDeleteBusiness({ context: c, keyLoader: key, apiName: name, generateVerifyOtpRequestJson: p }), GeneralResponse, code20),
  ),
  op('generateOtpforDeleteBusiness', { login_user_email: mail, business_id: '3', token: 't1' }, (m, _c, p) => m.generateVerifyOtpforDeleteBusiness({ keyLoader: key, apiName: 'generateOtpforDeleteBusiness', generateVerifyOtpRequestJson: p }), GeneralResponse, code20, true),
];

const operations: OpCase[] = [...signInOperations];

describe('operations: the request on the wire', () => {
  it.each(operations.map((c) => [c.op, c] as const))('%s posts exactly its map and reads the reply into its record', async (name, c) => {
    const h = clientHarness({ publicUrl: server.url });
    server.reply({ body: '{"status":"true","message":"ok"}' });
    const result = await c.call(new AuthModel(), c.noContext ? undefined : h.context);
    expect(server.requests).toHaveLength(1);
    const sent = server.requests[0]!;
    expect(sent.path).toBe(`/ostrevel_api/${name}`);
    // Same keys, same order, same JSON kinds: nothing added, nothing converted.
    expect(JSON.parse(sent.body.toString('utf8'))).toStrictEqual(c.request);
    expect(Object.keys(JSON.parse(sent.body.toString('utf8')) as object)).toEqual(Object.keys(c.request));
    expect(result).toBeInstanceOf(c.record);
  });

  it.each(operations.map((c) => [c.op, c] as const))('%s uses its post form', async (_name, c) => {
    const h = clientHarness({ publicUrl: server.url });
    const post = vi.spyOn(AuthModel.prototype, 'post').mockResolvedValue(undefined);
    await expect(c.call(new AuthModel(), c.noContext ? undefined : h.context)).resolves.toBeUndefined();
    expect(post).toHaveBeenCalledTimes(1);
    const options = post.mock.calls[0]![2];
    expect(options).toStrictEqual({ context: c.noContext ? undefined : h.context, keyLoader: key, ...c.form });
  });
});
