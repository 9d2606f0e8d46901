/*
 * Runs the text helpers through tables of inputs and expected outputs, then checks encoding and
 * decoding against a scripted host. A fresh fake channel is installed as the bridge before each
 * test, so recorded calls never carry over. The amount cases read the shared number format, which
 * is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentNumberFormat } from '../common/numberFormat';
import { createFakeChannel, type FakeChannel } from '../test-support/fakeChannel';
import { installFakeBridge } from '../test-support/fakePlatform';
import { FormatException, StringExtensions as S } from './StringExtensions';

let channel: FakeChannel;
beforeEach(() => {
  channel = createFakeChannel();
  installFakeBridge({ channel });
});
afterEach(() => {
  setCurrentNumberFormat('##,##,##0.00');
  vi.restoreAllMocks();
});

describe('StringExtensions', () => {
  it.each([
    ['true', true],
    ['True', true],
    ['TRUE', true],
    ['true ', false],
    ['1', false],
    ['yes', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('isTrue(%j) is %s', (text, expected) => {
    expect(S.isTrue(text)).toBe(expected);
  });

  // Splitting on a single space keeps the empty word between two spaces, so "a  b" keeps both of
  // them.
  it.each([
    ['email Not Found', 'Email Not Found'],
    ['hELLO', 'Hello'],
    ['a  b', 'A  B'],
    ['', ''],
  ])('capitalizeFirstofEach(%j) is %j', (text, expected) => {
    expect(S.capitalizeFirstofEach(text)).toBe(expected);
  });

  it.each([
    ['http://x.com', 'http://x.com'],
    ['https://x.com', 'https://x.com'],
    ['httpfoo', 'httpfoo'],
    ['HTTP://x.com', 'http://HTTP://x.com'],
    ['x.com/logo.png', 'http://x.com/logo.png'],
  ])('letsStartWithHTTP(%j) is %j', (text, expected) => {
    expect(S.letsStartWithHTTP(text)).toBe(expected);
  });

  // Unlike letsStartWithHTTP, this needs the "://" too, so "httpfoo" fails here.
  it.each([
    ['http://x', true],
    ['https://x', true],
    ['httpfoo', false],
    ['ftp://x', false],
  ])('isStartWithHTTP(%j) is %s', (text, expected) => {
    expect(S.isStartWithHTTP(text)).toBe(expected);
  });

  // Values below 1 return before the logarithm is taken. For 1536 the power is 1, and 1536 / 1024
  // gives 1.50 KB.
  it.each([
    ['0', '0 B'],
    ['-5', '0 B'],
    ['1', '1.00 B'],
    ['1023', '1023.00 B'],
    ['1024', '1.00 KB'],
    ['1536', '1.50 KB'],
    ['1048576', '1.00 MB'],
    ['5368709120', '5.00 GB'],
  ])('formatBytes(%j) is %j', (text, expected) => {
    expect(S.formatBytes(text)).toBe(expected);
  });

  it.each(['', '1.5', '12kb', '1,024'])('formatBytes(%j) fails with a format error', (text) => {
    expect(() => S.formatBytes(text)).toThrow(FormatException);
  });

  // The 20-digit amount has more digits than a double can hold, so it passes only while the work
  // stays on the digit string. "-0.001" rounds to zero and loses its sign.
  it.each([
    ['1500', '1,500.00'],
    ['-300', '-300.00'],
    ['0', '0.00'],
    ['-0.001', '0.00'],
    ['1234567.5', '12,34,567.50'],
    ['1.005', '1.01'],
    ['98765432109876543210.125', '9,87,65,43,21,09,87,65,43,210.13'],
  ])('decimalValue(%j) is %j', (text, expected) => {
    expect(S.decimalValue(text)).toBe(expected);
  });

  it.each(['1,500', 'abc', '', '12abc'])('decimalValue(%j) shows the text as it is and logs', (text) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(S.decimalValue(text)).toBe(text);
    expect(log).toHaveBeenCalledOnce();
  });

  // The failed decode is still recorded, so the call list also proves that both methods send their
  // text under the key "string".
  it('encodes and decodes through the host, with "" when it fails', async () => {
    channel.script('encodeString', (args) => ({ value: `enc:${String(args?.string)}` }));
    channel.script('decodeString', { platformError: 'bad' });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await S.encode('rice 2kg')).toBe('enc:rice 2kg');
    expect(await S.decode('enc:x')).toBe('');
    expect(channel.calls.map((c) => [c.method, c.args])).toEqual([
      ['encodeString', { string: 'rice 2kg' }],
      ['decodeString', { string: 'enc:x' }],
    ]);
  });
});
