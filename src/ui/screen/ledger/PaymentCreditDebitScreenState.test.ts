/*
 * Exercises PaymentCreditDebitScreenState without drawing anything: form() builds the state on a
 * scripted host channel and a reply server, and the tests set its fields, call its methods and
 * look at the toasts, the requests sent, the open route and the route's result. The groups cover
 * the checks before sending, a new entry, an existing entry with update and delete, and the
 * pickers. For an existing entry the tests first wait for the decoded note, because a save before
 * that would fail the note check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransactionType } from '../../../common/enums';
import { BusinessItem } from '../../../model/business/BusinessItem';
import { CustomerItem } from '../../../model/customer/CustomerItem';
import { TransactionItem } from '../../../model/transactions/TransactionItem';
import { AuthModel } from '../../../service/AuthModel';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { until } from '../../../test-support/until';
import { DialogUtils } from '../../../utils/DialogUtils';
import { PlatformDatePicker } from '../../../utils/PlatformDatePicker';
import { business, customerJson, screenRig } from '../../../test-support/screenRig';
import { PaymentCreditDebitScreenState, paymentCreditDebitScreenName } from './PaymentCreditDebitScreenState';

/**
 * Tests queue answers with server.reply and read what arrived from server.requests. Several queue
 * nothing and still expect the save to be accepted, so they lean on the server's default answer.
 */
const server = replyServerForFile();
// The spies sit on shared objects such as PlatformDatePicker and DialogUtils; left in place, a
// faked pick or an old call count would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The date is built from local parts, so the expected texts "02 Jan 2024" and "10:30 AM" hold in
 * whatever time zone the tests run. Values in extra come last and replace the defaults.
 */
const storedEntry = (extra: Record<string, string> = {}) =>
  TransactionItem.fromJson({ trans_id: 't5', customer_id: 'c1', type: '2', amount: '1500', trans_date: String(new Date(2024, 0, 2, 10, 30).getTime()), remarks: 'b2xk', ...extra });

/**
 * Builds an opened form: a CREDIT entry by default, a new one unless an entry is given. The encode
 * option lets a test play a host that fails to encode.
 */
function form(options: { entry?: TransactionItem; type?: TransactionType; encode?: (s: string) => string } = {}) {
  const rig = screenRig(server, paymentCreditDebitScreenName);
  const encode = options.encode ?? ((s: string) => `enc(${s})`);
  // The host's encoding is replaced by visible markers: "tea" becomes "enc(tea)", and a stored
  // "b2xk" is read as "dec(b2xk)". An expected value therefore shows which conversions a note went
  // through and in what order.
  rig.channel.script('encodeString', (a) => ({ value: encode(String(a?.string)) }));
  rig.channel.script('decodeString', (a) => ({ value: `dec(${String(a?.string)})` }));
  const args = { customer: CustomerItem.fromJson(customerJson('c1', 'Ana')), business: BusinessItem.fromJson(business), entry: options.entry, transactionType: options.type ?? TransactionType.CREDIT };
  const state = new PaymentCreditDebitScreenState(rig.screen, args, new AuthModel());
  // Called by hand, since no component mounts the state here. It starts the note's decoding and
  // the reading of the user without waiting for either.
  state.initState();
  // Closing removes the route from the navigator, so a route still present means the form is open.
  const open = () => rig.nav.contains(rig.route.id);
  // Collects the values written under this one key as a list, so a comparison with ['false'] also
  // proves there was a single write.
  const rateFlags = () => rig.channel.callsTo('SaveSharedPref').filter((a) => a?.sharePref === 'RateAfterTransaction').map((a) => a?.json);
  return { rig, state, open, rateFlags };
}

