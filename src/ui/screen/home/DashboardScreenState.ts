import { cons } from '../../../common/cons';
import type { ExportFileType } from '../../../common/enums';
import { currentNumberFormat, defaultNumberFormat, numberFormats, setCurrentNumberFormat } from '../../../common/numberFormat';
import { PrefKey, SharedPref } from '../../../common/SharedPref';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import type { User } from '../../../model/user/User';
import { hostBridge } from '../../../native/bridge';
import { detach } from '../../../native/debugLog';
import { NativeCall } from '../../../native/NativeCall';
import { AuthModel } from '../../../service/AuthModel';
import type { SortBy } from '../../../service/requests';
import { ScreenState, type RouteHandle, type RouteSpec, type Sending } from '../../../toolkit';
import { DialogUtils } from '../../../utils/DialogUtils';
import type { RatingDialogResponse } from '../../dialog/RatingDialog';
import { CustomerListKey } from './CustomerListDashboardState';
import type { DashboardMenuHost } from './dashboardMenuActions';
import { showAppRatingDialog, showExportSheet, showNumberFormatDialog, showSortSheet } from './dashboardDialogs';
import { readLoggedInUser, readSelectedBusiness } from '../../../service/storedRecords';
import { getAllCustomersDetailToExport } from '../report/customerBalanceReport';
import { exportPermitted } from '../report/exportPermission';
import { genericFailure } from '../../../common/messages';
import type { ManageCustomerDetailResult } from '../component/screenRoutes';

export const dashboardScreenName = 'DashboardScreen';

/** The sort sheet's options in their order, and the key each sends as "sort_by". */
const sortOptions: ReadonlyMap<number, string> = new Map([
  [0, 'By Name'],
  [1, 'Amount Most'],
  [2, 'Amount Least'],
  [3, 'Most Recent'],
]);
const sortKeys: readonly SortBy[] = ['name', 'amount_most', 'amount_less', 'recent'];

/** The header's business name while "SelectedBusiness" is read, and after. */
export type HeaderRead = 'pending' | 'failed' | 'done';

/** The routes the home screen opens; the views that build them live apart from this logic. */
export interface DashboardRoutes {
  newCustomer: () => RouteSpec<ManageCustomerDetailResult>;
  searchCustomer: () => RouteSpec;
  allTransactions: () => RouteSpec;
}

/** What the customer editor closes with, as far as the home screen reads it. */

const decodeFeedbackAnswer = (answer: string | undefined): { success?: unknown; error?: unknown } | undefined => {
  if (answer === undefined) return undefined;
  try {
    const v = JSON.parse(answer) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v) : undefined;
  } catch {
    return undefined;
  }
};

/**
 * The home screen: business header, customer list, sort, number format, export and the rating
 * asked for on back.
 */
export class DashboardScreenState extends ScreenState implements DashboardMenuHost {
  /** The application-wide amount pattern. */
  static get FormatSting(): string {
    return currentNumberFormat();
  }

  selectedPos = 0;
  readonly customerListKey = new CustomerListKey();
  readonly keyLoader = {};
  readonly pref = new SharedPref();
  readonly reportTemplatePath = 'assets/files/CustomerDetailReport.html';
  readonly googleBadgePath = 'assets/images/getitongoogle.png';
  readonly appleBadgePath = 'assets/images/getitonapple.png';
  selectedSortIndex = 3;
  sortBy: SortBy = 'recent';
  authModel = new AuthModel();
  readonly sortOptions = sortOptions;
  business: BusinessItem | undefined;
  user: User | undefined;

  /** The state of the header's latest read of "SelectedBusiness". */
  headerRead: HeaderRead = 'pending';
  /** The side menu is open. */
  drawerOpen = false;
  private buildCount = 0;
  private sortSheet: RouteHandle<void> | undefined;

  constructor(
    context: ScreenState['context'],
    private readonly routes: DashboardRoutes,
  ) {
    super(context);
  }

