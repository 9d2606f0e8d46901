import { cons } from '../../../common/cons';
import { screens } from '../../../common/screens';
import { PrefKey, SharedPref } from '../../../common/SharedPref';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import type { CustomerItem } from '../../../model/customer/CustomerItem';
import type { User } from '../../../model/user/User';
import { hostBridge } from '../../../native/bridge';
import { detach } from '../../../native/debugLog';
import { AuthModel } from '../../../service/AuthModel';
import { replyRows } from '../../../service/replyGates';
import type { SortBy } from '../../../service/requests';
import { ListLoad, nearScrollEnd, pagedShownFields, ScreenState, type LoadTicket, type ScreenContext, type SnackBarSpec } from '../../../toolkit';
import { applyLedgerResult } from '../component/ledgerResult';
import type { LedgerRouteBuilder } from '../component/screenRoutes';
import { readLoggedInUser, readSelectedBusiness, requestToken } from '../../../service/storedRecords';

export const customerListDashboardName = 'CustomerListDashboard';

/** Called after a freshly fetched business was stored, with whether the load was a refresh. */
export type BusinessRefreshed = (isRefreshing: boolean) => void;

/** What the list asks of the server client. */
export type CustomerListServer = Pick<AuthModel, 'getSelectedBusinessData' | 'getAllCustomer'>;

/** The home screen's handle on the customer list's state, set while the list is shown. */
export class CustomerListKey {
  current: CustomerListDashboardState | undefined;
}

export interface CustomerListOptions {
  listKey: CustomerListKey;
  onBusinessRefreshed: BusinessRefreshed;
  /** The ledger's route for a row. */
  ledgerRoute: LedgerRouteBuilder;
  /** The bar shown while a later page loads. */
  pageSpinner: SnackBarSpec;
  /** The server client; a fresh `AuthModel` unless a test gives its own. */
  server?: CustomerListServer;
}

/** The paged customer list of the home screen. */
export class CustomerListDashboardState extends ScreenState {
  page = 0;
  isLoading = false;
  customers: CustomerItem[] | undefined;
  readonly keyLoader = {};
  readonly businessKeyLoader = {};
  readonly pref = new SharedPref();
  readonly authModel: CustomerListServer;
  user: User | undefined;
  business: BusinessItem | undefined;
  sortBy: SortBy | undefined;
  private readonly listKey: CustomerListKey;
  private readonly onBusinessRefreshed: BusinessRefreshed;
  private readonly ledgerRoute: LedgerRouteBuilder;
  private readonly load: ListLoad<Pick<this, 'customers' | 'business' | 'sortBy'>>;

  constructor(context: ScreenContext, options: CustomerListOptions) {
    super(context);
    this.listKey = options.listKey;
    this.onBusinessRefreshed = options.onBusinessRefreshed;
    this.ledgerRoute = options.ledgerRoute;
    this.load = new ListLoad(this, {
      pageSpinner: options.pageSpinner,
      shown: pagedShownFields(this, ['customers', 'business', 'sortBy']),
    });
    this.authModel = options.server ?? new AuthModel();
    this.listKey.current = this;
  }

  override initState(): void {
    detach(this.getMySelectedCreditDebit(), 'customer list: first load');
  }

  override dispose(): void {
    if (this.listKey.current === this) this.listKey.current = undefined;
    this.load.dispose();
  }

  /** The status bar follows the app bar above the list. */
  onBuild(): void {
    hostBridge().platform.setStatusBarColor(cons.primaryColor);
  }

  /** Loads the user and the business, refreshes the business from the server and loads the first page. */
  async getMySelectedCreditDebit(options: { businessItem?: BusinessItem; isRefreshing?: boolean } = {}): Promise<boolean> {
    const ticket = this.load.reload();
    await this.loadWithBusiness(ticket, options);
    return this.load.failed(ticket);
  }

