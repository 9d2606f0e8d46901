/*
 * Tests the Utils helpers against a fake host: amount formatting, e-mail and password checks,
 * connectivity, toasts and the package name. Each test gets a new channel that already answers
 * ShowToast, and the messages sent are read back from its recorded calls. The connectivity tests
 * also watch the navigator, because an offline answer may open a notice there. The number format
 * is module state, so it is restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentNumberFormat } from '../common/numberFormat';
import type { ConnectivityKind } from '../native/bridge';
import { createFakeChannel, type FakeChannel, type FakeScript } from '../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge, platformFailure } from '../test-support/fakePlatform';
import { Navigator } from '../toolkit';
import { Utils } from './Utils';

/**
 * Both patterns end in a group of three; the groups before it have two digits here and three in
 * the western one, so 1234567.5 starts "12,34," or "1,234,".
 */
const indian = '##,##,##0.00';
const western = '###,###,##0.00';
let channel: FakeChannel;

function toasts(): unknown[] {
  return channel.callsTo('ShowToast').map((a) => a?.message);
}

beforeEach(() => {
  channel = createFakeChannel({ ShowToast: { value: null } });
  installFakeBridge({ channel });
  // Silences the log and also serves as the spy that the Android connectivity test inspects.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  setCurrentNumberFormat(indian);
  vi.restoreAllMocks();
});

describe('Utils.formatString', () => {
  // 999.995 carries through every nine: the kept digits 99999 become 100000, read as 1000 and 00.
  // 1e21 and -1e-7 turn into exponent text, so they also cover the shifting of the decimal point.
  it.each([
    [1234567.5, '12,34,567.50', '1,234,567.50'],
    [0.5, '0.50', '0.50'],
    [-1000, '-1,000.00', '-1,000.00'],
    [0.125, '0.13', '0.13'],
    [-0.125, '-0.13', '-0.13'],
    [1.005, '1.01', '1.01'],
    [2.675, '2.68', '2.68'],
    [0.995, '1.00', '1.00'],
    [999.995, '1,000.00', '1,000.00'],
    [0, '0.00', '0.00'],
    [-0, '0.00', '0.00'],
    [-0.004, '0.00', '0.00'],
    [-1e-7, '0.00', '0.00'],
    [100, '100.00', '100.00'],
    [123456, '1,23,456.00', '123,456.00'],
    [12345678901.23, '12,34,56,78,901.23', '12,345,678,901.23'],
    [1e21, '1,00,00,00,00,00,00,00,00,00,000.00', '1,000,000,000,000,000,000,000.00'],
  ])('%s gives %s and %s', (value, inIndian, inWestern) => {
    setCurrentNumberFormat(indian);
    expect(Utils.formatString(value)).toBe(inIndian);
    // Changing the pattern within one test also proves that the cached parsed pattern is replaced
    // when its text changes.
    setCurrentNumberFormat(western);
    expect(Utils.formatString(value)).toBe(inWestern);
  });
});

describe('Utils.validateEmail', () => {
  // The last two rows sit on either side of the length limit. Syntax is checked first and returns
  // at once, so a rejected address gets exactly one toast.
  it.each([
    ['shop.owner@example.com', true, []],
    ['"odd name"@example.co', true, []],
    ['a@[192.168.0.1]', true, []],
    ['user@localhost', false, ['Enter Valid Email']],
    ['user@@example.com', false, ['Enter Valid Email']],
    ['first..last@example.com', false, ['Enter Valid Email']],
    ['user@example.c', false, ['Enter Valid Email']],
    [' user@example.com', false, ['Enter Valid Email']],
    ['abcdefghijklmnopqrstuvwx@ex.co', true, []], // 30 characters
    ['abcdefghijklmnopqrstuvwxy@ex.co', false, ['Email length exceeds']],
  ])('%j is %s', (email, ok, shown) => {
    expect(Utils.validateEmail(email)).toBe(ok);
    // Nothing is awaited before this read, so the toast must reach the channel before
    // validateEmail returns.
    expect(toasts()).toEqual(shown);
  });
});

