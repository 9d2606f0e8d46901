/*
 * Runs the preference store against a fake host channel. What `SharedPref` saves travels through
 * the native call layer into the map `stored`, so a test can check the exact text the host would
 * keep, or plant a text and see how it is read. Channel, map and bridge are new for each test, so
 * neither values nor scripted replies carry over. The cases cover encoding, damaged or unreadable
 * values, the two clears and the secrets kept out of the stored user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeChannel, type FakeChannel } from '../test-support/fakeChannel';
import { withFakePrefs } from '../test-support/fakePrefs';
import { installFakeBridge } from '../test-support/fakePlatform';
import { SharedPref } from './SharedPref';

let channel: FakeChannel;
let stored: Map<string, string>;
/**
 * One entry for every key, as stored JSON text and not as values, so the clear tests can also see
 * what is left alone.
 */
const allKeys = {
  TourCompletion: 'true',
  PasscodeEnabled: 'true',
  LoggedInUser: '{"user_email":"a@b.co"}',
  SelectedBusiness: '{"business_id":"7"}',
  NumberFormat: '"###,###,##0.00"',
  IsRateCompleted: 'false',
  RateAfterTransaction: 'true',
};

beforeEach(() => {
  channel = createFakeChannel();
  stored = withFakePrefs(channel);
  installFakeBridge({ channel });
});

describe('SharedPref', () => {
  it('stores an absent value as null, which reads back absent and raw as "null"', async () => {
    const prefs = new SharedPref();
    await prefs.save('SelectedBusiness', undefined);
    expect(stored.get('SelectedBusiness')).toBe('null');
    expect(await prefs.read('SelectedBusiness')).toBeUndefined();
    expect(await prefs.readString()).toBe('null');
  });

  it('keeps a text with its JSON quotes and reads it back', async () => {
    const prefs = new SharedPref();
    await prefs.save('NumberFormat', '##,##,##0.00');
    expect(stored.get('NumberFormat')).toBe('"##,##,##0.00"');
    // The 12 characters of the pattern plus the two quotes.
    expect(stored.get('NumberFormat')).toHaveLength(14);
    expect(await prefs.read('NumberFormat')).toBe('##,##,##0.00');
  });

  it('stores a record by its map form, nested records included', async () => {
    // `JSON.stringify` calls `toJSON` by itself but not `toJson`; the encoder's replacer does
    // that, and since its result is visited in turn, the inner record is converted as well.
    const inner = { toJson: () => ({ code: 'INR' }) };
    const record = { toJson: () => ({ business_id: '7', currency: inner, logo: null }) };
    await new SharedPref().save('SelectedBusiness', record);
    expect(stored.get('SelectedBusiness')).toBe('{"business_id":"7","currency":{"code":"INR"},"logo":null}');
    expect(await new SharedPref().read('SelectedBusiness')).toEqual({ business_id: '7', currency: { code: 'INR' }, logo: null });
  });

  it('fails a save that cannot be encoded before anything is sent', async () => {
    // JSON has no form for a bigint, so encoding throws before the native call is made.
    await expect(new SharedPref().save('LoggedInUser', { big: 1n })).rejects.toThrow(TypeError);
    expect(channel.callsTo('SaveSharedPref')).toEqual([]);
  });

  it.each(['', '{"user_email":', 'undefined'])('reads a stored %j that is not JSON as absent and logs the key', async (text) => {
    stored.set('LoggedInUser', text);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await new SharedPref().read('LoggedInUser')).toBeUndefined();
    expect(log.mock.calls.flat().join('\n')).toContain('LoggedInUser');
    // The stored text may hold user data, so the log may name only the key. The empty text is left
    // out because every string contains it.
    if (text) expect(log.mock.calls.flat().join('\n')).not.toContain(text);
    log.mockRestore();
  });

  // Neither `read` nor `readString` catches a failed call, so the undefined must already come from
  // the native call layer.
  it.each(['missing', { platformError: 'io' }, 'wrongType'] as const)('counts every key as missing when the host cannot read (%j)', async (reply) => {
    channel.script('ReadSharedPref', reply);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await new SharedPref().read('TourCompletion')).toBeUndefined();
    expect(await new SharedPref().readString()).toBeUndefined();
  });

  it.each([
    ['clearSharedPref', ['LoggedInUser', 'SelectedBusiness', 'PasscodeEnabled', 'TourCompletion', 'IsRateCompleted'], ['NumberFormat', 'RateAfterTransaction']],
    ['clearSharedPrefnew', ['LoggedInUser', 'SelectedBusiness', 'PasscodeEnabled', 'IsRateCompleted'], ['TourCompletion', 'NumberFormat', 'RateAfterTransaction']],
  ] as const)('%s starts removing exactly its keys, in order, without waiting', async (clear, removed, kept) => {
    for (const [k, v] of Object.entries(allKeys)) stored.set(k, v);
    const result = new SharedPref()[clear]();
    expect(result).toBeUndefined();
    // Every removal is already sent when the clear returns.
    expect(channel.callsTo('RemoveSharedPref').map((a) => a?.sharePref)).toEqual(removed);
    // The clears return nothing to wait for, so the test polls until the map holds just the kept
    // keys.
    await vi.waitFor(() => expect([...stored.keys()].sort()).toEqual([...kept].sort()));
  });
});

describe('SharedPref: the signed-in user', () => {
  // Both shapes matter: a plain map is filtered as it is, a record only after its `toJson` has
  // run.
  it.each([
    ['a reply\'s "data" map', { user_email: 'a@b.co', user_pass: 'hash', otpcode: '123456', user_id: '7' }],
    ['a record whose map still has them', { toJson: () => ({ user_email: 'a@b.co', user_pass: 'hash', otpcode: '123456', user_id: '7' }) }],
  ])('never stores the password or the one-time code, from %s', async (_label, value) => {
    await new SharedPref().save('LoggedInUser', value);
    expect(JSON.parse(stored.get('LoggedInUser')!)).toEqual({ user_email: 'a@b.co', user_id: '7' });
  });
});