  /**
   * The business refresh and page 0 of load `ticket`, side by side. The refreshed business is
   * stored only once page 0 has landed too. On a switch to another business a failed refresh fails
   * the load: the rows, the business they belong to and the stored choice change together or not
   * at all. A refresh of the business shown that yields nothing changes nothing: the rows stay.
   */
  private async loadWithBusiness(ticket: LoadTicket, options: { businessItem?: BusinessItem; isRefreshing?: boolean }): Promise<void> {
    const isRefreshing = options.isRefreshing ?? false;
    this.user = await readLoggedInUser(this.pref);
    const stored = await readSelectedBusiness(this.pref);
    this.business = options.businessItem ?? stored;
    const token = await requestToken();
    const reply = this.authModel.getSelectedBusinessData(
      this.context,
      { login_user_email: this.user?.userEmail ?? '', business_id: this.business?.businessId ?? '', token },
      this.businessKeyLoader,
    );
    // The first page goes out with the business in hand while its refresh is under way.
    const firstPage = this.fetchPage(ticket, 0);
    const response = await reply;
    await firstPage;
    // The business of a load that another one replaced, or that failed, is not stored: it may be the business switched away from.
    if (!this.load.isCurrent(ticket)) return;
    // A switch lands whole or not at all; a refresh of the business shown lands each reply on its own.
    if (options.businessItem !== undefined && (!response || this.load.failed(ticket))) {
      this.load.fail(ticket);
      return;
    }
    if (!response) return;
    if (response.data) {
      await this.pref.save(PrefKey.SelectedBusiness, response.data.toJson());
      // Every load, not only a refresh: the home screen's controls follow the rights just stored.
      this.onBusinessRefreshed(isRefreshing);
      this.business = await readSelectedBusiness(this.pref);
      this.setState();
    } else {
      // The server no longer has this business for the user: choose another.
      const spec = screens().MyBusinessScreen();
      void this.context.rootNavigator.pushAndRemoveUntil({ ...spec, name: 'MyBusinessScreen' });
    }
  }

  /** Loads `page` of load `ticket` with `sortBy`; its reply lands only while that load is in force. */
  async fetchPage(ticket: LoadTicket, page: number): Promise<void> {
    const sortBy = this.sortBy ?? 'recent';
    await this.load.page(ticket, page, {
      request: () => this.getListOfCustomer(page, sortBy),
      rows: () => this.customers,
      key: (customer) => customer.customerId,
      apply: (merge) => {
        this.customers = merge.rows;
        this.page = merge.page;
        this.isLoading = merge.exhausted;
      },
    });
  }

  /** One "getAllCustomers" request: undefined without a reply, else the page's customers. */
  async getListOfCustomer(page: number, sortBy: SortBy): Promise<CustomerItem[] | undefined> {
    const token = await requestToken();
    const reply = await this.authModel.getAllCustomer(
      { business_id: this.business?.businessId ?? '', customer_name: '', page_count: page, sort_by: sortBy, token },
      this.context,
      this.keyLoader,
      { pageCount: page },
    );
    return replyRows(this.context, reply);
  }

  /** The scroll trigger: near the end of the rows, asks for the next page unless a load is flagged. */
  onScroll(position: number, maxExtent: number): void {
    if (!nearScrollEnd(position, maxExtent) || this.isLoading) return;
    this.isLoading = true;
    this.page += 1;
    detach(this.fetchPage(this.load.current, this.page), 'customer list: next page');
  }

  /** Pull-to-refresh: the business and page 0 again, by most recent. */
  onRefresh(): void {
    const ticket = this.load.reload();
    this.page = 0;
    this.isLoading = true;
    this.sortBy = 'recent';
    detach(this.loadWithBusiness(ticket, { isRefreshing: true }), 'customer list: refresh');
  }

  /**
   * The home screen's reload: no rows until page 0 with the given sort has come (never "No Customer
   * Found!" for rows not yet arrived). True when it failed and the list shows what it showed before.
   */
  async reload(sortBy: SortBy): Promise<boolean> {
    const ticket = this.load.reload();
    this.customers = undefined;
    this.page = 0;
    this.sortBy = sortBy;
    this.isLoading = true;
    await this.fetchPage(ticket, 0);
    return this.load.failed(ticket);
  }

  /** A business chosen in the side menu: its customers from page 0. True when it failed and the list still shows the business before. */
  async changeBusiness(business: BusinessItem, sortBy: SortBy): Promise<boolean> {
    const ticket = this.load.reload();
    // The rows of the business before are not its; none show until its page 0 has come.
    this.customers = undefined;
    this.page = 0;
    this.sortBy = sortBy;
    this.isLoading = true;
    await this.loadWithBusiness(ticket, { businessItem: business, isRefreshing: true });
    return this.load.failed(ticket);
  }

  /** Puts a newly added customer first without a reload. */
  insertFirst(customer: CustomerItem): void {
    this.setState(() => (this.customers = [customer, ...(this.customers ?? [])]));
  }

  /** Opens a row's ledger and applies what it reports when it closes. */
  async openCustomer(customer: CustomerItem): Promise<void> {
    const result = await this.context.navigator.push(this.ledgerRoute(customer, this.business));
    const rows = this.customers && applyLedgerResult(this.customers, result);
    if (rows) this.setState(() => (this.customers = rows));
  }
}
