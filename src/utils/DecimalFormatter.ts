import { currentNumberFormat } from '../common/numberFormat';
import { formatDigits, groupingOf } from './decimalText';
import { plainDigits } from './plainText';
import { collapsed, type TextEditingValue, type TextInputFormatter } from '../toolkit';

/** The most whole digits an entry's amount may have: the server refuses more. */
const maxWholeDigits = 13;

/**
 * The amount field's input rule: digits and one point with at most `decimalRange` decimals. A
 * whole number is regrouped in the current number format as it is typed; once there is a point
 * the text stays as typed.
 */
export class DecimalFormatter implements TextInputFormatter {
  constructor(readonly decimalRange: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue, numberFormat: string = currentNumberFormat()): TextEditingValue {
    newValue = plainValue(newValue);
    // Only digits, grouping and the point may arrive: a letter pasted after the point would
    // otherwise be dropped by the rule below but kept in the text, and parsed wrongly later.
    if (/[^0-9.,]/.test(newValue.text)) return oldValue;
    newValue = besideDeletedSeparator(oldValue, newValue);
    const digits = newValue.text.replace(/[^0-9.]/g, '');

    if (digits.includes('.')) {
      if (digits === '.') return collapsed('0.', 2);
      const pieces = digits.split('.');
      if (pieces.length > 2) return oldValue;
      const [whole = '', decimals = ''] = pieces;
      if (decimals.length > this.decimalRange) return oldValue;
      if (significant(whole).length > maxWholeDigits) return oldValue;
      return newValue;
    }

    const whole = significant(digits);
    if (whole === '') return collapsed('', 0);
    if (whole.length > maxWholeDigits) return oldValue;
    const text = formatDigits({ negative: false, int: whole, frac: '' }, groupingOf(numberFormat), 0);
    return collapsed(text, text.length - (newValue.text.length - newValue.selection.end));
  }
}

/**
 * A paste brings what it was copied with: blanks of every kind (spaces, no-break spaces, line breaks,
 * direction marks) go, and digits of other scripts read as digits, before the rule decides; the cursor
 * stays among the characters kept.
 */
function plainValue(value: TextEditingValue): TextEditingValue {
  const { start, end } = value.selection;
  const plain = plainDigits(value.text, [start, end]);
  if (plain.text === value.text) return value;
  const [from = 0, to = from] = plain.offsets;
  return { text: plain.text, selection: { start: from, end: to } };
}

/**
 * Backspace or Delete against a grouping comma would only take the comma, which regrouping puts
 * back: the edit takes the digit beyond it instead, as users of an amount field expect.
 */
function besideDeletedSeparator(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  const { text } = oldValue;
  const at = oldValue.selection.end;
  if (oldValue.selection.start !== at || newValue.text.length !== text.length - 1) return newValue;
  if (text[at - 1] === ',' && newValue.text === text.slice(0, at - 1) + text.slice(at) && at >= 2) {
    return collapsed(text.slice(0, at - 2) + text.slice(at - 1), at - 2);
  }
  if (text[at] === ',' && newValue.text === text.slice(0, at) + text.slice(at + 1) && at + 1 < text.length) {
    return collapsed(text.slice(0, at) + text.slice(at + 2), at);
  }
  return newValue;
}

/** The digits without leading zeros ("" for zero). */
function significant(digits: string): string {
  return digits.replace(/^0+/, '');
}