describe('entry form: checks', () => {
  // The checks run in the order amount present, amount above zero, note present, and stop at the
  // first failure. With amount and note both empty just the amount's toast appears; "0.00" gives
  // zero cents and is refused like text that is no number.
  it.each([
    ['an empty amount, before the note', '', '', 'Amount is Required!'],
    ['zero with a decimal point', '0.00', 'rent', 'Please Enter Valid Amount.'],
    ['pasted text that is no number', '1.2.3', 'rent', 'Please Enter Valid Amount.'],
    ['an empty note', '12.00', '', 'Note is Required!'],
  ])('%s: "%s" gives its toast and sends nothing', async (_, amount, note, toast) => {
    const { rig, state, open } = form();
    // Setting the field directly goes round the input's formatter, which is how "1.2.3" gets as
    // far as the check.
    state.amountText = amount;
    state.noteText = note;
    await state.saveTransaction();
    expect(rig.toasts()).toEqual([toast]);
    expect(server.requests).toHaveLength(0);
    expect(open()).toBe(true);
  });
});

describe('entry form: a new entry', () => {
  it('sends the amount without grouping, the encoded note and the picked minute, and closes with the stored entry', async () => {
    const { rig, state, open, rateFlags } = form({ type: TransactionType.DEBIT });
    vi.spyOn(PlatformDatePicker, 'showDate').mockResolvedValue(new Date(2024, 2, 3));
    vi.spyOn(PlatformDatePicker, 'showTime').mockResolvedValue({ hour: 9, minute: 5 });
    // The time is picked before the date on purpose: the picked date is a midnight, and 9:05 must
    // survive it. The two are joined at save.
    await state.pickTime();
    await state.pickDate();
    expect(state.dateText).toBe('03 Mar 2024');
    expect(state.timeText).toBe('9:05 AM');
    state.amountText = '1,500.50';
    // A note of spaces is accepted and sent as typed, because the check refuses just the empty
    // text and nothing is trimmed.
    state.noteText = '   ';
    // The answer differs from the form in date and note, so the record that comes back can be told
    // from one put together locally.
    server.reply({ body: JSON.stringify({ status: 'true', message: 'ok', data: { trans_id: 't9', customer_id: 'c1', type: '2', amount: '1500.50', trans_date: '1', remarks: 'x' } }) });
    await state.saveTransaction();
    expect(server.requests[0]?.path).toBe('/ostrevel_api/insert_transaction');
    // The whole request is compared, so an extra or missing key fails too. "1,500.50" has lost its
    // comma, and the date is 3 March 2024, 9:05, with seconds and milliseconds at zero.
    expect(rig.sent()[0]).toEqual({
      user_email: 'ana@example.com',
      customer_id: 'c1',
      amount: '1500.50',
      remarks: 'enc(   )',
      trans_date: String(new Date(2024, 2, 3, 9, 5, 0, 0).getTime()),
      transType: '2',
      token: 'tok1',
    });
    // The flag is written before the request goes out, so it does not depend on the server's
    // answer.
    expect(rateFlags()).toEqual(['false']);
    expect(open()).toBe(false);
    const result = (await rig.route.result) as TransactionItem;
    expect(result.transId).toBe('t9');
  });

  it('a failed insert keeps the form open with what was typed; Save may be tapped again', async () => {
    const { state, open } = form();
    state.amountText = '10.00';
    state.noteText = 'tea';
    // A refused insert yields no reply to close with, so the route stays and the fields are not
    // touched.
    server.reply({ body: JSON.stringify({ status: 'false', message: 'Customer not found' }) });
    await state.saveTransaction();
    expect(open()).toBe(true);
    expect(state.amountText).toBe('10.00');
    server.reply({ body: JSON.stringify({ status: 'true', data: { trans_id: 't1' } }) });
    // This save gets through because the first one, though refused, has given up its hold on
    // sending. Two requests in all prove it.
    await state.saveTransaction();
    expect(server.requests).toHaveLength(2);
    expect(open()).toBe(false);
  });

  it('a second tap while the first save runs sends nothing more', async () => {
    const { state } = form();
    state.amountText = '10.00';
    state.noteText = 'tea';
    // The delay keeps the first request under way while the second call is made in the same tick,
    // before any answer could free the form.
    server.reply({ body: JSON.stringify({ status: 'true', data: { trans_id: 't1' } }), delayMs: 50 });
    await Promise.all([state.saveTransaction(), state.saveTransaction()]);
    expect(server.requests).toHaveLength(1);
  });

  it('a note the host cannot encode is not sent as an empty note', async () => {
    // An empty encoding of a note that was not empty stops the save after its toast and before the
    // request is built.
    const { rig, state, open } = form({ encode: () => '' });
    state.amountText = '10.00';
    state.noteText = 'tea';
    await state.saveTransaction();
    expect(server.requests).toHaveLength(0);
    expect(rig.toasts()).toEqual(['Oops... Something Went Wrong!']);
    expect(open()).toBe(true);
  });
});

