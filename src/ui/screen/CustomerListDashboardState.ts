import { cons } from '../../common/cons';
import { screens } from '../../common/screens';
import { PrefKey, SharedPref } from '../../common/SharedPref';
import type { BusinessItem } from '../../model/business/BusinessItem';
import { CustomerItem } from '../../model/customer/CustomerItem';
import type { User } from '../../model/user/User';
import { hostBridge } from '../../native/bridge';
import { detach } from '../../native/debugLog';
import { NativeCall } from '../../native/NativeCall';
import { AuthModel } from '../../service/AuthModel';
import type { SortBy } from '../../service/requests';
import { ScreenState, type RouteSpec, type ScreenContext } from '../../toolkit';
import { readStoredBusiness, readStoredUser } from './storedRecords';

export const customerListDashboardName = 'CustomerListDashboard';

/** How close to the end of the rows (in pixels) the next page is asked for. */
export const pagingThresholdPx = 50;

/** Called after a freshly fetched business was stored on a refresh. */
export type BusinessRefreshed = (isRefreshing: boolean) => void;

/** What the list asks of the server client. */
export type CustomerListServer = Pick<AuthModel, 'getSelectedBusinessData' | 'getAllCustomer'>;

/** What the customer ledger closes with, as far as the list reads it. */
export interface LedgerResult {
  data?: CustomerItem;
  netBalance?: number;
  isDeleted?: boolean;
}

/** Opens one customer's ledger and resolves with what it closed with. */
export type OpenLedger = (customer: CustomerItem, business: BusinessItem | undefined) => RouteSpec;

/** The home screen's handle on the customer list's state, set while the list is shown. */
export class CustomerListKey {
  current: CustomerListDashboardState | undefined;
}

export interface CustomerListOptions {
  listKey: CustomerListKey;
  onBusinessRefreshed: BusinessRefreshed;
  /** The ledger's route for a row. */
  ledgerRoute: OpenLedger;
  /** The server client; a fresh `AuthModel` unless a test gives its own. */
  server?: CustomerListServer;
}

