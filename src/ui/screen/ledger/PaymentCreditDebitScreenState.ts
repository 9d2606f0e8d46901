import { PrefKey, SharedPref } from '../../../common/SharedPref';
import { transactionTypeValue, type TransactionType } from '../../../common/enums';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import type { CustomerItem } from '../../../model/customer/CustomerItem';
import { TransactionItem } from '../../../model/transactions/TransactionItem';
import type { User } from '../../../model/user/User';
import { detach } from '../../../native/debugLog';
import type { AuthModel } from '../../../service/AuthModel';
import { ScreenState, type ScreenContext, type TimeOfDay, type Sending } from '../../../toolkit';
import { DateUtil } from '../../../utils/DateUtil';
import { DialogUtils } from '../../../utils/DialogUtils';
import { PlatformDatePicker } from '../../../utils/PlatformDatePicker';
import { StringExtensions } from '../../../utils/StringExtensions';
import { Utils } from '../../../utils/Utils';
import { centsOf, normalisedAmount } from '../../../utils/money';
import { readLoggedInUser, requestToken } from '../../../service/storedRecords';
import { genericFailure } from '../../../common/messages';

export const paymentCreditDebitScreenName = 'PaymentCreditDebitScreen';

export interface PaymentCreditDebitArgs {
  customer: CustomerItem;
  business: BusinessItem;
  /** The entry to change; absent for a new entry. */
  entry?: TransactionItem;
  transactionType: TransactionType;
}

/**
 * What the form closes with: the stored entry after an insert, a new record of the changed entry
 * after an update (the one handed in stays as it was), true after a deletion, nothing on back.
 * The form closes only after the server accepted the change.
 */
export type PaymentCreditDebitResult = TransactionItem | true | undefined;

/** The earliest date the picker offers. */
const firstPickableDate = (): Date => new Date(1990, 0, 1);

/** The entry form's logic: the fields, the checks, insert, update and delete. */
export class PaymentCreditDebitScreenState extends ScreenState {
  readonly title: string;
  amountText = '';
  noteText = '';
  selectedDate: Date;
  selectedTime: TimeOfDay;
  dateText: string;
  timeText: string;
  user: User | undefined;
  /**
   * False for an entry whose date does not read as a time: the form then shows no date and keeps the
   * entry's own "trans_date" until a date is picked, rather than moving the entry to today.
   */
  dateKnown: boolean;
  private timePicked = false;
  readonly keyLoader = {};
  private readonly pref = new SharedPref();
  /**
   * Holds the promise rather than the user, so a save that comes before the first read has
   * finished waits for that same read instead of starting another.
   */
  private userRead: Promise<User | undefined> | undefined;

  constructor(
    context: ScreenContext,
    readonly args: PaymentCreditDebitArgs,
    private readonly authModel: AuthModel,
  ) {
    super(context);
    this.title = args.customer.customerName ?? '';
    const entryDate = args.entry && dateOfMillis(args.entry.transDate);
    this.dateKnown = !args.entry || entryDate !== undefined;
    this.selectedDate = entryDate ?? new Date();
    this.selectedTime = { hour: this.selectedDate.getHours(), minute: this.selectedDate.getMinutes() };
    this.dateText = this.dateKnown ? DateUtil.formatDateFromFormatter(this.selectedDate, DateUtil.spaceDateFormat) : '';
    this.timeText = this.dateKnown ? DateUtil.formatDateFromFormatter(this.selectedDate, DateUtil.spaceTimeFormat) : '';
    if (args.entry) this.amountText = StringExtensions.decimalValue(args.entry.amount ?? '');
  }

  override initState(): void {
    if (this.args.entry) detach(this.editTransactionDataSetup(this.args.entry), 'PaymentCreditDebitScreenState.editTransactionDataSetup');
    detach(this.getSharedPrefData(), 'PaymentCreditDebitScreenState.getSharedPrefData');
  }

  getSharedPrefData(): Promise<User | undefined> {
    // The assignment is also the callback's return value, so one step fills the user field and
    // resolves the promise with the same user.
    this.userRead ??= readLoggedInUser(this.pref).then((user) => (this.user = user));
    return this.userRead;
  }

  /** The note arrives decoded a moment after the form opened. */
  async editTransactionDataSetup(entry: TransactionItem): Promise<void> {
    // Decoding is asynchronous and so cannot happen in the constructor; noteText stays empty until
    // it finishes.
    const note = await StringExtensions.decode(entry.remarks ?? '');
    this.setState(() => (this.noteText = note));
  }

  setAmount(text: string): void {
    this.setState(() => (this.amountText = text));
  }

  setNote(text: string): void {
    this.setState(() => (this.noteText = text));
  }

  async pickDate(): Promise<void> {
    const picked = await PlatformDatePicker.showDate(this.context, firstPickableDate(), this.selectedDate, new Date());
    if (!picked || (this.dateKnown && picked.getTime() === this.selectedDate.getTime())) return;
    this.setState(() => {
      this.dateKnown = true;
      this.selectedDate = picked;
      this.dateText = DateUtil.formatDateFromFormatter(picked, DateUtil.spaceDateFormat);
    });
  }