  override initState(): void {
    this.rebuild();
  }

  /**
   * What every build of the home screen does: the number format from its preference, the status
   * bar, a fresh server client and a new read of the business for the header and add control.
   */
  rebuild(): void {
    detach(this.setPref(), 'home: number format');
    hostBridge().platform.setStatusBarColor(cons.primaryColor);
    this.authModel = new AuthModel();
    detach(this.readHeaderBusiness(), 'home: header business');
    this.setState();
  }

  /**
   * The list's callback after it stored the business fetched by any load: the header and the add
   * control are built again from it, so they never follow the rights of an earlier load.
   */
  onRefresh = (): void => {
    this.rebuild();
  };

  openDrawer(): void {
    this.setState(() => (this.drawerOpen = true));
  }

  closeDrawer(): void {
    this.setState(() => (this.drawerOpen = false));
  }

  async setPref(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.pref.read(PrefKey.NumberFormat);
    } catch {
      stored = undefined;
    }
    if (typeof stored !== 'string') {
      await this.pref.save(PrefKey.NumberFormat, defaultNumberFormat);
      this.applyFormat(defaultNumberFormat);
      return;
    }
    this.selectedPos = stored === defaultNumberFormat ? 0 : 1;
    this.applyFormat(stored);
  }

  /** Sets the pattern; the rows already shown are drawn again when it changed. */
  private applyFormat(pattern: string): void {
    if (pattern === currentNumberFormat()) return;
    setCurrentNumberFormat(pattern);
    this.customerListKey.current?.setState();
  }

  private async readHeaderBusiness(): Promise<void> {
    const build = ++this.buildCount;
    this.setState(() => (this.headerRead = 'pending'));
    let stored;
    try {
      stored = await readSelectedBusiness(this.pref);
    } catch {
      if (build === this.buildCount) this.setState(() => (this.headerRead = 'failed'));
      return;
    }
    if (build !== this.buildCount) return;
    this.setState(() => {
      if (stored) this.business = stored;
      this.headerRead = 'done';
    });
  }

  /** The header's business name. */
  get headerName(): string {
    if (this.headerRead === 'failed') return genericFailure;
    return this.business?.businessName?.trim() ?? '';
  }

  /** The add-customer control exists only where the user may add customers. */
  get canAddCustomers(): boolean {
    const access = this.business?.accessCustomers;
    return access === 'Edit' || access === 'Insert';
  }

  /** The add-customer tap: the stored business, then the editor for a new customer. */
  async addCustomerTap(): Promise<void> {
    const stored = await readSelectedBusiness(this.pref);
    if (stored) this.business = stored;
    await this.navigateToNewCustomer();
  }

  async navigateToNewCustomer(): Promise<void> {
    const result = await this.context.navigator.push(this.routes.newCustomer());
    const customer = result && 'data' in result ? result.data : undefined;
    if (customer) this.customerListKey.current?.insertFirst(customer);
  }

  navigateToSearchCustomer(): void {
    void this.context.navigator.push(this.routes.searchCustomer());
  }

  navigateToTransactions(): void {
    void this.context.navigator.push(this.routes.allTransactions());
  }

  sortCustomerList(): void {
    this.sortSheet = showSortSheet(this.context.rootNavigator, this.sortOptions, this.selectedSortIndex, (key) => this.chooseSort(key));
  }

  /** A row of the sort sheet: marks it, closes the sheet and reloads (also for the row already marked). */
  chooseSort(key: number): void {
    const before = { selectedSortIndex: this.selectedSortIndex, sortBy: this.sortBy };
    this.selectedSortIndex = key;
    this.sortBy = sortKeys[key] ?? 'recent';
    this.sortSheet?.close();
    detach(this.addUpdateCustomer(before), 'home: reload after sort');
  }

  /**
   * Reloads the customer list from page 0 with `sortBy`. When the load fails the list keeps the
   * rows of the sort before, and the sort sheet marks that sort again.
   */
  async addUpdateCustomer(before: { selectedSortIndex: number; sortBy: SortBy } = { selectedSortIndex: this.selectedSortIndex, sortBy: this.sortBy }): Promise<void> {
    if (await this.customerListKey.current?.reload(this.sortBy)) ({ selectedSortIndex: this.selectedSortIndex, sortBy: this.sortBy } = before);
  }

  showDialogFormat(): void {
    showNumberFormatDialog(
      this.context.rootNavigator,
      this.selectedPos,
      (pos) => (this.selectedPos = pos),
      (dialog) => detach(this.saveNumberFormat(dialog), 'home: save number format'),
    );
  }

  /** The dialog's "SAVE". */
  async saveNumberFormat(dialog: { close(): void }): Promise<void> {
    const pattern = this.selectedPos !== 0 ? numberFormats[1] : numberFormats[0];
    await this.pref.save(PrefKey.NumberFormat, pattern);
    setCurrentNumberFormat(pattern);
    dialog.close();
    const before = { selectedSortIndex: this.selectedSortIndex, sortBy: this.sortBy };
    this.sortBy = 'recent';
    await this.addUpdateCustomer(before);
  }

  /** The header's export button: the storage permission where the platform needs it, then the choice. */
  exportAction(): Promise<void> {
    return this.sendOnce(async (sending) => {
      if (await exportPermitted(sending, this.context.platform)) this.exportMenu();
    });
  }

  /** The export choice of the all-customer balance report; returns at once. */
  exportMenu(): void {
    showExportSheet(this.context.rootNavigator, (type) => detach(this.exportChosen(type), 'home: balance report'));
  }

  /** An entry of the export sheet. */
  exportChosen(type: ExportFileType): Promise<void> {
    return this.sendOnce((sending) => this.getAllCustomersDetailToExport(sending, type));
  }

  /** The balance report of every customer, in the list's current sort, as the chosen kind of file. */
  async getAllCustomersDetailToExport(sending: Sending, type: ExportFileType): Promise<void> {
    if (!this.business) {
      const stored = await readSelectedBusiness(this.pref);
      if (stored) this.business = stored;
    }
    await getAllCustomersDetailToExport(this, sending, type);
  }

  /** The back action: closes the open side menu; else asks for a rating first, and again after entries changed. */
  async onBack(): Promise<boolean> {
    if (this.drawerOpen) {
      this.closeDrawer();
      return false;
    }
    if ((await this.pref.read(PrefKey.IsRateCompleted)) !== true) {
      await this.pref.save(PrefKey.IsRateCompleted, true);
      this.showRateDialog();
      return false;
    }
    const afterEntries = await this.pref.read(PrefKey.RateAfterTransaction);
    if (afterEntries !== false) return true;
    await this.pref.save(PrefKey.RateAfterTransaction, true);
    this.showRateDialog();
    return false;
  }

  showRateDialog(): void {
    showAppRatingDialog(
      this.context,
      () => detach(this.pref.save(PrefKey.IsRateCompleted, false), 'home: rating cancelled'),
      (response) => detach(this.submitFeedback(response), 'home: rating feedback'),
    );
  }

  /** The rating dialog's send. */
  submitFeedback(response: RatingDialogResponse): Promise<void> {
    return this.sendOnce((sending) => this.sendFeedback(sending, response));
  }

  async sendFeedback(sending: Sending, response: RatingDialogResponse): Promise<void> {
    this.user ??= await readLoggedInUser(this.pref);
    const answer = decodeFeedbackAnswer(await new NativeCall().sendEmail(sending, this.user?.userEmail ?? '', response.comment));
    if (answer?.success === false && typeof answer.error === 'string') {
      DialogUtils.showAlertDialog1(this.context, answer.error, 'Close');
    }
  }
}
