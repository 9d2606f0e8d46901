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

/** The parts of an LDML number pattern that the app's patterns use. */
export interface NumberPattern {
  /** Size of the last integer group; 0 for no grouping. */
  readonly primary: number;
  /** Size of every group before it. */
  readonly secondary: number;
  readonly minInt: number;
  readonly minFrac: number;
  readonly maxFrac: number;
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

export function parseNumberPattern(pattern: string): NumberPattern {
  const positive = pattern.split(';')[0] ?? '';
  const point = positive.indexOf('.');
  const intPart = (point < 0 ? positive : positive.slice(0, point)).replace(/[^#0,]/g, '');
  const fracPart = point < 0 ? '' : positive.slice(point + 1).replace(/[^#0]/g, '');
  const groups = intPart.split(',');
  const primary = groups.length > 1 ? (groups.at(-1)?.length ?? 0) : 0;
  const secondary = groups.length > 2 ? (groups.at(-2)?.length ?? primary) : primary;
  return {
    primary,
    secondary,
    minInt: (intPart.match(/0/g) ?? []).length,
    minFrac: (fracPart.match(/0/g) ?? []).length,
    maxFrac: fracPart.length,
  };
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
export function groupDigits(int: string, primary: number, secondary: number): string {
  if (primary <= 0 || int.length <= primary) return int;
  const groups = [int.slice(-primary)];
  let rest = int.slice(0, -primary);
  const size = secondary > 0 ? secondary : primary;
  while (rest.length > size) {
    groups.unshift(rest.slice(-size));
    rest = rest.slice(0, -size);
  }
  if (rest) groups.unshift(rest);
  return groups.join(',');
}

/** Writes a decimal by a pattern with the en_US symbols. A zero never carries a minus sign. */
export function formatDigits(value: DecimalDigits, pattern: NumberPattern): string {
  const rounded = roundDigits(value, pattern.maxFrac);
  let frac = rounded.frac;
  while (frac.length > pattern.minFrac && frac.endsWith('0')) frac = frac.slice(0, -1);
  frac = frac.padEnd(pattern.minFrac, '0');
  const int = rounded.int.padStart(pattern.minInt, '0');
  const isZero = !/[1-9]/.test(rounded.int + rounded.frac);
  const sign = rounded.negative && !isZero ? '-' : '';
  return sign + groupDigits(int, pattern.primary, pattern.secondary) + (frac ? '.' + frac : '');
}
