import { SharedPref } from '../../../common/SharedPref';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import { BusinessRequestData } from '../../../model/business/BusinessRequestData';
import { CollaboratorData } from '../../../model/collaborator/CollaboratorData';
import { JoinUserData } from '../../../model/joinbusiness/JoinUserData';
import type { User } from '../../../model/user/User';
import type { UserManagementData } from '../../../model/usermanagement/UserManagementData';
import { AuthModel } from '../../../service/AuthModel';
import { replyRows } from '../../../service/replyGates';
import { keptShown, ListLoad, ScreenState, type RouteSpec, type ScreenContext } from '../../../toolkit';
import { readLoggedInUser, requestToken } from '../../../service/storedRecords';
import type { CollboratorPermissionArgs } from '../component/screenRoutes';
import type { SelectUserArgs } from './MyselectUserScreenState';
import { removeCollaborator, type CollaboratorRemoval } from './removeCollaborator';
import type { CollaborationListArgs } from '../component/screenRoutes';

export const collaborationListScreenName = 'CollaborationList';

/** The screens this one opens; the view hands in the real routes. */
export interface CollaborationListRoutes {
  permission(args: CollboratorPermissionArgs): RouteSpec<BusinessRequestData>;
  selectUser(args: SelectUserArgs): RouteSpec<UserManagementData[]>;
}

/** Everyone who works in one business, with the changes the signed-in user may make to them. */
export class CollaborationListState extends ScreenState {
  authModel!: AuthModel;
  pref!: SharedPref;
  readonly keyLoader = {};
  user: User | undefined;
  /** Absent until a load succeeds. */
  rows: CollaboratorData[] | undefined;
  private readonly load = new ListLoad(this, { shown: keptShown });

  constructor(
    context: ScreenContext,
    readonly args: CollaborationListArgs,
    private readonly routes: CollaborationListRoutes,
  ) {
    super(context);
  }

  override initState(): void {
    this.authModel = new AuthModel();
    this.pref = new SharedPref();
    void this.getAllCollaborators();
  }

  override dispose(): void {
    this.load.dispose();
  }

  get business(): BusinessItem {
    return this.args.business;
  }

  /** The add control shows only for a business the user owns, and once its collaborators have loaded: it offers the users not among them. */
  get canAdd(): boolean {
    return !this.args.isJoined && this.rows !== undefined;
  }

  isOwnRow(row: CollaboratorData): boolean {
    return this.user !== undefined && row.userEmail === this.user.userEmail;
  }

  /** Covered and not tappable. */
  isLocked(row: CollaboratorData): boolean {
    return row.isOwner === '1' || this.isOwnRow(row) || this.business.accessCollaborators === 'View';
  }

  /** Has the "Remove" menu: only the owner removes, and never themselves. */
  isRemovable(row: CollaboratorData): boolean {
    return this.user !== undefined && this.business.userEmail === this.user.userEmail && !this.isOwnRow(row);
  }

  /** Only the latest load's reply lands; a failed one, or a reply without its list, keeps what is shown (nothing before the first load). */
  async getAllCollaborators(): Promise<void> {
    await this.load.whole({
      request: async () => {
        this.user = await readLoggedInUser(this.pref);
        const token = await requestToken();
        const reply = await this.authModel.GetAllCollaborators(this.context, { login_user_email: this.user?.userEmail ?? '', token, business_id: this.business.businessId ?? '' }, this.keyLoader);
        return replyRows(this.context, reply);
      },
      rows: () => this.rows,
      key: (row) => row.userEmail,
      apply: ({ rows }) => {
        // A reply listing nobody keeps the rows shown before.
        if (rows.length > 0 || this.rows === undefined) this.rows = rows;
      },
    });
  }

  /** Pull-to-refresh: the indicator does not wait for the reply. */
  refresh(): void {
    void this.getAllCollaborators();
  }

  /** A tap on a row that is not locked opens the permission editor on copies of the row's values. */
  async openPermission(row: CollaboratorData): Promise<void> {
    if (this.isLocked(row)) return;
    const business = new BusinessRequestData();
    business.businessId = row.businessId;
    business.businessName = row.businessName;
    business.roleName = row.roleName;
    business.accessCustomers = row.accessCustomers;
    business.accessTransactions = row.accessTransactions;
    business.accessCollaborators = row.accessCollaborators;
    const collaborator = new JoinUserData();
    collaborator.userEmail = row.userEmail;
    collaborator.userName = row.userName;
    const saved = await this.context.navigator.push(this.routes.permission({ business, collaborator }));
    if (!saved) return;
    this.setState(() => {
      this.rows = this.rows?.map((r) => (r.userEmail === saved.permissionUserEmail ? withPermission(r, saved) : r));
    });
  }

  /** "Remove" from the row menu: asks first. */
  deleteUser(row: CollaboratorData): void {
    void removeCollaborator(this, this.removal(row), { message: `Are you sure you want to Remove ${row.userName ?? ''} ?`, title: 'Remove Collaborator', no: 'NO ' });
  }

  inActiveUser(row: CollaboratorData): Promise<void> {
    return removeCollaborator(this, this.removal(row));
  }

  private removal(row: CollaboratorData): CollaboratorRemoval<'delete_collaboration'> {
    return {
      apiName: 'delete_collaboration',
      request: { user_email: row.userEmail ?? '', login_user_email: this.user?.userEmail ?? '', business_id: row.businessId ?? '' },
      onRemoved: () => this.removeUser(row),
    };
  }

  removeUser(row: CollaboratorData): void {
    this.setState(() => {
      this.rows = this.rows?.filter((r) => !row.equals(r));
    });
  }

  /** The add flow: the picked users join the rows at the end with "View" everywhere. */
  async selectUser(): Promise<void> {
    // Before the rows have loaded every collaborator would be offered as unassigned.
    if (!this.canAdd) return;
    const assignedEmails = (this.rows ?? []).flatMap((r) => (r.userEmail === undefined ? [] : [r.userEmail]));
    const { businessId = '', businessName = '' } = this.business;
    const picked = await this.context.navigator.push(this.routes.selectUser({ assignedEmails, businessId, businessName }));
    if (!picked) return;
    this.setState(() => {
      this.rows = [...(this.rows ?? []), ...picked.map((user) => addedRow(this.business, user))];
    });
  }
}

/** A new record in place of the row: its role and rights as the editor saved them. */
function withPermission(row: CollaboratorData, saved: BusinessRequestData): CollaboratorData {
  const copy = CollaboratorData.fromJson(row.toJson());
  copy.roleName = saved.roleName;
  copy.accessCustomers = saved.accessCustomers;
  copy.accessTransactions = saved.accessTransactions;
  copy.accessCollaborators = saved.accessCollaborators;
  return copy;
}

function addedRow(business: BusinessItem, user: UserManagementData): CollaboratorData {
  const row = new CollaboratorData();
  row.businessId = business.businessId;
  row.businessName = business.businessName;
  row.userEmail = user.userEmail;
  row.userName = user.userName;
  row.photourl = '';
  row.roleName = 'Collaborators';
  row.accessCustomers = 'View';
  row.accessTransactions = 'View';
  row.accessCollaborators = 'View';
  row.collaborationActive = '1';
  return row;
}
