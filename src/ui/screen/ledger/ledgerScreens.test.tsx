/*
 * Draws the customer ledger and the entry form in a test DOM and checks what a user sees and can
 * press. Each test builds a rig on the shared reply server, queues ledger rows where the ledger is
 * opened, shows a route and then works through labels, roles and test ids. Ledger tests wait until
 * the loading dialog has left the stack before they tap or go back; the form tests use the page at
 * once. The form part covers amount grouping, the note's limit and caret, and the fields of an
 * existing entry.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { cons } from '../../../common/cons';
import { TransactionType } from '../../../common/enums';
import { BusinessItem } from '../../../model/business/BusinessItem';
import { CustomerItem } from '../../../model/customer/CustomerItem';
import { TransactionItem } from '../../../model/transactions/TransactionItem';
import { showRoute } from '../../../test-support/showRoute';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { until } from '../../../test-support/until';
import { business, customerJson, screenRig } from '../../../test-support/screenRig';
import { customerTransactionRoute } from './CustomerTransactionScreen';
import { paymentCreditDebitRoute } from './PaymentCreditDebitScreen';

const server = replyServerForFile();

const show = showRoute;

/**
 * Built anew on each call, so no test shares a record with another.
 */
const customer = () => CustomerItem.fromJson(customerJson('c1', 'Ana'));
/**
 * The access values are spread over the standard business, so a test names just the rights it is
 * about.
 */
const shop = (access: Partial<Record<string, string>> = {}) => BusinessItem.fromJson({ ...business, ...access });

/**
 * The reply server answers both ledger requests alike, so each row carries the entry keys and the
 * balance keys: the entry list reads the first, the balance the second (of the first row).
 */
function ledgerReply(rows: Record<string, string>[]) {
  server.reply({ body: JSON.stringify({ status: 'true', data: rows }) });
}
/**
 * The counts are fixed at 4 and 2, and the date is made from local parts, so "02 Jan 2024" holds
 * in whatever time zone the tests run.
 */
const row = (id: string, type: string, amount: string, credit: string, debit: string) => ({
  trans_id: id, customer_id: 'c1', type, amount, trans_date: String(new Date(2024, 0, 2, 14, 5).getTime()), remarks: '',
  totalCredit: credit, totalDebit: debit, totalCreditCount: '4', totalDebitCount: '2',
});

