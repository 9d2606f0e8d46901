/*
 * Checks reading decimal text into bigint hundredths and writing it back, including rounding,
 * refused input and signs.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, centsText } from './money';

// 1.005 must give 101n: a binary float holds slightly less and would round to 100. The longest
// amount exceeds 2^53, where a number loses whole cents.
describe('money in hundredths', () => {
  it.each([
    ['1500.50', 150050n],
    ['1500', 150000n],
    ['-0.01', -1n],
    ['.5', 50n],
    ['1.005', 101n],
    ['-1.005', -101n],
    ['0.004', 0n],
    ['123456789012345.67', 12345678901234567n],
  ])('%s reads as %s', (text, cents) => expect(centsOf(text)).toBe(cents));

  it.each(['', 'abc', '1,500', undefined, null])('%s is not an amount', (text) => expect(centsOf(text)).toBeUndefined());

  it.each([
    [0n, '0.00'],
    [-1n, '-0.01'],
    [5n, '0.05'],
    [-150050n, '-1500.50'],
  ])('%s writes %s', (cents, text) => expect(centsText(cents)).toBe(text));

  it('sums stay exact and a zero has no sign', () => {
    // 10n + 20n - 30n is exactly 0n, whereas floats would leave a tiny remainder.
    const sum = (centsOf('0.1') ?? 0n) + (centsOf('0.2') ?? 0n) - (centsOf('0.3') ?? 0n);
    expect(centsText(sum)).toBe('0.00');
  });
});
