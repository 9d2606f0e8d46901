import { SharedPref } from '../../../common/SharedPref';
import { TransactionType } from '../../../common/enums';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import type { CustomerItem } from '../../../model/customer/CustomerItem';
import type { NetBalanceDetail } from '../../../model/transactions/NetBalanceDetail';
import type { TransactionItem } from '../../../model/transactions/TransactionItem';
import type { User } from '../../../model/user/User';
import { detach } from '../../../native/debugLog';
import type { AuthModel } from '../../../service/AuthModel';
import { replyRows } from '../../../service/replyGates';
import { ListLoad, nearScrollEnd, pagedShownFields, ScreenState, type LoadTicket, type RouteSpec, type ScreenContext, type SnackBarSpec } from '../../../toolkit';
import { Utils } from '../../../utils/Utils';
import { centsOf } from '../../../utils/money';
import { readLoggedInUser, requestToken } from '../../../service/storedRecords';
import type { PaymentCreditDebitArgs, PaymentCreditDebitResult } from './PaymentCreditDebitScreenState';
import type { CustomerTransactionResult } from '../component/screenRoutes';
import type { ManageCustomerDetailResult } from '../component/screenRoutes';

export const customerTransactionScreenName = 'CustomerTransactionScreen';

/** The screens the ledger opens, handed in so that tests can answer for them. */
export interface LedgerRoutes {
  entryForm: (args: PaymentCreditDebitArgs) => RouteSpec<PaymentCreditDebitResult>;
  customerEditor: (customer: CustomerItem) => RouteSpec<ManageCustomerDetailResult>;
  /** `balance` in hundredths. */
  exportReport: (customer: CustomerItem, balance: bigint) => RouteSpec;
}

export interface LedgerOptions {
  authModel: AuthModel;
  routes: LedgerRoutes;
  pageSpinner: SnackBarSpec;
}

/** How an entry moves the two totals: payments ("1") the credit total, credits ("2") the debit total. */
function side(entry: TransactionItem): 'credit' | 'debit' | undefined {
  if (entry.type === '1') return 'credit';
  if (entry.type === '2') return 'debit';
  return undefined;
}

/**
 * One customer's ledger: the entries page by page, the balance with its totals, and the local
 * bookkeeping after each change. Figures are whole hundredths, so they stay exact however many
 * entries are added and removed.
 */
export class CustomerTransactionScreenState extends ScreenState {
  customer: CustomerItem;
  entries: TransactionItem[] | undefined;
  page = 0;
  isLoading = false;
  /** Hundredths of the currency. */
  netBalance = 0n;
  totalCredit = 0n;
  totalDebit = 0n;
  balanceDetail: NetBalanceDetail | undefined;
  isExpanded = false;
  resultMap: CustomerTransactionResult = {};
  user: User | undefined;
  readonly pageKeyLoader = {};
  readonly balanceKeyLoader = {};
  private readonly pref = new SharedPref();
  private readonly authModel: AuthModel;
  private readonly load: ListLoad<Pick<this, 'entries'>>;

  constructor(
    context: ScreenContext,
    customer: CustomerItem,
    readonly business: BusinessItem,
    private readonly options: LedgerOptions,
  ) {
    super(context);
    this.customer = customer;
    this.authModel = options.authModel;
    this.load = new ListLoad(this, {
      pageSpinner: options.pageSpinner,
      // The figures land on their own, from the balance reply.
      shown: pagedShownFields(this, ['entries']),
    });
  }

  override initState(): void {
    detach(this.getCustomerTransactions(), 'ledger: first load');
  }

  override dispose(): void {
    this.load.dispose();
  }

  get canEditCustomer(): boolean {
    return this.business.accessCustomers === 'Edit';
  }

  get canAddEntries(): boolean {
    return this.business.accessTransactions === 'Edit' || this.business.accessTransactions === 'Insert';
  }

  async getCustomerTransactions(): Promise<void> {
    const ticket = this.load.reload();
    this.user = await readLoggedInUser(this.pref);
    this.isLoading = true;
    await this.getTransaction(ticket);
  }

  /**
   * Page 0 and the balance side by side, both of load `ticket`, each landing on its own; resolves
   * when the balance request has ended. A balance request that yields nothing keeps the figures
   * and the balance record shown.
   */
  async getTransaction(ticket: LoadTicket): Promise<void> {
    detach(this.fetchPage(ticket, 0), 'ledger: page 0');
    await this.getNetBalance(ticket);
  }

  /** The balance has arrived at least once: until then the balance line shows no amount. */
  get balanceKnown(): boolean {
    return this.balanceDetail !== undefined;
  }

  async getNetBalance(ticket: LoadTicket): Promise<NetBalanceDetail | undefined> {
    const token = await requestToken();
    const reply = await this.authModel.getNetBalance(this.context, this.balanceKeyLoader, { user_email: this.user?.userEmail ?? '', token, customer_id: this.customer.customerId ?? '' });
    // A reply without its record changes no figure.
    const detail = reply?.data;
    if (!detail) return undefined;
    this.load.land(ticket, () => {
      this.balanceDetail = detail;
      this.totalCredit = centsOf(detail.totalCredit) ?? 0n;
      this.totalDebit = centsOf(detail.totalDebit) ?? 0n;
      this.netBalance = this.totalCredit - this.totalDebit;
    });
    return detail;
  }