describe('customer ledger view', () => {
  // The net balance is received minus given: 0.01 and 0.00 give "$ 0.01" with "advance", 0.00 and
  // 0.01 give "$ -0.01" with "due". Equal sums give "$ 0.00" in the credit colour with neither
  // label.
  it.each([
    ['advance', '0.01', '0.00', '$ 0.01', cons.creditColor],
    ['due', '0.00', '0.01', '$ -0.01', cons.debitColor],
    [undefined, '5.00', '5.00', '$ 0.00', cons.creditColor],
  ])('net balance label %s: %s received, %s given', async (label, credit, debit, text, color) => {
    const rig = screenRig(server, 'x');
    ledgerReply([row('t1', '1', '1234.5', credit, debit)]);
    void show(rig, customerTransactionRoute(customer(), shop()));
    await until(() => screen.queryAllByText('Payment').length > 0 && !rig.stack().includes('loading'));
    // The balance comes from a request of its own, so a drawn entry row does not yet mean that
    // this figure has arrived.
    await until(() => screen.getByTestId('net-balance').textContent === text);
    // The DOM reports an inline colour in rgb form, so the hex constant is converted before the
    // comparison.
    expect(screen.getByTestId('net-balance').style.color).toBe(hexToRgb(color));
    // Both labels are checked for every row of the table, so the even balance also proves that
    // neither word is drawn.
    expect(screen.queryByText('advance') !== null).toBe(label === 'advance');
    expect(screen.queryByText('due') !== null).toBe(label === 'due');
    expect(screen.getByText('$ 1,234.50')).toBeTruthy();
    // getByText throws on a second match, so this also proves that a lone dash stands in one place
    // only.
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('02 Jan 2024')).toBeTruthy();
    // The row says in words which column its amount stands in.
    expect(screen.getByRole('button', { name: /Payment ?\$ 1,234\.50/ })).toBeTruthy();
    fireEvent.click(screen.getByText('Net Balance:'));
    expect(screen.getByTestId('totals').textContent).toContain('4 Payment:');
  });

  it('no entries and no balance record: "No Transaction Found!", no header, counts "0" and no amounts; back gives an empty map', async () => {
    const rig = screenRig(server, 'x');
    ledgerReply([]);
    // The promise is kept here because the test needs the value the page closes with. Both rights
    // are "View", which must hide the payment button and the edit button.
    const result = show(rig, customerTransactionRoute(customer(), shop({ access_transactions: 'View', access_customers: 'View' })));
    await until(() => screen.queryByText('No Transaction Found!') !== null);
    // queryBy gives null for something absent, where getBy would throw.
    expect(screen.queryByText('Date')).toBeNull();
    expect(screen.queryByText('Accept Payment')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    fireEvent.click(screen.getByText('Net Balance:'));
    // The balance never arrived: no figure is shown for it, not "0.00".
    expect(screen.getByTestId('net-balance').textContent).toBe('');
    expect(screen.getByTestId('totals').textContent).toBe('0 Payment: 0 Credit: ');
    // Waiting for the loading dialog to leave the stack makes the ledger page the one that back
    // acts on.
    await until(() => !rig.stack().includes('loading'));
    act(() => void rig.nav.back());
    expect(await result).toEqual({});
  });

  it('"Accept Payment" opens the form for a payment; the bar shows for "Insert"', async () => {
    const rig = screenRig(server, 'x');
    ledgerReply([]);
    void show(rig, customerTransactionRoute(customer(), shop({ access_transactions: 'Insert' })));
    await until(() => screen.queryByText('No Transaction Found!') !== null && !rig.stack().includes('loading'));
    fireEvent.click(screen.getByText('Accept Payment'));
    // The last route is the top of the stack, so this waits until the form has really been pushed.
    await until(() => rig.nav.routes.at(-1)?.name === 'PaymentCreditDebitScreen');
    expect(screen.getByText('Enter Amount')).toBeTruthy();
    // The form was opened without an entry, so there is nothing to delete.
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('an entry the form closes with is drawn above the rows shown', async () => {
    const rig = screenRig(server, 'x');
    ledgerReply([row('t1', '1', '10', '10.00', '0.00')]);
    void show(rig, customerTransactionRoute(customer(), shop({ access_transactions: 'Insert' })));
    // Reads the entry ids in document order, which is the order in which the rows are drawn.
    const drawn = () => [...document.querySelectorAll('[data-entry]')].map((e) => e.getAttribute('data-entry'));
    await until(() => drawn().length === 1 && !rig.stack().includes('loading'));
    fireEvent.click(screen.getByText('Accept Payment'));
    await until(() => rig.nav.routes.at(-1)?.name === 'PaymentCreditDebitScreen');
    // Closes the form by hand with a record, the way its state object does after an accepted
    // insert, so no save has to be played through. act lets React finish the redraw that follows.
    act(() => void rig.nav.remove(rig.nav.routes.at(-1)!.id, TransactionItem.fromJson(row('t2', '1', '5', '0.00', '0.00'))));
    await until(() => drawn().length === 2);
    // The queued rows hold t1 alone, so t2 can have come just from the form's result, and it
    // stands first.
    expect(drawn()).toEqual(['t2', 't1']);
  });
});

describe('entry form view', () => {
  it('groups the amount as it is typed and checks on "Save"', async () => {
    const user = userEvent.setup();
    const rig = screenRig(server, 'x');
    void show(rig, paymentCreditDebitRoute({ customer: customer(), business: shop(), transactionType: TransactionType.DEBIT }));
    const amount = screen.getByLabelText<HTMLInputElement>('Amount');
    // Typed key by key, so the formatter runs on each step. The comma appears while typing, but
    // the decimals are not filled up to "1,500.50".
    await user.type(amount, '1500.5');
    expect(amount.value).toBe('1,500.5');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // No wait is needed: the checks run before the save's first await, so the toast is there when
    // the click returns. The amount passes, which leaves the missing note.
    expect(rig.toasts()).toEqual(['Note is Required!']);
    expect(screen.getByText('0/250')).toBeTruthy();
  });

  // The counter and the cut count characters as the reader sees them, not UTF-16 units.
  it.each([
    ['125 emoji', '', '\u{1F44D}'.repeat(125), '\u{1F44D}'.repeat(125), '125/250'],
    ['250 Devanagari syllables', '', 'क्षि'.repeat(250), 'क्षि'.repeat(250), '250/250'],
    ['260 emoji cut to 250', '', '\u{1F44D}'.repeat(260), '\u{1F44D}'.repeat(250), '250/250'],
    ['a paste past the limit keeps what was there', 'ab'.repeat(120), '\u{1F600}'.repeat(20), 'ab'.repeat(120) + '\u{1F600}'.repeat(10), '250/250'],
  ])('the note: %s', async (_name, before, pasted, kept, counter) => {
    const user = userEvent.setup();
    const rig = screenRig(server, 'x');
    void show(rig, paymentCreditDebitRoute({ customer: customer(), business: shop(), transactionType: TransactionType.CREDIT }));
    const note = screen.getByLabelText<HTMLTextAreaElement>('Note');
    // Fills the note through a change event, so the state holds this text too; the limit is worked
    // out from the state's note and not from the field alone.
    if (before) fireEvent.change(note, { target: { value: before } });
    note.focus();
    // Puts the caret at the end of the earlier text, so the paste is added after it.
    note.setSelectionRange(before.length, before.length);
    await user.paste(pasted);
    // In the last row 240 letters are there already, so 10 of the 20 pasted emoji fit and the
    // letters stay whole.
    expect(note.value).toBe(kept);
    expect(screen.getByText(counter)).toBeTruthy();
    // The caret counts UTF-16 units while the counter counts characters: 240 letters and 10 emoji
    // are 250 characters, but the caret stands at 260.
    expect(note.selectionEnd).toBe(kept.length);
    // Text over the limit is cut without a message.
    expect(rig.toasts()).toEqual([]);
  });

  it('a paste in the middle of a full note keeps its end', async () => {
    const user = userEvent.setup();
    const rig = screenRig(server, 'x');
    void show(rig, paymentCreditDebitRoute({ customer: customer(), business: shop(), transactionType: TransactionType.CREDIT }));
    const note = screen.getByLabelText<HTMLTextAreaElement>('Note');
    // 248 letters and "yz" make exactly 250, so nothing of the paste fits and "yz" must not be
    // pushed out to make room.
    fireEvent.change(note, { target: { value: 'a'.repeat(248) + 'yz' } });
    note.focus();
    note.setSelectionRange(248, 248);
    await user.paste('\u{1F44D}\u{1F44D}');
    expect(note.value).toBe('a'.repeat(248) + 'yz');
    // One letter fewer leaves room for one character, so the first thumbs-up is kept and the
    // second dropped. The caret lands after it, at 247 + 2 = 249, in front of "yz".
    fireEvent.change(note, { target: { value: 'a'.repeat(247) + 'yz' } });
    note.setSelectionRange(247, 247);
    await user.paste('\u{1F44D}\u{1F44D}');
    expect([note.value, note.selectionEnd]).toEqual(['a'.repeat(247) + '\u{1F44D}yz', 249]);
  });

  it('an existing entry shows the delete button and its amount', () => {
    const rig = screenRig(server, 'x');
    const entry = TransactionItem.fromJson({ trans_id: 't1', customer_id: 'c1', type: '1', amount: '20', trans_date: '1700000000000', remarks: '' });
    void show(rig, paymentCreditDebitRoute({ customer: customer(), business: shop(), entry, transactionType: TransactionType.CREDIT }));
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    // The stored "20" is shown with two decimals as soon as the form opens, so no wait is needed.
    expect(screen.getByLabelText<HTMLInputElement>('Amount').value).toBe('20.00');
    for (const label of ['Date', 'Time']) {
      const button = screen.getByRole('button', { name: new RegExp(`^${label}: `) });
      // The spoken name must repeat the text in the box. The icon adds nothing to textContent, so
      // what follows the label is the date or time alone.
      expect(button.getAttribute('aria-label')).toBe(`${label}: ${button.textContent}`);
    }
  });
});

function hexToRgb(hex: string): string {
  // Expects "#" and six hex digits. "#0a141e" becomes 660510, and taking it apart byte by byte
  // gives "rgb(10, 20, 30)"; the spaces after the commas must match the DOM's own spelling.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
