import { defaultNumberFormat } from '../common/numberFormat';

/**
 * Decimal formatting done on the digit string, so that a value is rounded as it is written
 * (1.005 gives 1.01) and never through binary fractions.
 */

/** A decimal number as digits: `int` without leading zeros ("" for zero), `frac` as written. */
export interface DecimalDigits {
  readonly negative: boolean;
  readonly int: string;
  readonly frac: string;
}

/**
 * The two groupings of the app's number formats: groups of 2 before the last 3 digits
 * ("12,34,567"), or groups of 3 ("1,234,567"). Both show at most 2 decimals.
 */
export type Grouping = 'indian' | 'western';

/** The grouping of a number format: the default format's, else groups of 3. */
export function groupingOf(pattern: string): Grouping {
  return pattern === defaultNumberFormat ? 'indian' : 'western';
}

const decimalSyntax = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

/** Reads a plain decimal number ("1234.5", "-300", ".5", "1e3"); undefined for anything else. */
export function parseDecimal(text: string): DecimalDigits | undefined {
  const m = decimalSyntax.exec(text);
  if (!m) return undefined;
  const [, sign = '', intPart = '', fracPart = '', exponent] = m;
  if (intPart === '' && fracPart === '') return undefined;
  let int = intPart;
  let frac = fracPart;
  const shift = exponent === undefined ? 0 : Number(exponent);
  if (!Number.isSafeInteger(shift) || Math.abs(shift) > 1000) return undefined;
  if (shift > 0) {
    const moved = frac.padEnd(shift, '0');
    int += moved.slice(0, shift);
    frac = moved.slice(shift);
  } else if (shift < 0) {
    const moved = int.padStart(-shift, '0');
    frac = moved.slice(moved.length + shift) + frac;
    int = moved.slice(0, moved.length + shift);
  }
  return { negative: sign === '-', int: int.replace(/^0+/, ''), frac };
}

/** The decimal digits of a finite double, from its shortest round-trip text. */
export function digitsOfNumber(value: number): DecimalDigits {
  const digits = parseDecimal(String(value));
  if (!digits) throw new RangeError('not a finite number');
  return digits;
}

/** Adds one to a digit string ("199" -> "200", "99" -> "100"). */
function increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

/** Rounds to `places` decimals, halves away from zero. */
export function roundDigits(value: DecimalDigits, places: number): DecimalDigits {
  if (value.frac.length <= places) return value;
  const kept = value.int + value.frac.slice(0, places);
  const roundUp = (value.frac[places] ?? '0') >= '5';
  const all = roundUp ? increment(kept.padStart(1, '0')) : kept;
  const intLength = all.length - places;
  return { negative: value.negative, int: all.slice(0, intLength).replace(/^0+/, ''), frac: all.slice(intLength) };
}

/** Puts a "," between the groups of an integer digit string. */
function groupDigits(int: string, grouping: Grouping): string {
  if (int.length <= 3) return int;
  const size = grouping === 'indian' ? 2 : 3;
  const groups = [int.slice(-3)];
  let rest = int.slice(0, -3);
  while (rest.length > size) {
    groups.unshift(rest.slice(-size));
    rest = rest.slice(0, -size);
  }
  if (rest) groups.unshift(rest);
  return groups.join(',');
}

/**
 * Writes a decimal grouped, rounded to 2 decimals, with at least `minFrac` of them (trailing zeros
 * beyond it dropped) and at least one integer digit. A zero never carries a minus sign.
 */
export function formatDigits(value: DecimalDigits, grouping: Grouping, minFrac: 0 | 2): string {
  const rounded = roundDigits(value, 2);
  let frac = rounded.frac;
  while (frac.length > minFrac && frac.endsWith('0')) frac = frac.slice(0, -1);
  frac = frac.padEnd(minFrac, '0');
  const int = rounded.int.padStart(1, '0');
  const isZero = !/[1-9]/.test(rounded.int + rounded.frac);
  const sign = rounded.negative && !isZero ? '-' : '';
  return sign + groupDigits(int, grouping) + (frac ? '.' + frac : '');
}