describe('entry form: an existing entry', () => {
  it('opens with the entry: amount in two decimals, the date and time, the note decoded a moment later', async () => {
    const { state } = form({ entry: storedEntry() });
    // Amount, date and time are set in the constructor and can be checked at once: the stored
    // "1500" reads "1,500.00". The note needs a round trip to the host, hence the wait below.
    expect(state.amountText).toBe('1,500.00');
    expect(state.dateText).toBe('02 Jan 2024');
    expect(state.timeText).toBe('10:30 AM');
    await until(() => state.noteText !== '');
    expect(state.noteText).toBe('dec(b2xk)');
  });

  it('an untouched save sends the two-decimal amount without transType and, once accepted, closes with a new record of the entry', async () => {
    const entry = storedEntry();
    // A snapshot taken before the save, compared again at the end to show that the caller's record
    // was not written to.
    const before = entry.toJson();
    const { rig, state, open, rateFlags } = form({ entry, type: TransactionType.DEBIT });
    await until(() => state.noteText !== '');
    // The spy still runs the real dialog. It is set after the form has opened, so it counts the
    // dialogs of the save alone.
    const loading = vi.spyOn(DialogUtils, 'showLoadingDialog');
    await state.saveTransaction();
    expect(loading).toHaveBeenCalledTimes(1);
    expect(server.requests[0]?.path).toBe('/ostrevel_api/update_transaction');
    // The date comes back unchanged because the stored time is a whole minute: save rebuilds it
    // from year to minute and sets seconds and milliseconds to zero. The decoded note is encoded
    // again, which gives "enc(dec(b2xk))".
    expect(rig.sent()[0]).toEqual({ user_email: 'ana@example.com', transaction_id: 't5', trans_date: before.trans_date, amount: '1500.00', remarks: 'enc(dec(b2xk))', token: 'tok1' });
    expect(open()).toBe(false);
    const result = (await rig.route.result) as TransactionItem;
    expect(result).not.toBe(entry);
    // The result is the old record with date, amount and note replaced by what was sent; the type
    // comes from the entry, not from the form's argument.
    expect(result.toJson()).toEqual({ trans_id: 't5', customer_id: 'c1', type: '2', amount: '1500.00', trans_date: before.trans_date, remarks: 'enc(dec(b2xk))' });
    expect(entry.toJson()).toEqual(before);
    expect(rateFlags()).toEqual(['false']);
  });

  // Opening on today would move the entry there on an untouched save.
  describe('an entry whose date does not read as a time', () => {
    // A date counts as readable when it is whole digits, with an optional minus sign, and gives a
    // valid Date. "2024-01-02 10:30" fails on its separators and "1e400" on its "e", although
    // JavaScript would parse the latter as a number.
    const unreadable = ['', '2024-01-02 10:30', 'soon', '1e400'];
    it.each(unreadable)('%j: shows no date and an untouched save keeps it as it came', async (trans_date) => {
      const { rig, state } = form({ entry: storedEntry({ trans_date }) });
      expect([state.dateText, state.timeText]).toEqual(['', '']);
      await until(() => state.noteText !== '');
      await state.saveTransaction();
      expect(rig.sent()[0]?.trans_date).toBe(trans_date);
      expect(((await rig.route.result) as TransactionItem).transDate).toBe(trans_date);
    });

    it('a picked date (with the picked time) replaces it', async () => {
      const { rig, state } = form({ entry: storedEntry({ trans_date: 'soon' }) });
      vi.spyOn(PlatformDatePicker, 'showTime').mockResolvedValue({ hour: 9, minute: 5 });
      vi.spyOn(PlatformDatePicker, 'showDate').mockResolvedValue(new Date(2024, 2, 3));
      await state.pickTime();
      // Picking the date marks it as known, so the time picked earlier is no longer refused and
      // the save joins both.
      await state.pickDate();
      expect(state.dateText).toBe('03 Mar 2024');
      await until(() => state.noteText !== '');
      await state.saveTransaction();
      expect(rig.sent()[0]?.trans_date).toBe(String(new Date(2024, 2, 3, 9, 5).getTime()));
    });

    it('a time picked without a date is refused with a message, nothing sent', async () => {
      const { rig, state, open } = form({ entry: storedEntry({ trans_date: 'soon' }) });
      vi.spyOn(PlatformDatePicker, 'showTime').mockResolvedValue({ hour: 9, minute: 5 });
      await state.pickTime();
      // The note check comes before the date check, so without this wait the toast would be about
      // the missing note.
      await until(() => state.noteText !== '');
      await state.saveTransaction();
      expect(rig.toasts()).toEqual(['Please Select Date.']);
      expect(server.requests).toHaveLength(0);
      expect(open()).toBe(true);
    });
  });

  it.each([
    ['"5." goes as "5"', '5.', '5'],
    ['a pasted ".5" goes as "0.5"', '.5', '0.5'],
    ['leading zeros before a point are dropped', '007.50', '7.50'],
  ])('the amount is sent normalised: %s', async (_, typed, sent) => {
    const { rig, state } = form({ entry: storedEntry() });
    await until(() => state.noteText !== '');
    state.amountText = typed;
    await state.saveTransaction();
    expect(rig.sent()[0]?.amount).toBe(sent);
    // The closed record carries the same normalised text as the request, so the caller shows what
    // the server was sent.
    expect(((await rig.route.result) as TransactionItem).amount).toBe(sent);
  });

  /** Opens the delete confirmation and taps "YES"; resolves when the deletion has ended. */
  async function deleteWithYes(state: PaymentCreditDebitScreenState) {
    // Both spies must be in place before confirmDelete runs, and both let the real methods
    // through, so the dialog really opens and the deletion really happens.
    const dialog = vi.spyOn(DialogUtils, 'showAlertDialog');
    const deleting = vi.spyOn(state, 'deleteTransaction');
    state.confirmDelete();
    const handle = dialog.mock.results[0]?.value as ReturnType<typeof DialogUtils.showAlertDialog>;
    // The sixth argument is the "YES" callback. It is called directly with the handle the dialog
    // returned, in place of a tap.
    dialog.mock.calls[0]?.[5](handle);
    // The callback starts the deletion without returning its promise, so the promise is taken from
    // the spy's record; otherwise the checks would run too early.
    await deleting.mock.results[0]?.value;
    return { dialog, handle };
  }

  it('delete asks with the amount as stored; YES closes the dialog, deletes under the loading dialog and closes with true', async () => {
    const { rig, state, open, rateFlags } = form({ entry: storedEntry({ amount: '1500.5' }) });
    const loading = vi.spyOn(DialogUtils, 'showLoadingDialog');
    const { dialog, handle } = await deleteWithYes(state);
    // The text uses the stored "1500.5", not the form's "1,500.50". The slice leaves out the first
    // argument, which is the screen's context.
    expect(dialog.mock.calls[0]?.slice(1, 5)).toEqual(['Are you sure you want to delete transaction of 1500.5 ?', 'Delete Transaction', 'NO', 'YES']);
    expect(dialog.mock.calls[0]?.[6]).toBe(true);
    expect(handle.isOpen()).toBe(false);
    expect(loading).toHaveBeenCalledTimes(1);
    expect(server.requests[0]?.path).toBe('/ostrevel_api/delete_transaction');
    expect(rig.sent()[0]).toEqual({ user_email: 'ana@example.com', customer_id: 'c1', transaction_id: 't5', token: 'tok1' });
    expect(open()).toBe(false);
    // The value true lets the caller tell a deletion from a changed entry, and from going back,
    // which gives undefined.
    expect(await rig.route.result).toBe(true);
    expect(rateFlags()).toEqual(['false']);
  });

  it.each([
    ['update', 'a refused status', { body: JSON.stringify({ status: 'false', message: 'Transaction not found' }) }],
    ['update', 'a server error', { status: 500, body: '' }],
    ['delete', 'a refused status', { body: JSON.stringify({ status: 'false', message: 'Transaction not found' }) }],
    ['delete', 'a server error', { status: 500, body: '' }],
  ] as const)('%s answered with %s: the form stays open with its input and the entry unchanged', async (action, _, reply) => {
    const entry = storedEntry();
    const before = entry.toJson();
    const { state, open } = form({ entry });
    await until(() => state.noteText !== '');
    // An amount unlike the stored one, so that the check below can tell kept input from a form
    // reset to the entry.
    state.amountText = '999';
    server.reply(reply);
    if (action === 'update') await state.saveTransaction();
    else await deleteWithYes(state);
    expect(server.requests).toHaveLength(1);
    expect(open()).toBe(true);
    expect([state.amountText, state.noteText]).toEqual(['999', 'dec(b2xk)']);
    expect(entry.toJson()).toEqual(before);
  });

  it.each(['update', 'delete'] as const)('a second tap while the %s runs sends nothing more', async (action) => {
    const { state } = form({ entry: storedEntry() });
    await until(() => state.noteText !== '');
    server.reply({ body: JSON.stringify({ status: 'true' }), delayMs: 50 });
    const run = () => (action === 'update' ? state.saveTransaction() : state.deleteTransaction(state.args.entry!));
    // The extra saveTransaction shows that save and delete share one hold on sending: a save is
    // also turned away while a deletion runs.
    await Promise.all([run(), run(), state.saveTransaction()]);
    expect(server.requests).toHaveLength(1);
  });

  it('back closes with nothing', async () => {
    const { rig, state } = form({ entry: storedEntry() });
    state.back();
    expect(await rig.route.result).toBeUndefined();
  });
});

