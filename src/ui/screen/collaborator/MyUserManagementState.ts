import { cons } from '../../../common/cons';
import { SharedPref } from '../../../common/SharedPref';
import { JoinUserData } from '../../../model/joinbusiness/JoinUserData';
import { UserManagementData } from '../../../model/usermanagement/UserManagementData';
import type { User } from '../../../model/user/User';
import { hostBridge } from '../../../native/bridge';
import { AuthModel } from '../../../service/AuthModel';
import { replyRows } from '../../../service/replyGates';
import { keptShown, ListLoad, ScreenState, type RouteSpec, type ScreenContext } from '../../../toolkit';
import { readLoggedInUser, requestToken } from '../../../service/storedRecords';
import { removeCollaborator, type CollaboratorRemoval } from '../collaboration/removeCollaborator';

export const userManagementScreenName = 'UserManagement';

/** The screen that shows one collaborator's businesses; handed in so that this file needs no view. */
export type OpenCollaborator = (user: JoinUserData) => RouteSpec<JoinUserData>;

/** Every user who joined one or more of the signed-in user's businesses, with how many. */
export class MyUserManagementState extends ScreenState {
  /** Absent until a load succeeds. */
  rows: UserManagementData[] | undefined;
  user: User | undefined;
  readonly pref = new SharedPref();
  readonly authModel = new AuthModel();
  readonly keyLoader = {};
  private readonly load = new ListLoad(this, { shown: keptShown });

  constructor(
    context: ScreenContext,
    private readonly collaboratorRoute: OpenCollaborator,
  ) {
    super(context);
  }

  override initState(): void {
    hostBridge().platform.setStatusBarColor(cons.primaryColor);
    void this.getAllUsers();
  }

  override dispose(): void {
    this.load.dispose();
  }

  /** Only the latest load's reply lands; a failed one, or a reply without its list, keeps what is shown (nothing before the first load). */
  async getAllUsers(): Promise<void> {
    await this.load.whole({
      request: async () => {
        this.user = await readLoggedInUser(this.pref);
        const reply = await this.authModel.UserManagement(this.context, this.keyLoader, { login_user_email: this.user?.userEmail ?? '', token: await requestToken() });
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
    void this.getAllUsers();
  }

  /** A tap on a row: that user's businesses; a count written there replaces the row's. */
  async openUser(row: UserManagementData): Promise<void> {
    const user = new JoinUserData();
    user.userEmail = row.userEmail;
    user.userName = row.userName;
    const back = await this.context.navigator.push(this.collaboratorRoute(user));
    const count = back?.assignedBusinessCount;
    if (count === undefined || !this.rows) return;
    this.setState(() => {
      this.rows = this.rows?.map((r) => (r.userEmail === back?.userEmail ? withCount(r, count) : r));
    });
  }

  /** The row menu's "Delete": asks first. */
  deleteUser(row: UserManagementData): void {
    void removeCollaborator(this, this.removal(row), { message: `Are you sure you want to Remove ${row.userName ?? ''} ?`, title: 'Remove', no: 'NO' });
  }

  inActiveUser(row: UserManagementData): Promise<void> {
    return removeCollaborator(this, this.removal(row));
  }

  /** The row's user taken out of every business of the signed-in user. */
  private removal(row: UserManagementData): CollaboratorRemoval<'delete_user_collaboration'> {
    return {
      apiName: 'delete_user_collaboration',
      request: { user_email: row.userEmail ?? '', login_user_email: this.user?.userEmail ?? '' },
      onRemoved: () => this.removeUser(row),
    };
  }

  removeUser(row: UserManagementData): void {
    this.setState(() => {
      this.rows = this.rows?.filter((r) => r.userEmail !== row.userEmail);
    });
  }
}

function withCount(row: UserManagementData, count: string): UserManagementData {
  const copy = UserManagementData.fromJson(row.toJson());
  copy.joinedBusinessCnt = count;
  return copy;
}