  /** Asks for `page` of load `ticket`; its reply lands only while that load is in force. */
  async fetchPage(ticket: LoadTicket, page: number): Promise<void> {
    await this.load.page(ticket, page, {
      request: () => this.getListOfTransactions(page),
      rows: () => this.entries,
      key: (entry) => entry.transId,
      apply: (merge) => {
        this.entries = merge.rows;
        this.page = merge.page;
        this.isLoading = merge.exhausted;
      },
    });
  }

  /** One "getAllTransactions" page; undefined when the request yields nothing. */
  async getListOfTransactions(page: number): Promise<TransactionItem[] | undefined> {
    const token = await requestToken();
    const reply = await this.authModel.getTransactionsCustomerWise({ user_email: this.user?.userEmail ?? '', token, customer_id: this.customer.customerId ?? '', page_count: page }, this.context, this.pageKeyLoader, page);
    return replyRows(this.context, reply);
  }

  /** The scroll listener: near the end of the list, the next page unless one is loading. */
  onScroll(pixels: number, maxScrollExtent: number): void {
    if (!nearScrollEnd(pixels, maxScrollExtent) || this.isLoading) return;
    this.isLoading = true;
    this.page += 1;
    detach(this.fetchPage(this.load.current, this.page), 'ledger: next page');
  }

  /** Pull-to-refresh; resolves when the balance request has ended. The rows stay until page 0 comes. */
  onRefresh(): Promise<void> {
    const ticket = this.load.reload();
    this.page = 0;
    this.isLoading = true;
    return this.getTransaction(ticket);
  }

  expandBalance(): void {
    this.setState(() => (this.isExpanded = !this.isExpanded));
  }

  /** "Accept Payment" and "Give Credit". */
  async addTransAndUpdatedDetail(type: TransactionType): Promise<void> {
    const result = await this.context.navigator.push(this.options.routes.entryForm({ customer: this.customer, business: this.business, transactionType: type }));
    if (typeof result !== 'object') return;
    this.setState(() => {
      // A new list, so that a view keyed on the list sees the row.
      this.entries = [result, ...(this.entries ?? [])];
      this.applyToFigures(result, centsOf(result.amount) ?? 0n);
      this.resultMap.isChange = true;
      this.resultMap.netBalance = this.netBalance;
      this.resultMap.data = this.customer;
    });
  }

  /** A tap on an entry row. */
  async openEntry(entry: TransactionItem): Promise<void> {
    if (this.business.accessTransactions !== 'Edit') {
      void Utils.toast('You are not permit to modify Transactions.');
      return;
    }
    const oldAmount = centsOf(entry.amount) ?? 0n;
    const transactionType = entry.type === '1' ? TransactionType.CREDIT : TransactionType.DEBIT;
    const result = await this.context.navigator.push(this.options.routes.entryForm({ customer: this.customer, business: this.business, entry, transactionType }));
    if (result === true) {
      this.setState(() => {
        this.resultMap.isChange = true;
        this.CalculateafterDelete(entry);
        this.entries = this.entries?.filter((e) => !e.equals(entry));
        this.resultMap.data = this.customer;
        this.resultMap.netBalance = this.netBalance;
      });
    } else if (result) {
      // The form hands back a new record of the entry; it takes the old one's place.
      this.setState(() => {
        this.entries = this.entries?.map((e) => (e.equals(result) ? result : e));
        this.resultMap.isChange = true;
        this.CalculateNetBalance(result, oldAmount);
      });
    }
  }

  /** The figures after `entry` was edited from `oldAmount` (hundredths). */
  CalculateNetBalance(entry: TransactionItem, oldAmount: bigint): void {
    this.applyToFigures(entry, (centsOf(entry.amount) ?? 0n) - oldAmount);
    this.resultMap.netBalance = this.netBalance;
    this.resultMap.data = this.customer;
  }

  /** The figures after `entry` was deleted. */
  CalculateafterDelete(entry: TransactionItem): void {
    this.applyToFigures(entry, -(centsOf(entry.amount) ?? 0n));
  }

  /** Moves the totals of the entry's side by `delta` hundredths; the net balance follows. */
  private applyToFigures(entry: TransactionItem, delta: bigint): void {
    const s = side(entry);
    if (s === 'credit') this.totalCredit += delta;
    else if (s === 'debit') this.totalDebit += delta;
    else return;
    this.netBalance = this.totalCredit - this.totalDebit;
  }

  /** The edit button: the customer editor, then a rename or the ledger's own close on deletion. */
  async editCustomer(): Promise<void> {
    const result = await this.context.navigator.push(this.options.routes.customerEditor(this.customer));
    if (!result) return;
    if ('isDeleted' in result && result.isDeleted) {
      this.close({ isDeleted: true, data: this.customer, netBalance: this.netBalance });
      return;
    }
    if ('isUpdated' in result && result.isUpdated && result.data) {
      const updated = result.data;
      this.setState(() => {
        this.customer = updated;
        this.resultMap.isChange = true;
      });
    }
  }

  /** "Export" of the "more" sheet; not waited for. */
  exportReport(): void {
    detach(this.context.navigator.push(this.options.routes.exportReport(this.customer, this.netBalance)), 'ledger: export');
  }

  back(): void {
    this.close(this.resultMap);
  }

  private close(result: CustomerTransactionResult): void {
    if (!this.mounted) return;
    this.context.navigator.remove(this.context.routeId, result);
  }
}
