/*
 * Pins the palette and the handling of transaction type texts. Colours are listed as ARGB numbers
 * and turned into CSS text for the comparison. The type tests cover two separate readings of the
 * same text: the word used in reports and the enum value, which name '1' differently.
 */
import { describe, expect, it } from 'vitest';
import { cons, withOpacity } from './cons';
import { TransactionType, transactionTypeLabel, transactionTypeOf, transactionTypeValue } from './enums';
import { darkAccent, primaryAccent } from './theme_values';

/** ARGB as the palette is defined; the CSS form keeps the alpha byte when it is not opaque. */
function css(argb: number): string {
  // Pads to two digits, so that 0x07 gives "07" and the colour keeps its length.
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (argb >>> 24) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  // CSS puts alpha last: 0x9043acfb becomes "#43acfb90", while 0xff258cff is opaque and becomes
  // plain "#258cff".
  return a === 0xff ? rgb : rgb + hex(a);
}

describe('palette', () => {
  it.each([
    ['primaryColor', 0xff258cff],
    ['startcolor', 0xff258cff],
    ['endcolor', 0xff258cff],
    ['toolbarFontColor', 0xffffffff],
    ['screenBackColor', 0xffffffff],
    ['headingTextColor', 0xff073a61],
    ['greyTextColor', 0xff7f9bc0],
    ['titleColor', 0xff8c8c8c],
    ['titleTextColor', 0xff587dc7],
    ['buttonBackColor', 0xff43acfb],
    ['buttonBackColoropa', 0x9043acfb],
    ['cardBackgroundColor', 0xffe6f4ff],
    ['borderColor', 0xffdcdcdc],
    ['editFieldBackClr', 0xffe5f4ff],
    ['eyeColor', 0xff06306a],
    ['pinkColor', 0xfff66daa],
    ['otpBoxColor', 0xffe8e8fc],
    ['creditColor', 0xff57c0ba],
    ['creditEndColor', 0xff66e2db],
    ['debitColor', 0xffdc6966],
    ['debitEndColor', 0xffff9693],
    ['datePickBackColor', 0xffc7f3ff],
    ['timePickBackColor', 0xfffbe6ed],
    ['dialogFont', 0xff5b5b5b],
    ['yesFont', 0xffde7573],
    ['bgYes', 0xffffe3e2],
    ['yesBorder', 0xffffc0be],
    ['noFont', 0xff838c9d],
    ['bottomBg', 0xfff8f8f8],
    ['disableColor', 0xff232c49],
    ['collaborationCodeColor', 0xfff49342],
    ['copyCodeStartColor', 0xff5b5eff],
    ['copyCodeEndColor', 0xff7782ff],
    ['sendInvitationStartColor', 0xff48b1b4],
    ['sendInvitationEndColor', 0xff5ec7cf],
    ['pdfColor', 0xff8cceff],
  ] as const)('%s', (name, argb) => {
    expect(cons[name]).toBe(css(argb));
  });

  it('keeps the theme colours and a whole-second time-out', () => {
    expect([primaryAccent, darkAccent]).toEqual([css(0xffc9e5fa), css(0xff003f6f)]);
    expect(Number.isInteger(cons.timeoutDuration)).toBe(true);
  });

  it('shades a colour at an opacity', () => {
    // 0.2 of 255 is 51, which is 33 in hex.
    expect(withOpacity(cons.disableColor, 0.2)).toBe('#232c4933');
  });
});

describe('transaction types', () => {
  // The text is trimmed and then compared as text, not as a number: "01" is not "1", and whatever
  // is not "1" here, even an empty text, counts as CREDIT.
  it.each([
    ['1', 'PAYMENT'],
    [' 1 ', 'PAYMENT'],
    ['\t1\n', 'PAYMENT'],
    ['2', 'CREDIT'],
    ['', 'CREDIT'],
    ['01', 'CREDIT'],
  ])('report type of %j is %s', (text, expected) => {
    expect(cons.returnTransactionType(text)).toBe(expected);
  });

  // Here '1' is CREDIT, although the report word for it is PAYMENT. An unknown or absent text
  // falls to DEBIT and does not throw.
  it.each([
    ['1', TransactionType.CREDIT],
    ['2', TransactionType.DEBIT],
    ['3', TransactionType.DEBIT],
    [undefined, TransactionType.DEBIT],
  ])('type text %j reads as %s', (text, type) => {
    expect(transactionTypeOf(text)).toBe(type);
  });

  it('sends and labels each type', () => {
    // The values sent are the ones `transactionTypeOf` reads back, '1' as CREDIT and '2' as DEBIT,
    // so the two must change together. The enum's own text is pinned as well.
    expect([TransactionType.CREDIT, TransactionType.DEBIT].map((t) => [String(t), transactionTypeValue(t), transactionTypeLabel(t)])).toEqual([
      ['TransactionType.CREDIT', '1', 'Accept Payment'],
      ['TransactionType.DEBIT', '2', 'Give Credit'],
    ]);
  });
});
