/*
 * Pins down which text counts as blank, how digits of any script are read, and where an over-long
 * note is cut.
 */
import { describe, expect, it } from 'vitest';
import { digitValue, isBlank, noteWithin } from './plainText';

describe('what shows nothing', () => {
  it.each([
    ['', true],
    [' \t\n\r', true],
    ['\u00a0\u202f\u3000', true],
    ['\u200b\u200d\u2060\ufeff\u200e', true],
    ['\u2800', true],
    ['.', false],
    ['\u200bA', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});

describe('digits of every script', () => {
  it('reads each script\'s zero to nine, and nothing else', () => {
    // The last two zeros share one unbroken run of digits, 30 code points apart, so the second
    // reads 0 only because the distance is taken modulo 10.
    const zeros = ['0', '٠', '۰', '०', '০', '௦', '๐', '０', '\u{1D7CE}', '\u{1D7EC}'];
    for (const zero of zeros) {
      const first = zero.codePointAt(0)!;
      expect(Array.from({ length: 10 }, (_, i) => digitValue(String.fromCodePoint(first + i)))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    }
    expect(['a', '.', '½', '²', '٫'].map(digitValue)).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });
});

describe('the note limit', () => {
  it('cuts at whole characters, also when the bytes run out first', () => {
    // One character of 1 + 40 × 2 = 81 bytes: 250 of them meet the character limit but take 20250
    // bytes, so the cut falls after 92 (7452 bytes).
    const marked = 'e' + '\u0301'.repeat(40);
    const cut = noteWithin(marked.repeat(250));
    expect(cut.length % marked.length).toBe(0);
    expect(new TextEncoder().encode(cut).length).toBeLessThanOrEqual(7500);
  });
});