/** A row whose balance the ledger changed: a new record, the old one stays untouched. */
function withBalance(row: CustomerItem, from: CustomerItem, netBalance: number | undefined): CustomerItem {
  const json = from.toJson();
  if (netBalance !== undefined && Number.isFinite(netBalance)) {
    json.balance = String(netBalance);
    json.type = netBalance >= 0 ? 'advance' : 'due';
  } else {
    json.balance = row.toJson().balance ?? null;
    json.type = row.toJson().type ?? null;
  }
  return CustomerItem.fromJson(json);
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
  /** The spinner bar of a later page. */
  pageSpinner = false;

  private readonly listKey: CustomerListKey;
  private readonly onBusinessRefreshed: BusinessRefreshed;
  private readonly ledgerRoute: OpenLedger;

  constructor(context: ScreenContext, options: CustomerListOptions) {
    super(context);
    this.listKey = options.listKey;
    this.onBusinessRefreshed = options.onBusinessRefreshed;
    this.ledgerRoute = options.ledgerRoute;
    this.authModel = options.server ?? new AuthModel();
    this.listKey.current = this;
  }

  override initState(): void {
    detach(this.getMySelectedCreditDebit(), 'customer list: first load');
  }

  override dispose(): void {
    if (this.listKey.current === this) this.listKey.current = undefined;
  }

  /** The status bar follows the app bar above the list. */
  onBuild(): void {
    hostBridge().platform.setStatusBarColor(cons.primaryColor);
  }

  /** Loads the user and the business, refreshes the business from the server and loads the first page. */
  async getMySelectedCreditDebit(options: { businessItem?: BusinessItem; isRefreshing?: boolean } = {}): Promise<void> {
    const isRefreshing = options.isRefreshing ?? false;
    this.user = await readStoredUser(this.pref);
    const stored = await readStoredBusiness(this.pref);
    this.business = options.businessItem ?? stored;
    const token = (await new NativeCall().getToken()) ?? '';
    const reply = this.authModel.getSelectedBusinessData(
      this.context,
      { login_user_email: this.user?.userEmail ?? '', business_id: this.business?.businessId ?? '', token },
      this.businessKeyLoader,
    );
    // The first page goes out with the business in hand while its refresh is under way.
    detach(this.fetchPage(), 'customer list: page');
    const response = await reply;
    if (!response || !this.mounted) return;
    if (response.data) {
      await this.pref.save(PrefKey.SelectedBusiness, response.data.toJson());
      if (isRefreshing) this.onBusinessRefreshed(true);
      this.business = await readStoredBusiness(this.pref);
      this.setState();
    } else {
      // The server no longer has this business for the user: choose another.
      const spec = screens().MyBusinessScreen();
      void this.context.rootNavigator.pushAndRemoveUntil({ ...spec, name: 'MyBusinessScreen' });
    }
  }

  /** Loads page `page` with `sortBy` and merges it into the rows by the page in force when it arrives. */
  async fetchPage(): Promise<void> {
    if (this.page > 0) this.setState(() => (this.pageSpinner = true));
    try {
      const rows = await this.getListOfCustomer(this.page, this.sortBy ?? 'recent');
      this.setState(() => {
        this.pageSpinner = false;
        this.customers ??= [];
        if (rows && rows.length > 0) {
          this.customers = this.page === 0 ? rows : [...this.customers, ...rows];
          this.isLoading = false;
        }
      });
    } catch (e) {
      this.setState(() => (this.pageSpinner = false));
      throw e;
    }
  }

  /** One "getAllCustomers" request: undefined without a reply, else the page's customers. */
  async getListOfCustomer(page: number, sortBy: SortBy): Promise<CustomerItem[] | undefined> {
    const token = (await new NativeCall().getToken()) ?? '';
    const reply = await this.authModel.getAllCustomer(
      { business_id: this.business?.businessId ?? '', customer_name: '', page_count: page, sort_by: sortBy, token },
      this.context,
      this.keyLoader,
      { pageCount: page },
    );
    if (!reply) return undefined;
    return reply.data ?? [];
  }

  /** The scroll trigger: near the end of the rows, asks for the next page unless a load is flagged. */
  onScroll(position: number, maxExtent: number): void {
    if (position < maxExtent - pagingThresholdPx || this.isLoading) return;
    this.isLoading = true;
    this.page += 1;
    detach(this.fetchPage(), 'customer list: next page');
  }

  /** Pull-to-refresh: the business and page 0 again, by most recent. */
  onRefresh(): void {
    this.page = 0;
    this.isLoading = true;
    this.sortBy = 'recent';
    detach(this.getMySelectedCreditDebit({ isRefreshing: true }), 'customer list: refresh');
  }

  /** The home screen's reload: empty rows, page 0 with the given sort. */
  reload(sortBy: SortBy): Promise<void> {
    this.customers = [];
    this.page = 0;
    this.sortBy = sortBy;
    this.isLoading = true;
    return this.fetchPage();
  }

  /** A business chosen in the side menu: its customers from page 0. */
  changeBusiness(business: BusinessItem, sortBy: SortBy): Promise<void> {
    this.customers = [];
    this.page = 0;
    this.sortBy = sortBy;
    this.isLoading = true;
    return this.getMySelectedCreditDebit({ businessItem: business, isRefreshing: true });
  }

  /** Puts a newly added customer first without a reload. */
  insertFirst(customer: CustomerItem): void {
    this.setState(() => (this.customers = [customer, ...(this.customers ?? [])]));
  }

  /** Opens a row's ledger and applies what it reports when it closes. */
  async openCustomer(customer: CustomerItem): Promise<void> {
    const result = await this.context.navigator.push<LedgerResult>(this.ledgerRoute(customer, this.business));
    if (result) this.applyLedgerResult(result);
  }

  applyLedgerResult(result: LedgerResult): void {
    const changed = result.data;
    if (!changed || !this.customers) return;
    const id = changed.customerId;
    this.setState(() => {
      const rows = this.customers ?? [];
      this.customers = result.isDeleted === true ? rows.filter((r) => r.customerId !== id) : rows.map((r) => (r.customerId === id ? withBalance(r, changed, result.netBalance) : r));
    });
  }
}
