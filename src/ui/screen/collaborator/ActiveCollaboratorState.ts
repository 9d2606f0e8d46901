import { cons } from '../../../common/cons';
import { SharedPref } from '../../../common/SharedPref';
import { BusinessRequestData } from '../../../model/business/BusinessRequestData';
import type { SelectedBusinessData } from '../../../model/business/SelectedBusinessData';
import type { JoinUserData } from '../../../model/joinbusiness/JoinUserData';
import type { User } from '../../../model/user/User';
import { hostBridge } from '../../../native/bridge';
import { AuthModel } from '../../../service/AuthModel';
import { replyRows } from '../../../service/replyGates';
import { keptShown, ListLoad, ScreenState, snackBars, type RouteSpec, type ScreenContext } from '../../../toolkit';
import { readLoggedInUser, requestToken } from '../../../service/storedRecords';
import { removeCollaborator, type CollaboratorRemoval } from '../collaboration/removeCollaborator';

export const activeCollaboratorScreenName = 'ActiveCollaborator';

/** The screens this one opens, handed in by the view. */
export interface ActiveCollaboratorRoutes {
  permission(business: BusinessRequestData, collaborator: JoinUserData): RouteSpec<BusinessRequestData>;
  assign(user: JoinUserData, assignedBusinessIds: string[]): RouteSpec<SelectedBusinessData[]>;
}

/** The signed-in user's businesses given to one other user, with that user's rights in each. */
export class ActiveCollaboratorState extends ScreenState {
  /** Absent until a reply was applied. */
  rows: BusinessRequestData[] | undefined;
  loggedIn: User | undefined;
  /** Set by the first business taken away during the visit. */
  removed = false;
  readonly pref = new SharedPref();
  readonly authModel = new AuthModel();
  readonly keyLoader = {};
  private readonly load = new ListLoad(this, { shown: keptShown });

  constructor(
    context: ScreenContext,
    /** Shared with the opener, which reads what this screen writes into it. */
    readonly user: JoinUserData,
    private readonly routes: ActiveCollaboratorRoutes,
  ) {
    super(context);
  }

  override initState(): void {
    hostBridge().platform.setStatusBarColor(cons.primaryColor);
    void this.getBusinessPermissionListForUser();
  }

  override dispose(): void {
    this.load.dispose();
  }

  get title(): string {
    return this.user.userName ?? '';
  }

  /** Only the latest load's reply lands, and replaces the rows; a failed one, or a reply without its list, keeps what is shown (nothing before the first load). */
  async getBusinessPermissionListForUser(): Promise<void> {
    await this.load.whole({
      request: async () => {
        this.loggedIn = await readLoggedInUser(this.pref);
        const reply = await this.authModel.GetBusinessPermissionListForUser(
          { login_user_email: this.loggedIn?.userEmail ?? '', user_email: this.user.userEmail ?? '', token: await requestToken() },
          this.context,
          this.keyLoader,
        );
        return replyRows(this.context, reply);
      },
      rows: () => this.rows,
      key: (row) => row.businessId,
      apply: ({ rows }) => {
        snackBars.hide();
        this.rows = rows;
      },
    });
  }

  refresh(): void {
    void this.getBusinessPermissionListForUser();
  }

  /** "+" acts on the rows: offered only once they have loaded. */
  get canAssign(): boolean {
    return this.rows !== undefined;
  }

  /** A tap on a row: the permission editor on a copy; a saved record replaces the row's role and rights. */
  async openPermission(row: BusinessRequestData): Promise<void> {
    const edited = await this.context.navigator.push(this.routes.permission(copyOf(row), this.user));
    if (!edited) return;
    this.setState(() => {
      this.rows = this.rows?.map((r) => {
        if (r.businessId !== edited.businessId) return r;
        const next = copyOf(r);
        next.roleName = edited.roleName;
        next.accessCustomers = edited.accessCustomers;
        next.accessTransactions = edited.accessTransactions;
        next.accessCollaborators = edited.accessCollaborators;
        return next;
      });
    });
  }

  /** The row menu's "Delete": asks first. */
  deleteBusiness(row: BusinessRequestData): void {
    void removeCollaborator(this, this.removal(row), { message: `Are you sure you want to delete ${row.businessName ?? ''} ?`, title: 'Delete Business', no: 'NO' });
  }

  deleteBusinessApi(row: BusinessRequestData): Promise<void> {
    return removeCollaborator(this, this.removal(row));
  }

  /** The user of this screen taken out of the row's business. */
  private removal(row: BusinessRequestData): CollaboratorRemoval<'delete_collaboration'> {
    return {
      apiName: 'delete_collaboration',
      request: { user_email: this.user.userEmail ?? '', login_user_email: this.loggedIn?.userEmail ?? '', business_id: row.businessId ?? '' },
      onRemoved: () => this.removeBusiness(row),
    };
  }

  removeBusiness(row: BusinessRequestData): void {
    this.setState(() => {
      this.rows = this.rows?.filter((r) => r.businessId !== row.businessId);
      this.removed = true;
    });
  }

  /** The "+": more businesses for the user, shown with "View" rights without a reload. */
  async SetBusiness(): Promise<void> {
    // Before the rows have loaded every business would be offered as unassigned.
    if (!this.canAssign) return;
    const ids = (this.rows ?? []).map((r) => r.businessId ?? '');
    const assigned = await this.context.navigator.push(this.routes.assign(this.user, ids));
    if (!assigned) return;
    this.setState(() => {
      const rows = [...(this.rows ?? []), ...assigned.map(basicRow)];
      this.rows = rows;
      this.user.assignedBusinessCount = String(rows.length);
      this.user.isRequestAccepted = '1';
    });
  }

  /** Back, from the app bar or the system: always closes with the user record, the count written after a removal. */
  leave(): void {
    if (this.removed) this.user.assignedBusinessCount = String(this.rows?.length ?? 0);
    this.context.navigator.remove(this.context.routeId, this.user);
  }
}

function copyOf(row: BusinessRequestData): BusinessRequestData {
  const copy = BusinessRequestData.fromJson(row.toJson());
  copy.permissionUserEmail = row.permissionUserEmail;
  return copy;
}

/** A business just given to the user: the basic rights the server grants with it. */
function basicRow(business: SelectedBusinessData): BusinessRequestData {
  const row = new BusinessRequestData();
  row.businessId = business.businessId;
  row.businessName = business.businessName;
  row.roleName = 'Collaborators';
  row.accessCustomers = 'View';
  row.accessTransactions = 'View';
  row.accessCollaborators = 'View';
  row.collaborationActive = '1';
  return row;
}