describe('Utils.passwordValidation', () => {
  // "Abcde1$" has only seven characters. "Á" lies outside A-Z and does not count as upper case,
  // and the dot in the pattern does not match a line break.
  it.each([
    ['Abcdef1$', true],
    ['Abcdefg1', false],
    ['Abcde1$', false],
    ['abcdef1$', false],
    ['ABCDEF1$', false],
    ['Abcdefg$', false],
    ['Ábcdef1$', false],
    ['Abcdef1~ with spaces', true],
    ['Abcdef1\n$', false],
  ])('%j is %s', (password, ok) => {
    expect(Utils.passwordValidation(password)).toBe(ok);
    expect(toasts()).toEqual([]);
  });
});

describe('connectivity', () => {
  // Each pair holds the answer of isInternetAvailable, then that of isInternetConnected; they
  // agree because both use the same check.
  const online = [true, true];
  const offline = [false, false];

  it.each<[string, FakeScript, boolean[]]>([
    ['answers true', { value: true }, online],
    ['answers false', { value: false }, offline],
    ['fails', { platformError: 'net' }, offline],
    ['has no handler', 'missing', offline],
    ['answers a wrong type', 'wrongType', offline],
  ])('on Android, when the host %s', async (_case, reply, expected) => {
    channel.script('internetConnectivity', reply);
    const nav = new Navigator();
    const context = { rootNavigator: nav, platform: 'android' as const };
    expect([await Utils.isInternetAvailable(context), await Utils.isInternetConnected()]).toEqual(expected);
    // Only the asking check opens the offline notice.
    expect(nav.routes.filter((r) => r.isModal)).toHaveLength(expected[0] ? 0 : 1);
    if (!expected[0]) expect(vi.mocked(console.debug)).toHaveBeenCalledWith('Unable to connect. Please Check Internet Connection');
  });

  it.each<[ConnectivityKind | 'fails', boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['none', false],
    ['fails', false],
  ])('elsewhere, the connection kind %s', async (kind, ok) => {
    const platform = createFakePlatform({ platform: 'ios' });
    // The rejection has to be caught inside the check and count as offline; otherwise the awaits
    // below would throw.
    if (kind === 'fails') platform.connectivity = () => Promise.reject(platformFailure('net'));
    else platform.control.connectivity = kind;
    // Replaces the bridge from the setup but keeps its channel, so the test can show that the
    // Android host method is not called here.
    installFakeBridge({ channel, platform });
    const nav = new Navigator();
    expect(await Utils.isInternetAvailable({ rootNavigator: nav, platform: 'ios' })).toBe(ok);
    expect(await Utils.isInternetConnected()).toBe(ok);
    expect(channel.callsTo('internetConnectivity')).toEqual([]);
    expect(nav.routes).toHaveLength(ok ? 0 : 1);
  });
});

describe('Utils.toast and Utils.packageName', () => {
  it('toasts without waiting and never reports a host failure', async () => {
    // If toast waited for the host's reply, the await on the next line would be held up.
    channel.script('ShowToast', 'hang');
    await Utils.toast('Saved');
    channel.script('ShowToast', { platformError: 'ui' });
    await Utils.toast('Again');
    expect(toasts()).toEqual(['Saved', 'Again']);
  });

  // Unlike toast, packageName does not swallow the error, so callers must handle a rejection.
  it('reads the package name, and passes a host failure on', async () => {
    channel.script('getPlatformDetail', { value: { packageName: 'com.example.shop', buildNumber: '12' } });
    expect(await Utils.packageName()).toBe('com.example.shop');
    channel.script('getPlatformDetail', { platformError: 'x' });
    await expect(Utils.packageName()).rejects.toThrow();
  });
});
