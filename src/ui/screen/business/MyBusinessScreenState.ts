import { screens } from '../../../common/screens';
import { PrefKey, SharedPref } from '../../../common/SharedPref';
import { BusinessItem } from '../../../model/business/BusinessItem';
import type { JsonMap } from '../../../model/GeneralResponse';
import { JoinBusinessData } from '../../../model/joinbusiness/JoinBusinessData';
import { JoinUserData } from '../../../model/joinbusiness/JoinUserData';
import type { ManageBusinessResponse } from '../../../model/business/ManageBusinessResponse';
import type { User } from '../../../model/user/User';
import { hostBridge } from '../../../native/bridge';
import { debugLog, describeFailure, detach } from '../../../native/debugLog';
import { NativeCall } from '../../../native/NativeCall';
import { AuthModel } from '../../../service/AuthModel';
import { replyRows } from '../../../service/replyGates';
import { ListLoad, ScreenState, shownFields, snackBars, type LoadTicket, type RouteSpec, type ScreenContext } from '../../../toolkit';
import { DialogUtils } from '../../../utils/DialogUtils';
import { confirmYesNo, deleteBusinessApi, deleteOwnBusiness, leaveBusinessMessage } from './businessDeletion';
import { Utils } from '../../../utils/Utils';
import { genericFailure } from '../../../common/messages';
import { readLoggedInUser } from '../../../service/storedRecords';
import type { ModifyBusinessResult, VerifyOtpResult } from '../component/screenRoutes';

export const myBusinessScreenName = 'MyBusinessScreen';

const selectFirst = 'Please Select Business to Continue';

/** The routes the list opens, handed in by the view so that this file stays free of React. */
export interface MyBusinessRoutes {
  /** The editor: no business creates one (route "ModifyBusinessScreen"), a business is edited ("ModifyProfileScreen"). */
  modifyBusiness(business: BusinessItem | undefined): RouteSpec<ModifyBusinessResult>;
  joinBusiness(): RouteSpec<JoinBusinessData>;
  /** The one-time-code screen for deleting this business. */
  verifyDeletion(business: BusinessItem): RouteSpec<VerifyOtpResult>;
  collaborationList(business: BusinessItem, isJoined: boolean): RouteSpec;
  userManagement(): RouteSpec;
  activeCollaborator(user: JoinUserData): RouteSpec<JoinUserData>;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored record, or nothing when the preference is absent or does not read as one. */
function readStored<R>(value: unknown, fromJson: (json: JsonMap) => R, label: string): R | undefined {
  if (!isMap(value)) return undefined;
  try {
    return fromJson(value);
  } catch (e) {
    debugLog(`MyBusinessScreen: the stored ${label} did not read: ${describeFailure(e)}`);
    return undefined;
  }
}

const sameBusiness = (a: BusinessItem | undefined, b: BusinessItem | undefined): boolean => a !== undefined && b !== undefined && a.businessId === b.businessId;

/**
 * The business list: own and joined businesses, join requests sent and received, and the choice of
 * the current business. On the bottom of the stack it hands the choice to the home screen through
 * "SelectedBusiness"; pushed from the home screen it closes with the choice.
 */
export class MyBusinessScreenState extends ScreenState {
  /** Each list is absent until the first reply is applied. */
  myBusinessList: BusinessItem[] | undefined;
  joinedBusinessList: BusinessItem[] | undefined;
  requestSentList: JoinBusinessData[] | undefined;
  requestReceivedList: JoinUserData[] | undefined;
  selectedBusinessId = '0';
  selectedBusiness: BusinessItem | undefined;
  isBusinessEdited = false;
  loggedInUser: User | undefined;
  readonly api = new AuthModel();
  readonly pref = new SharedPref();
  readonly keyLoader = {};
  private leaving = false;
  private readonly load = new ListLoad(this, {
    shown: shownFields(this, ['myBusinessList', 'joinedBusinessList', 'requestSentList', 'requestReceivedList', 'selectedBusiness', 'selectedBusinessId']),
  });

  constructor(
    context: ScreenContext,
    readonly currentBusiness: BusinessItem | undefined,
    readonly routes: MyBusinessRoutes,
  ) {
    super(context);
  }

  override initState(): void {
    detach(this.getAllBusiness(), 'MyBusinessScreen load');
  }

  override dispose(): void {
    this.load.dispose();
  }

  get loaded(): boolean {
    return this.myBusinessList !== undefined && this.joinedBusinessList !== undefined && this.requestSentList !== undefined && this.requestReceivedList !== undefined;
  }

  /** The bottom route: the first screen after start-up or sign-in. */
  get isRoot(): boolean {
    return this.context.navigator.routes[0]?.id === this.context.routeId;
  }

