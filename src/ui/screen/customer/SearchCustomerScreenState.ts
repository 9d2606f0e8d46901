import { SharedPref } from '../../../common/SharedPref';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import type { CustomerItem } from '../../../model/customer/CustomerItem';
import { debugLog, describeFailure } from '../../../native/debugLog';
import { AuthModel } from '../../../service/AuthModel';
import { replyRows } from '../../../service/replyGates';
import { ListLoad, nearScrollEnd, pagedShownFields, ScreenState, type LoadTicket, type ScreenContext } from '../../../toolkit';
import { applyLedgerResult } from '../component/ledgerResult';
import { readSelectedBusiness, requestToken } from '../../../service/storedRecords';
import type { LedgerRouteBuilder } from '../component/screenRoutes';

export const searchCustomerScreenName = 'SearchCustomerScreen';

/** Customer search: a submitted name query, its pages, and the ledger's report applied to the rows. */
export class SearchCustomerScreenState extends ScreenState {
  authModel!: AuthModel;
  readonly keyLoader = {};
  pref!: SharedPref;
  business: BusinessItem | undefined;
  /** Undefined until the first query is submitted. */
  customers: CustomerItem[] | undefined;
  page = 0;
  isLoading = false;
  /** The query field's text. */
  query = '';
  /** The query last submitted, trimmed; "" asks for all customers. */
  searchQuery = '';
  private businessRead: Promise<void> = Promise.resolve();
  private readonly load = new ListLoad(this, {
    onFailure: (e, page) => debugLog(`SearchCustomerScreen page ${page} failed: ${describeFailure(e)}`),
    shown: pagedShownFields(this, ['customers', 'searchQuery']),
  });

  constructor(
    context: ScreenContext,
    private readonly ledgerRoute: LedgerRouteBuilder,
  ) {
    super(context);
  }

  override initState(): void {
    this.authModel = new AuthModel();
    this.pref = new SharedPref();
    this.businessRead = this.getBusiness();
  }

  override dispose(): void {
    this.load.dispose();
  }

  async getBusiness(): Promise<void> {
    this.business = await readSelectedBusiness(this.pref);
  }

  setQuery(text: string): void {
    this.setState(() => (this.query = text));
  }

  onSubmitted(text: string): void {
    const ticket = this.load.reload();
    this.setState(() => {
      // No rows until the query's page 0 has come: "No Customer Found!" only for a query that found none.
      this.customers = undefined;
      this.page = 0;
      this.isLoading = true;
      this.searchQuery = text.trim();
    });
    void this._fetchPage(ticket, 0);
  }

  _clearSearchQuery(): void {
    this.page = 0;
    this.isLoading = true;
    this.query = '';
    this.onSubmitted('');
  }

  /** Pull-to-refresh: page 0 of the same query; the rows shown stay until it comes. */
  refresh(): void {
    const ticket = this.load.reload();
    this.page = 0;
    this.isLoading = true;
    void this._fetchPage(ticket, 0);
  }

  async _fetchPage(ticket: LoadTicket, page: number): Promise<void> {
    this.isLoading = true;
    await this.load.page(ticket, page, {
      request: () => this.getListOfCustomer(page),
      rows: () => this.customers,
      key: (customer) => customer.customerId,
      apply: (merge) => {
        this.customers = merge.rows;
        this.page = merge.page;
        this.isLoading = merge.exhausted;
      },
    });
  }

  async getListOfCustomer(page: number): Promise<CustomerItem[] | undefined> {
    // A query submitted at once after opening waits for the stored business.
    await this.businessRead;
    const token = await requestToken();
    const reply = await this.authModel.getAllCustomer({ business_id: this.business?.businessId ?? '', customer_name: this.searchQuery, page_count: page, token }, this.context, this.keyLoader);
    return replyRows(this.context, reply);
  }

  _scrollListener(pixels: number, maxScrollExtent: number): void {
    if (!nearScrollEnd(pixels, maxScrollExtent) || this.isLoading) return;
    this.page += 1;
    void this._fetchPage(this.load.current, this.page);
  }

  /** Opens the row's ledger and applies what it reports when it closes. */
  async openLedger(customer: CustomerItem): Promise<void> {
    const result = await this.context.navigator.push(this.ledgerRoute(customer, this.business));
    const rows = this.customers;
    if (!rows) return;
    const changed = applyLedgerResult(rows, result);
    if (changed) this.setState(() => (this.customers = changed));
  }
}
