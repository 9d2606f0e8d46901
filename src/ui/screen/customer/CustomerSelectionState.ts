/*
 * Loads the customers of the stored business page by page, keeps one of them ticked and closes the
 * picker with the tapped one. Opening runs initState, which reads the business first, because each
 * request carries its id, then fetches page 0 and ticks the customer handed in, if there was one.
 * The scroll trigger and pull-to-refresh use the same fetch, which merges rows into the one shared
 * list. The isLoading flag keeps the scroll trigger from asking for another page while one is
 * under way.
 */
import { SharedPref } from '../../../common/SharedPref';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import type { CustomerItem } from '../../../model/customer/CustomerItem';
import { debugLog, describeFailure } from '../../../native/debugLog';
import { AuthModel } from '../../../service/AuthModel';
import { ScreenState, snackBars, type ScreenContext, type SnackBarSpec } from '../../../toolkit';
import { mergePage, nearScrollEnd } from './paging';
import { readSelectedBusiness, requestToken } from './storedRecords';

/** What the picker closes with when a row is tapped; `undefined` on back. */
export interface CustomerSelectionResult {
  customer_id: string | undefined;
  customer_name: string | undefined;
}

export const customerSelectionScreenName = 'CustomerSelectionScreen';

/** The customer picker's logic: pages of all customers, the tick, and the choice. */
export class CustomerSelectionState extends ScreenState {
  authModel!: AuthModel;
  readonly keyLoader = {};
  pref!: SharedPref;
  business: BusinessItem | undefined;
  customers: CustomerItem[] = [];
  page = 0;
  isLoading = false;

  constructor(
    context: ScreenContext,
    readonly selectedCustomerId: string | undefined,
    /** The spinner bar of a later page; the view supplies its look. */
    private readonly pageSpinner: SnackBarSpec = { content: '' },
  ) {
    super(context);
  }

  override initState(): void {
    this.authModel = new AuthModel();
    this.pref = new SharedPref();
    void this.getMySelectedCreditDebit();
  }

  async getMySelectedCreditDebit(): Promise<void> {
    this.business = await readSelectedBusiness(this.pref);
    // Set by hand because this load does not start in the scroll trigger, which could otherwise
    // ask for page 1 while page 0 is still on its way.
    this.isLoading = true;
    const rows = await this._fetchPage(0);
    if (this.selectedCustomerId !== undefined && rows !== undefined) this.setSelectedCustomer(this.selectedCustomerId);
  }

  async _fetchPage(page: number): Promise<CustomerItem[] | undefined> {
    // The duration is 24 hours in milliseconds, so the bar outlasts the request and goes when
    // hide() is called below. Page 0 shows no bar.
    if (page > 0) snackBars.show({ ...this.pageSpinner, duration: 24 * 3600 * 1000 });
    let fetched: CustomerItem[] | undefined;
    try {
      fetched = await this.getListOfCustomer(page);
    } catch (e) {
      debugLog(`CustomerSelectionScreen page ${page} failed: ${describeFailure(e)}`);
      fetched = undefined;
    }
    snackBars.hide();
    if (fetched === undefined) return undefined;
    this.setState(() => {
      // An empty page leaves isLoading true, which shuts the scroll trigger: if page 3 comes back
      // empty, scrolling never asks for page 4.
      if (fetched.length === 0) return;
      this.customers = mergePage(this.customers, page, fetched);
      this.isLoading = false;
    });
    return this.customers;
  }

  async getListOfCustomer(page: number): Promise<CustomerItem[] | undefined> {
    const token = await requestToken();
    const reply = await this.authModel.getAllCustomer({ business_id: this.business?.businessId ?? '', page_count: page, token }, this.context, this.keyLoader, { pageCount: page });
    return reply?.data;
  }

  /** The scroll trigger. */
  _scrollListener(pixels: number, maxScrollExtent: number): void {
    if (!nearScrollEnd(pixels, maxScrollExtent) || this.isLoading) return;
    this.isLoading = true;
    this.page += 1;
    void this._fetchPage(this.page);
  }

  /** Pull-to-refresh: page 0 again; the customer that came in is not ticked again. */
  refresh(): void {
    this.page = 0;
    this.isLoading = true;
    void this._fetchPage(0);
  }

  setSelectedCustomer(customerId: string): void {
    this.setState(() => {
      for (const c of this.customers) c.isSelected = c.customerId === customerId;
    });
  }

  /** "Clear": only the ticks go. */
  clearSelection(): void {
    this.setState(() => {
      for (const c of this.customers) c.isSelected = false;
    });
  }

  onItemSelected(index: number): void {
    const chosen = this.customers[index];
    if (!chosen) return;
    // Rows are compared as objects, not by id, so the tick lands on the tapped row itself.
    for (const c of this.customers) c.isSelected = c === chosen;
    const result: CustomerSelectionResult = { customer_id: chosen.customerId, customer_name: chosen.customerName };
    this.context.navigator.remove(this.context.routeId, result);
  }

  override dispose(): void {
    // The bar lives outside this screen and could stay for a day, so it must go when the screen
    // does.
    snackBars.hide();
  }
}