  /** Reads the user and the stored choice, then asks for all four lists; resolves once the reply is applied. */
  async getAllBusiness(ticket: LoadTicket = this.load.reload()): Promise<void> {
    this.loggedInUser = await readLoggedInUser(this.pref);
    const stored = readStored(await this.pref.read(PrefKey.SelectedBusiness), BusinessItem.fromJson, 'business');
    if (stored) {
      this.selectedBusiness = stored;
      this.selectedBusinessId = stored.businessId ?? '';
    }
    const token = (await new NativeCall().getToken()) ?? '';
    const reply = await this.api.getAllBusiness({ login_user_email: this.loggedInUser?.userEmail ?? '', token, page_count: 0 }, this.context, this.keyLoader);
    // A failed load, or a reply without its list, puts back the lists and the choice shown before it.
    if (replyRows(this.context, reply) && reply) this.apply(ticket, reply);
    else this.load.fail(ticket);
  }

  /** The one page holds the four lists whole: it replaces them, and only the latest load's reply lands. */
  private apply(ticket: LoadTicket, reply: ManageBusinessResponse): void {
    if (!this.load.isCurrent(ticket)) return;
    snackBars.hide();
    this.load.land(ticket, () => {
      this.myBusinessList = [...(reply.data ?? [])];
      this.requestSentList = [...(reply.collaborationOwners ?? [])];
      this.requestReceivedList = [...(reply.collaborationUsers ?? [])];
      this.joinedBusinessList = [...(reply.joinedbusiness ?? [])];
    });
  }

  /** Pull-to-refresh: loads again; the lists shown stay until the reply replaces them (never empty lists for what has not come). The gesture ends at once. */
  refresh(): Promise<void> {
    return this.getAllBusiness(this.load.reload());
  }

  /** The signed-in user's collaboration code exactly as stored; "" before the user was read. */
  get collaborationCode(): string {
    return this.loggedInUser?.collaborationCode ?? '';
  }

  saveSelectedProfile(businessId: string, isJoined: boolean): boolean {
    const list = (isJoined ? this.joinedBusinessList : this.myBusinessList) ?? [];
    return list.some((b) => b.businessId === businessId);
  }

  /** The radio tap; stores nothing. */
  setSelectedProfile(businessId: string, isJoined: boolean): void {
    if (!this.saveSelectedProfile(businessId, isJoined)) return;
    const list = (isJoined ? this.joinedBusinessList : this.myBusinessList) ?? [];
    this.setState(() => {
      this.selectedBusiness = list.find((b) => b.businessId === businessId);
      this.selectedBusinessId = businessId;
    });
  }

  private listed(business: BusinessItem): boolean {
    return [...(this.myBusinessList ?? []), ...(this.joinedBusinessList ?? [])].some((b) => sameBusiness(b, business));
  }

  showdialog(): Promise<boolean | undefined> {
    return DialogUtils.displayDialogOKCallBack(this.context, selectFirst, (dialog) => dialog.close());
  }

  /** The back arrow and the system back. */
  async onBack(): Promise<void> {
    if (this.leaving) return;
    const chosen = this.selectedBusiness;
    if (chosen && !this.listed(chosen)) {
      void this.showdialog();
      return;
    }
    if (!this.isRoot) {
      if (!chosen) {
        void this.showdialog();
        return;
      }
      const unchanged = sameBusiness(this.currentBusiness, chosen) && !this.isBusinessEdited;
      this.close(unchanged ? undefined : chosen);
      return;
    }
    if (!chosen) {
      this.onExit();
      return;
    }
    this.leaving = true;
    try {
      await this.pref.save(PrefKey.SelectedBusiness, chosen);
    } catch (e) {
      // Without the stored choice the home screen would bounce straight back here.
      this.leaving = false;
      debugLog(`MyBusinessScreen: saving the choice failed: ${describeFailure(e)}`);
      void Utils.toast(genericFailure);
      return;
    }
    if (!this.mounted) return;
    void this.context.navigator.pushAndRemoveUntil({ ...screens().DashboardScreen(), name: 'DashboardScreen' });
  }

  private close(result: BusinessItem | undefined): void {
    this.leaving = true;
    this.context.navigator.remove(this.context.routeId, result);
  }

  onExit(): void {
    if ((this.myBusinessList?.length ?? 0) > 0 || (this.joinedBusinessList?.length ?? 0) > 0) {
      void this.showdialog();
      return;
    }
    DialogUtils.showAlertDialog(
      this.context,
      'Are you Sure You Want to Exit?',
      'Alert',
      'YES',
      'NO',
      (dialog) => {
        dialog.close();
        hostBridge().platform.exit(0);
      },
      false,
    );
  }

  // Opening the screens of rows and buttons.

