/*
 * Drives the amount formatter the way a text field would: each case builds the edited value,
 * passes it in with the old one, and compares the text and cursor that come back. Typing cases
 * feed every result into the next key, so a refused key also shows what the following key starts
 * from. Pastes and refusals are single edits. A "|" in an expected string marks the cursor.
 */
import { describe, expect, it } from 'vitest';
import { collapsed, type TextEditingValue } from '../toolkit';
import { DecimalFormatter } from './DecimalFormatter';

/**
 * Both formats are passed explicitly, so the results do not depend on the app's current number
 * format.
 */
const indian = '##,##,##0.00';
const western = '###,###,##0.00';

/** What the field would hand the formatter for one key: insert at the selection, Backspace or Delete. */
function edit(value: TextEditingValue, key: string): TextEditingValue {
  const { start, end } = value.selection;
  if (key === 'Backspace') {
    // With no selection Backspace takes the character before the cursor; the lower bound of 0
    // makes it change nothing at the start of the text.
    const from = start === end ? Math.max(0, start - 1) : start;
    return collapsed(value.text.slice(0, from) + value.text.slice(end), from);
  }
  if (key === 'Delete') {
    // Delete mirrors this to the right and is bounded by the end of the text.
    const to = start === end ? Math.min(value.text.length, end + 1) : end;
    return collapsed(value.text.slice(0, start) + value.text.slice(to), start);
  }
  // Typed or pasted text replaces the selection, and the cursor lands behind it, before any
  // formatting.
  return collapsed(value.text.slice(0, start) + key + value.text.slice(end), start + key.length);
}

/** Types `keys` one after another and returns the field after each, as text with "|" at the cursor. */
function typeKeys(format: string, keys: readonly string[], start: TextEditingValue = collapsed('', 0)): string[] {
  const formatter = new DecimalFormatter(2);
  const shown: string[] = [];
  let value = start;
  for (const key of keys) {
    // The formatted value becomes the old value of the next key. That is how ".567." stops growing
    // at "1,234.56": the third decimal and the second point each return the value they were given.
    value = formatter.formatEditUpdate(value, edit(value, key), format);
    // The strings below show the selection's end alone, so a range left selected would go
    // unnoticed without this check.
    expect(value.selection.start).toBe(value.selection.end);
    shown.push(`${value.text.slice(0, value.selection.end)}|${value.text.slice(value.selection.end)}`);
  }
  return shown;
}

/**
 * The cursor sits at the end unless a position is given.
 */
const at = (text: string, cursor = text.length) => collapsed(text, cursor);

describe('DecimalFormatter typing', () => {
  it.each([
    ['digits regroup by two', indian, '123456', at(''), ['1|', '12|', '123|', '1,234|', '12,345|', '1,23,456|']],
    ['digits regroup by three', western, '123456', at(''), ['1|', '12|', '123|', '1,234|', '12,345|', '123,456|']],
    ['a lone point becomes "0."', indian, '.5', at(''), ['0.|', '0.5|']],
    ['a leading zero empties the field', indian, '0', at(''), ['|']],
    ['"007" becomes 7', indian, '007', at(''), ['|', '|', '7|']],
    ['"000" stays empty', western, '000', at(''), ['|', '|', '|']],
    ['after a point the text stays as typed', indian, '.567.', at('1,234'), ['1,234.|', '1,234.5|', '1,234.56|', '1,234.56|', '1,234.56|']],
    ['a point in a long number is not regrouped', western, '.1', at('1,234,567'), ['1,234,567.|', '1,234,567.1|']],
    ['a digit typed inside keeps the cursor after it', indian, '9', at('12,345', 1), ['1,9|2,345']],
    ['a digit typed inside, grouped by three', western, '9', at('12,345', 1), ['19|2,345']],
  ])('%s', (_name, format, keys, start, shown) => {
    // The cursor is kept by its distance from the end. Typing 9 into "12,345" at 1 gives "192,345"
    // with five characters behind the cursor; regrouped by two that is "1,92,345", so the cursor
    // goes to 8 - 5 = 3.
    expect(typeKeys(format, [...keys], start)).toEqual(shown);
  });

  it.each([
    ['deleting the point joins the decimal to the whole', indian, at('1,234.5', 6), '12,34|5'],
    ['deleting the point keeps the cursor', western, at('1,234.56', 6), '123,4|56'],
    ['deleting the only digit empties', indian, at('7'), '|'],
  ])('%s', (_name, format, start, shown) => {
    // Once the point is gone the text is a whole number again and is regrouped: "1,234.5" becomes
    // "1,2345" with one character behind the cursor, then "12,345" with the cursor at 5.
    expect(typeKeys(format, ['Backspace'], start)).toEqual([shown]);
  });

  // A separator alone cannot be deleted (regrouping would put it back): the key takes the digit beyond it.
  it.each([
    ['Backspace after a comma, grouped by two', indian, 'Backspace', at('1,23,456', 5), '12|,456'],
    ['Backspace after a comma, grouped by three', western, 'Backspace', at('123,456', 4), '12|,456'],
    ['Backspace after the first comma', indian, 'Backspace', at('1,23,456', 2), '|23,456'],
    ['Backspace after a comma before the point', indian, 'Backspace', at('1,23,456.5', 5), '1,2|,456.5'],
    ['Delete before a comma, grouped by two', indian, 'Delete', at('1,23,456', 4), '12,3|56'],
    ['Delete before a comma, grouped by three', western, 'Delete', at('1,234,567', 1), '1|34,567'],
    // A selection is no separator alone: deleting a selected comma takes no digit, and regrouping puts the comma back.
    ['Backspace on a selected comma', western, 'Backspace', { ...at('1,234'), selection: { start: 1, end: 2 } }, '1,|234'],
  ])('%s', (_name, format, key, start, shown) => {
    // For "1,23,456" with Backspace at 5, the comma and the 3 before it are in play: the edit
    // becomes "1,2,456" with the cursor at 3, which regroups to "12,456" with four characters
    // still behind the cursor, hence "12|,456".
    expect(typeKeys(format, [key], start)).toEqual([shown]);
  });
});

