import { SharedPref } from '../../../common/SharedPref';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import { NetBalanceDetail } from '../../../model/transactions/NetBalanceDetail';
import type { TransactionFilterCustomer } from '../../../model/transactions/TransactionFilterCustomer';
import type { User } from '../../../model/user/User';
import { debugLog, describeFailure } from '../../../native/debugLog';
import { AuthModel } from '../../../service/AuthModel';
import { replyRows } from '../../../service/replyGates';
import type { FilterListRequest } from '../../../service/requests';
import { ListLoad, nearScrollEnd, pagedShownFields, ScreenState, type LoadTicket, type RouteSpec, type ScreenContext, type SnackBarSpec } from '../../../toolkit';
import { DateUtil } from '../../../utils/DateUtil';
import { StringExtensions } from '../../../utils/StringExtensions';
import { centsOf, centsText } from '../../../utils/money';
import { readLoggedInUser, readSelectedBusiness, requestToken } from '../../../service/storedRecords';
import { filterRequestKeys, fromDayZero, toDayZero, type TransactionFilter } from './TransactionFilter';

export const allTransactionsScreenName = 'AllTransactionsScreen';

/** The screens this list opens; the view supplies them so the state stays free of React. */
export interface AllTransactionsRoutes {
  filter: (filter: TransactionFilter | undefined) => RouteSpec<TransactionFilter>;
  exportReport: () => RouteSpec;
  createBusiness: () => RouteSpec;
}

export interface AllTransactionsDeps {
  routes: AllTransactionsRoutes;
  authModel?: Pick<AuthModel, 'getAllBalance' | 'getFilterTransactions'>;
  /** The spinner bar of a later page; the view supplies its look. */
  pageSpinner?: SnackBarSpec;
}

/** One chip of the strip: its label, and the one criterion of the filter that a tap on it clears. */
export interface FilterChip {
  label: string;
  criterion: 'type' | 'note' | 'date' | 'customer';
}

/** A total of the balance reply in hundredths; 0 when absent or not a number. */
function centsIn(text: string | undefined): bigint {
  return centsOf(text?.trim()) ?? 0n;
}

function rangeLabel(filter: TransactionFilter): string {
  const day = (ms: number): string => DateUtil.formatDateFromFormatter(new Date(ms), DateUtil.spaceDateFormat);
  return `${day(filter.fromDate)} - ${day(filter.toDate)}`;
}

/** The list of every entry of the current business, its net balance and its filter. */
export class AllTransactionsScreenState extends ScreenState {
  filter: TransactionFilter | undefined;
  filterChips: FilterChip[] = [];
  transactions: TransactionFilterCustomer[] | undefined;
  netBalance: NetBalanceDetail | undefined;
  page = 0;
  isLoading = false;
  isExpanded = false;
  business: BusinessItem | undefined;
  user: User | undefined;
  readonly authModel: Pick<AuthModel, 'getAllBalance' | 'getFilterTransactions'>;
  pref!: SharedPref;
  readonly keyLoader = {};
  private readonly routes: AllTransactionsRoutes;
  private readonly load: ListLoad<Pick<this, 'transactions' | 'filter' | 'filterChips'>>;

  constructor(context: ScreenContext, deps: AllTransactionsDeps) {
    super(context);
    this.routes = deps.routes;
    this.authModel = deps.authModel ?? new AuthModel();
    this.load = new ListLoad(this, {
      pageSpinner: deps.pageSpinner ?? { content: '' },
      onFailure: (e, page) => debugLog(`AllTransactionsScreen page ${page} failed: ${describeFailure(e)}`),
      // The totals land on their own, from the balance reply.
      shown: pagedShownFields(this, ['transactions', 'filter', 'filterChips']),
    });
  }

  override initState(): void {
    this.pref = new SharedPref();
    void this.getBusiness();
    void this.getTransactions();
  }

  override dispose(): void {
    this.load.dispose();
  }

  async getBusiness(): Promise<void> {
    const business = await readSelectedBusiness(this.pref);
    if (business === undefined) return;
    this.setState(() => (this.business = business));
  }

  /** A load from page 0 with the filter in force; every answer of an earlier load is dropped from now on. */
  async getTransactions(ticket: LoadTicket = this.load.reload()): Promise<void> {
    const business = await readSelectedBusiness(this.pref);
    const user = await readLoggedInUser(this.pref);
    if (business === undefined) {
      void this.context.navigator.push(this.routes.createBusiness());
      return;
    }
    this.business = business;
    this.user = user;
    await this.getBalanceWithTransactions(ticket);
  }

  private scope(token: string): { user_email: string; business_id: string; token: string } {
    return { user_email: this.user?.userEmail ?? '', business_id: this.business?.businessId ?? '', token };
  }

  /** Sends the balance request and the request for page 0 of load `ticket` side by side; resolves once both are sent. */
  async getBalanceWithTransactions(ticket: LoadTicket): Promise<void> {
    const token = await requestToken();
    const filter = this.filter;
    const balance = filter === undefined ? this.authModel.getAllBalance(this.scope(token), 'getBalanceAll', this.context, this.keyLoader) : this.authModel.getAllBalance({ ...this.scope(token), ...filterRequestKeys(filter) }, 'getBalanceFilter', this.context, this.keyLoader);
    void balance.then((reply) => this.onBalance(ticket, reply), (e: unknown) => debugLog(`AllTransactionsScreen balance failed: ${describeFailure(e)}`));
    void this._fetchPage(ticket, 0);
  }