  openCollaborators(business: BusinessItem, isJoined: boolean): void {
    void this.context.navigator.push(this.routes.collaborationList(business, isJoined));
  }

  openUserManagement(): void {
    void this.context.navigator.push(this.routes.userManagement());
  }

  /** A received request: an accepted one leaves the list when the screen returns. */
  async openReceivedRequest(user: JoinUserData): Promise<void> {
    const result = await this.context.navigator.push(this.routes.activeCollaborator(user));
    if (result?.isRequestAccepted !== '1') return;
    const list = this.requestReceivedList ?? [];
    if (!list.some((u) => result.equals(u))) return;
    this.setState(() => {
      this.requestReceivedList = list.filter((u) => !result.equals(u));
    });
  }

  /** The code sheet's "Send Invitation": the host's share sheet with the code. */
  shareCollaborationCode(code: string): Promise<void> {
    return this.sendOnce((sending) => new NativeCall().shareText(sending, code));
  }

  // Changing which businesses the user has.

  /** Deleting an own business (codes and two questions) or leaving a joined one (one question). */
  deleteBusiness(business: BusinessItem, leave: boolean): Promise<void> {
    return this.sendOnce(async (sending) => {
      if (leave) {
        if (!(await confirmYesNo(this.context, leaveBusinessMessage(business.businessName), 'Leave Business'))) return;
        if (await deleteBusinessApi(sending, this.api, this.context, 'leave_business', business)) this.leaveBusiness(business);
        return;
      }
      const deleted = await deleteOwnBusiness({
        sending,
        context: this.context,
        authModel: this.api,
        business,
        loginUserEmail: this.loggedInUser?.userEmail ?? '',
        verifyOtp: (b) => this.context.navigator.push(this.routes.verifyDeletion(b)),
        testConnection: false,
      });
      if (deleted) this.removeBusiness(business);
    });
  }

  removeBusiness(business: BusinessItem): void {
    this.dropBusiness(business, 'own');
  }

  leaveBusiness(business: BusinessItem): void {
    this.dropBusiness(business, 'joined');
  }

  /** Drops the row; a chosen business becomes unchosen and "SelectedBusiness" is stored empty. */
  private dropBusiness(business: BusinessItem, from: 'own' | 'joined'): void {
    this.setState(() => {
      if (from === 'own') this.myBusinessList = (this.myBusinessList ?? []).filter((b) => !sameBusiness(b, business));
      else this.joinedBusinessList = (this.joinedBusinessList ?? []).filter((b) => !sameBusiness(b, business));
      if (sameBusiness(this.selectedBusiness, business)) {
        this.selectedBusiness = undefined;
        detach(this.pref.save(PrefKey.SelectedBusiness, null), 'MyBusinessScreen clear SelectedBusiness');
      }
    });
  }

  /** The editor in edit mode: true means it deleted the business, a record that it saved it. */
  async updateBusiness(business: BusinessItem): Promise<void> {
    const result = await this.context.navigator.push(this.routes.modifyBusiness(business));
    // A deletion in the editor counts as one from the row menu, so the deleted business is never left chosen.
    if (result === true) this.removeBusiness(business);
    else if (result && sameBusiness(result, business)) {
      this.setState(() => {
        this.isBusinessEdited = true;
        this.myBusinessList = (this.myBusinessList ?? []).map((b) => (sameBusiness(b, result) ? result : b));
        // A chosen business leaves the list with its new details.
        if (sameBusiness(this.selectedBusiness, result)) this.selectedBusiness = result;
      });
    }
  }

  /** The editor in create mode; a created business goes first. */
  async navigateToManageBusiness(): Promise<void> {
    const result = await this.context.navigator.push(this.routes.modifyBusiness(undefined));
    if (!result || result === true) return;
    this.setState(() => {
      this.myBusinessList = [result, ...(this.myBusinessList ?? [])];
      const current = this.currentBusiness;
      if (current && !this.myBusinessList.some((b) => sameBusiness(b, current))) {
        this.selectedBusiness = undefined;
        this.selectedBusinessId = '0';
      }
    });
  }

  /** The join screen; the request just sent goes first under "Request Sent to". */
  async joinBusinessPushandHandle(): Promise<void> {
    const result = await this.context.navigator.push(this.routes.joinBusiness());
    if (!result) return;
    this.setState(() => {
      this.requestSentList = [result, ...(this.requestSentList ?? [])];
    });
  }

  /** One entry of the add sheet: closes the sheet, then creates (0) or joins (1). */
  sortListItem(key: number, closeSheet: () => void): void {
    closeSheet();
    if (key === 0) void this.navigateToManageBusiness();
    else if (key === 1) void this.joinBusinessPushandHandle();
  }
}