describe('DecimalFormatter pastes', () => {
  const formatter = new DecimalFormatter(2);
  /** The field after `pasted` lands at the cursor of `before`, as text with "|" at the cursor. */
  const paste = (format: string, pasted: string, before = at('')) => {
    // The paste is inserted raw; cleaning it is left to the formatter, which sees the whole new
    // text and not just the pasted part.
    const value = formatter.formatEditUpdate(before, edit(before, pasted), format);
    return `${value.text.slice(0, value.selection.end)}|${value.text.slice(value.selection.end)}`;
  };

  // Blanks and the grouping go, digits of every script read as digits; what is left must be an amount.
  it.each([
    ['spaces around', ' 250 ', '250|', '250|'],
    ['a space in the thousands', '1 234.50', '1234.50|', '1234.50|'],
    ['a no-break space in the thousands', '1\u00a0234.50', '1234.50|', '1234.50|'],
    ['a narrow no-break space in the thousands', '1\u202f234.50', '1234.50|', '1234.50|'],
    ['a line break', '12\n34', '1,234|', '1,234|'],
    ['spaces in a long whole number', '1 234 567', '12,34,567|', '1,234,567|'],
    ['a tab and a carriage return', '\t1234\r\n', '1,234|', '1,234|'],
    ['full-width digits', '１２３４.５６', '1234.56|', '1234.56|'],
    ['Arabic-Indic digits', '١٢٣٤.٥٦', '1234.56|', '1234.56|'],
    ['Arabic-Indic digits with direction marks', '\u200f١٢٣٤\u200e', '1,234|', '1,234|'],
    ['Devanagari digits', '१२३४.५६', '1234.56|', '1234.56|'],
    ['Bengali digits, whole', '১২৩৪৫৬', '1,23,456|', '123,456|'],
    ['a zero-width space', '12\u200b34', '1,234|', '1,234|'],
    ['the current grouping', '1,00,000.55', '1,00,000.55|', '1,00,000.55|'],
  ])('%s', (_name, pasted, indianShown, westernShown) => {
    // Amounts with a point give the same text in both formats because they are not regrouped; only
    // whole numbers show the difference.
    expect([paste(indian, pasted), paste(western, pasted)]).toEqual([indianShown, westernShown]);
  });

  it('a paste inside the text keeps the cursor behind what it brought', () => {
    // The pasted blanks are dropped and the cursor offset shrinks with them: it ends at 2, right
    // behind the 5, and not at 4.
    expect(paste(indian, ' ٥ ', at('1,234', 1))).toBe('15|,234');
    expect(paste(western, '\u00a09', at('12.5', 2))).toBe('129|.5');
  });

  it.each([
    ['letters', '12 apples'],
    ['a currency sign', '₹ 250'],
    ['two points', '1 234.5.6'],
    ['three decimals', '１２.３４５'],
    ['a minus sign', '- 5'],
    ['only blanks', ' \u00a0\n'],
  ])('a paste with %s leaves the field as it was', (_name, pasted) => {
    const before = at('1,234');
    // Compared by content, not identity: for a paste of blanks the formatter does not refuse but
    // rebuilds an equal value, "1,234" with the cursor at the end.
    expect(formatter.formatEditUpdate(before, edit(before, pasted), indian)).toEqual(before);
  });
});

describe('DecimalFormatter refusals', () => {
  const formatter = new DecimalFormatter(2);
  it.each([
    ['a letter', at('12'), at('12a')],
    ['a letter after the point', at('1.5'), at('1.5x')],
    ['a minus sign', at(''), at('-5')],
    ['a second point', at('1.5'), at('1.5.')],
    ['a third decimal', at('1.55'), at('1.556')],
    ['a 14th whole digit', at('12,34,56,78,90,123'), at('12,34,56,78,90,1234')],
    ['14 whole digits before a point', at(''), at('12345678901234.5')],
    ['a 14th whole digit typed before the point', at('1234567890123.5'), at('91234567890123.5')],
  ])('%s is refused', (_name, oldValue, newValue) => {
    // Identity matters here: a refusal hands back the very object it was given, so text and
    // selection both stay.
    expect(formatter.formatEditUpdate(oldValue, newValue, indian)).toBe(oldValue);
  });

  it('takes 13 whole digits, the most the server stores, leading zeros not counted', () => {
    // Sixteen digits arrive, but the three leading zeros are stripped before counting, which
    // leaves exactly 13.
    expect(formatter.formatEditUpdate(at(''), at('0001234567890123'), western).text).toBe('1,234,567,890,123');
    // The limit applies to the whole part alone; the two decimals come on top, and the point keeps
    // the text ungrouped.
    expect(formatter.formatEditUpdate(at(''), at('9999999999999.99'), western).text).toBe('9999999999999.99');
  });
});
