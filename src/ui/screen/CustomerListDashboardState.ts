import type { BusinessItem } from '../../model/business/BusinessItem';
import type { CustomerItem } from '../../model/customer/CustomerItem';
import type { User } from '../../model/user/User';
import { ScreenState, type ScreenContext } from '../../toolkit';

export const customerListDashboardName = 'CustomerListDashboard';

/** Called after a freshly fetched business was stored on a refresh. */
export type BusinessRefreshed = (isRefreshing: boolean) => void;

/** The home screen's handle on the customer list's state, set while the list is shown. */
export class CustomerListKey {
  current: CustomerListDashboardState | undefined;
}

/** The paged customer list of the home screen. */
export class CustomerListDashboardState extends ScreenState {
  page = 0;
  isLoading = false;
  customers: CustomerItem[] | undefined;
  user: User | undefined;
  business: BusinessItem | undefined;
  sortBy: string | undefined;

  constructor(
    context: ScreenContext,
    private readonly listKey: CustomerListKey,
    private readonly onBusinessRefreshed: BusinessRefreshed,
  ) {
    super(context);
    listKey.current = this;
  }

  override dispose(): void {
    if (this.listKey.current === this) this.listKey.current = undefined;
  }

  /** Loads the business and the first page. */
  async getMySelectedCreditDebit(_options: { businessItem?: BusinessItem; isRefreshing?: boolean } = {}): Promise<void> {}

  /** Loads page `page` with `sortBy` and merges it into the rows. */
  async fetchPage(): Promise<void> {}

  /** Puts a newly added customer first without a reload. */
  insertFirst(customer: CustomerItem): void {
    this.setState(() => (this.customers = [customer, ...(this.customers ?? [])]));
  }
}
