import { SharedPref } from '../../../common/SharedPref';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import { CustomerItem } from '../../../model/customer/CustomerItem';
import { debugLog, describeFailure } from '../../../native/debugLog';
import { AuthModel } from '../../../service/AuthModel';
import { replyRows } from '../../../service/replyGates';
import { ListLoad, nearScrollEnd, pagedShownFields, ScreenState, type LoadTicket, type ScreenContext, type SnackBarSpec } from '../../../toolkit';
import { readSelectedBusiness, requestToken } from '../../../service/storedRecords';
import type { CustomerSelectionResult } from '../component/screenRoutes';

export const customerSelectionScreenName = 'CustomerSelectionScreen';

/** The customer picker's logic: pages of all customers, the tick, and the choice. */
export class CustomerSelectionScreenState extends ScreenState {
  authModel!: AuthModel;
  readonly keyLoader = {};
  pref!: SharedPref;
  business: BusinessItem | undefined;
  /** Undefined until a first page lands: a failed one shows no empty list. */
  customers: CustomerItem[] | undefined;
  page = 0;
  isLoading = false;
  private readonly load: ListLoad<Pick<this, 'customers'>>;

  constructor(
    context: ScreenContext,
    readonly selectedCustomerId: string | undefined,
    /** The spinner bar of a later page; the view supplies its look. */
    pageSpinner: SnackBarSpec = { content: '' },
  ) {
    super(context);
    this.load = new ListLoad(this, {
      pageSpinner,
      onFailure: (e, page) => debugLog(`CustomerSelectionScreen page ${page} failed: ${describeFailure(e)}`),
      shown: pagedShownFields(this, ['customers']),
    });
  }

  override initState(): void {
    this.authModel = new AuthModel();
    this.pref = new SharedPref();
    void this.getMySelectedCreditDebit();
  }

  async getMySelectedCreditDebit(): Promise<void> {
    const ticket = this.load.reload();
    this.business = await readSelectedBusiness(this.pref);
    this.isLoading = true;
    const rows = await this._fetchPage(ticket, 0);
    if (this.selectedCustomerId !== undefined && rows !== undefined) this.setSelectedCustomer(this.selectedCustomerId);
  }

  /** One page of load `ticket`: the rows after the merge, or undefined when no page was loaded or the reply was dropped. */
  async _fetchPage(ticket: LoadTicket, page: number): Promise<CustomerItem[] | undefined> {
    const merge = await this.load.page(ticket, page, {
      request: () => this.getListOfCustomer(page),
      rows: () => this.customers,
      key: (customer) => customer.customerId,
      apply: (m) => {
        this.customers = m.rows;
        this.page = m.page;
        this.isLoading = m.exhausted;
      },
    });
    return merge?.failed === false ? merge.rows : undefined;
  }

  async getListOfCustomer(page: number): Promise<CustomerItem[] | undefined> {
    const token = await requestToken();
    const reply = await this.authModel.getAllCustomer({ business_id: this.business?.businessId ?? '', page_count: page, token }, this.context, this.keyLoader, { pageCount: page });
    return replyRows(this.context, reply);
  }

  /** The scroll trigger. */
  _scrollListener(pixels: number, maxScrollExtent: number): void {
    if (!nearScrollEnd(pixels, maxScrollExtent) || this.isLoading) return;
    this.isLoading = true;
    this.page += 1;
    void this._fetchPage(this.load.current, this.page);
  }

  /** Pull-to-refresh: page 0 again; the customer that came in is not ticked again. */
  refresh(): void {
    const ticket = this.load.reload();
    this.page = 0;
    this.isLoading = true;
    void this._fetchPage(ticket, 0);
  }

  setSelectedCustomer(customerId: string): void {
    this.setState(() => this.tick((c) => c.customerId === customerId));
  }

  /** "Clear": only the ticks go. */
  clearSelection(): void {
    this.setState(() => this.tick(() => false));
  }

  /** Ticks the rows `ticked` chooses; a row whose tick changes is a new record, so that its view draws it again. */
  private tick(ticked: (customer: CustomerItem) => boolean): void {
    this.customers = this.customers?.map((c) => {
      const on = ticked(c);
      if (c.isSelected === on) return c;
      const changed = CustomerItem.fromJson(c.toJson());
      changed.isSelected = on;
      return changed;
    });
  }

  onItemSelected(index: number): void {
    const rows = this.customers ?? [];
    const chosen = rows[index];
    if (!chosen) return;
    for (const c of rows) c.isSelected = c === chosen;
    const result: CustomerSelectionResult = { customer_id: chosen.customerId, customer_name: chosen.customerName };
    this.context.navigator.remove(this.context.routeId, result);
  }

  override dispose(): void {
    this.load.dispose();
  }
}