  async pickTime(): Promise<void> {
    const picked = await PlatformDatePicker.showTime(this.context, this.selectedTime);
    if (!picked || (picked.hour === this.selectedTime.hour && picked.minute === this.selectedTime.minute)) return;
    this.setState(() => {
      this.timePicked = true;
      this.selectedTime = picked;
      this.timeText = DateUtil.formatTimeOfDay(picked);
    });
  }

  /** The amount without its grouping. */
  private get plainAmount(): string {
    // Both the check and the request read the amount through here, so the number that was checked
    // is the number sent: "1,500.5" becomes "1500.5".
    return this.amountText.replaceAll(',', '');
  }

  isValid(): boolean {
    if (this.amountText === '') return fail('Amount is Required!');
    // Text that is not a number (only a paste can bring one) counts as no valid amount.
    const cents = centsOf(this.plainAmount);
    if (cents === undefined || cents <= 0n) return fail('Please Enter Valid Amount.');
    if (this.noteText === '') return fail('Note is Required!');
    // A time alone cannot be put on a date the form could not read.
    if (!this.dateKnown && this.timePicked) return fail('Please Select Date.');
    return true;
  }

  async saveTransaction(): Promise<void> {
    if (this.sending || !this.isValid()) return;
    await this.sendOnce((sending) => this.addNewTransaction(sending));
  }

  async addNewTransaction(sending: Sending): Promise<void> {
    const user = await this.getSharedPrefData();
    detach(this.pref.save(PrefKey.RateAfterTransaction, false), 'save RateAfterTransaction');
    const remarks = await StringExtensions.encode(this.noteText);
    if (remarks === '') {
      // The host could not encode the note: sending "" would store the entry without it.
      void Utils.toast(genericFailure);
      return;
    }
    const amount = normalisedAmount(this.plainAmount);
    const token = await requestToken();
    // An entry whose date the form could not read keeps it as it came, unless a date was picked.
    let transDate = this.args.entry?.transDate ?? '';
    if (this.dateKnown) {
      const d = this.selectedDate;
      this.selectedDate = new Date(d.getFullYear(), d.getMonth(), d.getDate(), this.selectedTime.hour, this.selectedTime.minute, 0, 0);
      transDate = String(this.selectedDate.getTime());
    }
    const userEmail = user?.userEmail ?? '';
    const entry = this.args.entry;
    if (!entry) {
      const params = { user_email: userEmail, customer_id: this.args.customer.customerId ?? '', amount, remarks, trans_date: transDate, transType: transactionTypeValue(this.args.transactionType), token };
      const reply = await this.authModel.modifyTransaction(sending, 'insert_transaction', this.context, this.keyLoader, params, true);
      if (reply) this.close(reply.data);
      return;
    }
    const params = { user_email: userEmail, transaction_id: entry.transId ?? '', trans_date: transDate, amount, remarks, token };
    // Waited for under the loading dialog: a refused change must not show as done.
    const reply = await this.authModel.modifyTransaction(sending, 'update_transaction', this.context, this.keyLoader, params, true);
    if (!reply) return;
    // The type stays; the note is kept encoded, as the server keeps it.
    this.close(TransactionItem.fromJson({ ...entry.toJson(), trans_date: transDate, amount, remarks }));
  }

  /** The delete button: asks first; "YES" closes the dialog and deletes. */
  confirmDelete(): void {
    const entry = this.args.entry;
    // A new entry has nothing to delete yet.
    if (!entry) return;
    DialogUtils.showAlertDialog(
      this.context,
      `Are you sure you want to delete transaction of ${entry.amount ?? ''} ?`,
      'Delete Transaction',
      'NO',
      'YES',
      (dialog) => {
        dialog.close();
        detach(this.deleteTransaction(entry), 'PaymentCreditDebitScreenState.deleteTransaction');
      },
      true,
    );
  }

  deleteTransaction(entry: TransactionItem): Promise<void> {
    return this.sendOnce(async (sending) => {
      const user = await this.getSharedPrefData();
      detach(this.pref.save(PrefKey.RateAfterTransaction, false), 'save RateAfterTransaction');
      const token = await requestToken();
      const params = { user_email: user?.userEmail ?? '', customer_id: entry.customerId ?? '', transaction_id: entry.transId ?? '', token };
      const reply = await this.authModel.deleteTransaction(sending, 'delete_transaction', this.context, params, this.keyLoader);
      if (reply) this.close(true);
    });
  }

  back(): void {
    this.close(undefined);
  }

  private close(result: PaymentCreditDebitResult): void {
    // A reply can arrive after the form has gone; there is then no route left to close. Removal
    // goes by this form's own route id, not by whichever route is on top.
    if (!this.mounted) return;
    this.context.navigator.remove(this.context.routeId, result);
  }
}

/**
 * The literal return type false lets a check report its message and end isValid in one statement.
 */
function fail(message: string): false {
  void Utils.toast(message);
  return false;
}

/**
 * Accepts whole numbers only, with an optional minus. The pattern also stops an empty text, which
 * Number would turn into 0 and so into 1970. Digits beyond the range of Date give an invalid date,
 * which becomes undefined too.
 */
function dateOfMillis(text: string | undefined): Date | undefined {
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return undefined;
  const date = new Date(Number(text));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

