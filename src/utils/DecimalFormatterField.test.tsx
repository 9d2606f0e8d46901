/*
 * Checks DecimalFormatter inside a rendered FormattedTextInput, where the text passes through
 * React state and back into the field. Simulated typing drives it, and the assertions read the
 * element's value and cursor as well as the texts reported to onChangeText. The number format is
 * state shared across tests, so it is reset after each one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentNumberFormat, defaultNumberFormat } from '../common/numberFormat';
import { FormattedTextInput } from '../toolkit';
import { DecimalFormatter } from './DecimalFormatter';

/**
 * Created once outside the component, so each render passes the same array.
 */
const formatters = [new DecimalFormatter(2)];

function AmountField({ seen }: { seen: string[] }) {
  const [amount, setAmount] = useState('');
  return (
    <FormattedTextInput
      aria-label="Amount"
      inputMode="decimal"
      value={amount}
      formatters={formatters}
      onChangeText={(text) => {
        seen.push(text);
        setAmount(text);
      }}
    />
  );
}

describe('the amount field', () => {
  afterEach(() => setCurrentNumberFormat(defaultNumberFormat));

  it('regroups while typing, keeps the cursor, and refuses what the rule refuses', async () => {
    const user = userEvent.setup();
    const seen: string[] = [];
    render(<AmountField seen={seen} />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Amount' });

    await user.type(field, '123456');
    expect(field.value).toBe('1,23,456');
    expect(field.selectionStart).toBe(8);

    // A digit typed after the first "1" lands there and the cursor stays behind it.
    field.setSelectionRange(1, 1);
    // Typing clicks the field first, which would move the cursor, so the position is given again
    // here.
    await user.type(field, '9', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(field.value).toBe('19,23,456');
    // The raw text "19,23,456" has 7 characters after the cursor and regrouping leaves it 9 long:
    // 9 - 7 = 2.
    expect(field.selectionStart).toBe(2);

    // The "x" is refused as a letter and the "7" as a third decimal, so ".56" remains.
    await user.type(field, '{End}.5x67');
    expect(field.value).toBe('19,23,456.56');
    expect(seen.at(-1)).toBe('19,23,456.56');
    expect(field.selectionStart).toBe(12);
  });

  it('Backspace right after a grouping comma deletes the digit before it', async () => {
    const user = userEvent.setup();
    render(<AmountField seen={[]} />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Amount' });
    await user.type(field, '123456');
    // Position 5 is just behind the second comma of "1,23,456"; the 3 before that comma goes.
    await user.type(field, '{Backspace}', { initialSelectionStart: 5, initialSelectionEnd: 5 });
    expect(field.value).toBe('12,456');
    expect(field.selectionStart).toBe(2);
  });

  it('follows the current number format', async () => {
    setCurrentNumberFormat('###,###,##0.00');
    const user = userEvent.setup();
    render(<AmountField seen={[]} />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Amount' });
    // The leading 0 leaves the field empty, and the digits after it group by three.
    await user.type(field, '0123456');
    expect(field.value).toBe('123,456');
    await user.clear(field);
    expect(field.value).toBe('');
    await user.type(field, '.');
    expect(field.value).toBe('0.');
    expect(field.selectionStart).toBe(2);
  });
});