  private onBalance(ticket: LoadTicket, reply: { data?: NetBalanceDetail } | undefined): void {
    // A balance request that yields nothing, or a reply without its record, changes no figure.
    const detail = reply?.data;
    if (detail === undefined) return;
    this.load.land(ticket, () => {
      this.netBalance = detail;
    });
  }

  async _fetchPage(ticket: LoadTicket, page: number): Promise<void> {
    await this.load.page(ticket, page, {
      request: () => this.getFilterTransactions(page),
      rows: () => this.transactions,
      key: (entry) => entry.transId,
      apply: (merge) => {
        this.transactions = merge.rows;
        this.page = merge.page;
        this.isLoading = merge.exhausted;
      },
    });
  }

  async getFilterTransactions(page: number): Promise<TransactionFilterCustomer[] | undefined> {
    const token = await requestToken();
    const { token: _t, ...scope } = this.scope(token);
    const filterKeys = this.filter === undefined ? {} : filterRequestKeys(this.filter);
    const body = { ...scope, ...filterKeys, page_count: page, token } as FilterListRequest;
    const reply = await this.authModel.getFilterTransactions(this.context, body, this.keyLoader, { pageCount: page });
    return replyRows(this.context, reply);
  }

  _scrollListener(pixels: number, maxScrollExtent: number): void {
    if (!nearScrollEnd(pixels, maxScrollExtent) || this.isLoading) return;
    this.isLoading = true;
    this.page += 1;
    void this._fetchPage(this.load.current, this.page);
  }

  /** The filter action: a returned filter replaces the one in force and reloads. */
  async openFilter(): Promise<void> {
    const returned = await this.context.navigator.push(this.routes.filter(this.filter));
    if (returned === undefined) return;
    const ticket = this.load.reload();
    this.page = 0;
    this.isLoading = true;
    // Not an empty list: "No Transaction Found!" shows only once the new filter's page has come empty.
    this.transactions = undefined;
    this.filter = returned;
    void this.setFilter(ticket);
    await this.getTransactions(ticket);
  }

  openExport(): void {
    void this.context.navigator.push(this.routes.exportReport());
  }

  /** Pull-to-refresh: drops the filter and reloads; resolves once both requests are sent. */
  async refresh(): Promise<void> {
    const ticket = this.load.reload();
    this.page = 0;
    this.isLoading = true;
    this.setState(() => {
      this.filter = undefined;
      this.filterChips = [];
    });
    await this.getBalanceWithTransactions(ticket);
  }

  /** The chips of the filter in force; they land only while the load `ticket` they go with is in force. */
  async setFilter(ticket: LoadTicket = this.load.current): Promise<void> {
    const filter = this.filter;
    if (filter === undefined) {
      this.load.land(ticket, () => (this.filterChips = []));
      return;
    }
    const chips: FilterChip[] = [];
    if (filter.type === 1) chips.push({ label: 'Payments', criterion: 'type' });
    else if (filter.type === 2) chips.push({ label: 'Credits', criterion: 'type' });
    if (filter.note !== '') chips.push({ label: await StringExtensions.decode(filter.note), criterion: 'note' });
    if (filter.filterDateType === undefined) chips.push({ label: rangeLabel(filter), criterion: 'date' });
    else if (filter.filterDateType !== 'All') chips.push({ label: filter.filterDateType, criterion: 'date' });
    if (filter.customer_name !== undefined) chips.push({ label: filter.customer_name, criterion: 'customer' });
    for (const drop of ['', 'null']) {
      const at = chips.findIndex((chip) => chip.label === drop);
      if (at >= 0) chips.splice(at, 1);
    }
    this.load.land(ticket, () => (this.filterChips = chips));
  }

  /**
   * A chip tapped: it goes at once, the filter loses exactly the criterion the chip stands for (never one
   * whose text merely equals its label, such as a customer named "Today"), and the list reloads.
   */
  async removeFilter(index: number): Promise<void> {
    const chip = this.filterChips[index];
    if (chip === undefined) return;
    const ticket = this.load.reload();
    this.setState(() => (this.filterChips = this.filterChips.filter((_, i) => i !== index)));
    const filter = this.filter;
    if (filter === undefined) return;
    this.filter = withoutCriterion(filter, chip.criterion);
    this.page = 0;
    this.isLoading = true;
    this.setState(() => (this.transactions = undefined));
    await this.getTransactions(ticket);
  }

  expandBalance(): void {
    this.setState(() => (this.isExpanded = !this.isExpanded));
  }

  /** Total received less total given, in hundredths. */
  getBalance(): bigint {
    return centsIn(this.netBalance?.totalCredit) - centsIn(this.netBalance?.totalDebit);
  }

  /** The amount text: a blank, then the balance with its sign. */
  getNetAmount(): string {
    return ` ${StringExtensions.decimalValue(centsText(this.getBalance()))}`;
  }

  getBalanceType(): string {
    const balance = this.getBalance();
    return balance > 0n ? 'advance' : balance < 0n ? 'due' : '';
  }
}

/** The filter without one criterion. The range goes with its dates and switch, so the filter screen reopens without them. */
function withoutCriterion(filter: TransactionFilter, criterion: FilterChip['criterion']): TransactionFilter {
  switch (criterion) {
    case 'type':
      return { ...filter, type: 0 };
    case 'note':
      return { ...filter, note: '' };
    case 'customer':
      return { ...filter, customer_id: '', customer_name: '' };
    case 'date':
      if (filter.filterDateType !== undefined) return { ...filter, filterDateType: 'All' };
      return { ...filter, filterDateType: 'All', fromDate: fromDayZero('All').getTime(), toDate: toDayZero('All').getTime(), dateChanged: false };
  }
}