describe('entry form: pickers', () => {
  it('offers 1 January 1990 to now; a picked date keeps the picked time and the same date changes nothing', async () => {
    const { state } = form();
    const showDate = vi.spyOn(PlatformDatePicker, 'showDate').mockResolvedValue(new Date(2020, 4, 6));
    vi.spyOn(PlatformDatePicker, 'showTime').mockResolvedValue({ hour: 23, minute: 59 });
    await state.pickTime();
    await state.pickDate();
    // The arguments are context, earliest date, current date and latest date; the current one is
    // skipped here.
    const [, first, , last] = showDate.mock.calls[0] ?? [];
    expect(first).toEqual(new Date(1990, 0, 1));
    // The latest date is taken at the moment of the pick, so it is compared with a tolerance of
    // two seconds.
    expect(Math.abs((last?.getTime() ?? 0) - Date.now())).toBeLessThan(2000);
    expect(state.selectedTime).toEqual({ hour: 23, minute: 59 });
    expect(state.timeText).toBe('11:59 PM');
    const text = state.dateText;
    // Months count from zero, so this is 6 May 2020 again. It equals the selected midnight, and
    // pickDate returns without changing anything.
    showDate.mockResolvedValue(new Date(2020, 4, 6));
    await state.pickDate();
    expect(state.dateText).toBe(text);
  });
});
