import { parseDecimal, roundDigits } from './decimalText';

/*
 * Amounts as whole hundredths (bigint), so that sums of entries stay exact: 0.1 + 0.2 is 0.30,
 * and a balance that comes back to zero is zero, never "-0.00".
 */

/** A decimal text rounded to hundredths (halves away from zero); undefined when it is not a number. */
export function centsOf(text: string | null | undefined): bigint | undefined {
  if (text === null || text === undefined) return undefined;
  const digits = parseDecimal(text);
  if (!digits) return undefined;
  const rounded = roundDigits(digits, 2);
  const magnitude = BigInt((rounded.int || '0') + rounded.frac.padEnd(2, '0'));
  return rounded.negative ? -magnitude : magnitude;
}

/** Plain decimal text with two decimals ("-12.30", "0.00"); a zero carries no sign. */
export function centsText(cents: bigint): string {
  const negative = cents < 0n;
  const digits = (negative ? -cents : cents).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * A typed amount as it is sent: no leading zeros and no bare point ("5." gives "5", ".5" gives
 * "0.5"); the decimals stay as typed, so "1500.00" stays "1500.00".
 */
export function normalisedAmount(plain: string): string {
  const [whole = '', decimals = ''] = plain.split('.', 2);
  const int = whole.replace(/^0+/, '') || '0';
  return decimals === '' ? int : `${int}.${decimals}`;
}
