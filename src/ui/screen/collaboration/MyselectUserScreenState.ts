import { SharedPref } from '../../../common/SharedPref';
import type { UserManagementData } from '../../../model/usermanagement/UserManagementData';
import type { User } from '../../../model/user/User';
import { AuthModel } from '../../../service/AuthModel';
import { replyRows } from '../../../service/replyGates';
import { keptShown, ListLoad, ScreenState, snackBars, type ScreenContext } from '../../../toolkit';
import { StringExtensions } from '../../../utils/StringExtensions';
import { readLoggedInUser, requestToken } from '../../../service/storedRecords';

export const selectUserScreenName = 'SelectUser';

export interface SelectUserArgs {
  /** The "user_email" of the users already assigned to the business. */
  assignedEmails: readonly string[];
  businessId: string;
  businessName: string;
}

/** Gives some of the signed-in user's collaborators access to one business. */
export class MyselectUserScreenState extends ScreenState {
  pref!: SharedPref;
  authModel!: AuthModel;
  readonly keyLoader = {};
  user: User | undefined;
  assigned: UserManagementData[] = [];
  /** Absent until the first reply. */
  unassigned: UserManagementData[] | undefined;
  /** In the order picked; `pickedEmails` follows it. */
  picked: UserManagementData[] = [];
  pickedEmails: string[] = [];
  private readonly load = new ListLoad(this, { shown: keptShown });

  constructor(
    context: ScreenContext,
    readonly args: SelectUserArgs,
  ) {
    super(context);
  }

  override initState(): void {
    this.pref = new SharedPref();
    this.authModel = new AuthModel();
    void this.getAllUsers();
  }

  override dispose(): void {
    this.load.dispose();
  }

  /** Loads every collaborator and splits them into assigned and unassigned rows. */
  /**
   * Loads every collaborator and splits them into assigned and unassigned rows. Only the latest
   * load's reply lands; a failed one, or a reply without its list, keeps what is shown (nothing
   * before the first load).
   */
  async getAllUsers(): Promise<void> {
    await this.load.whole({
      request: async () => {
        this.user = await readLoggedInUser(this.pref);
        const token = await requestToken();
        const reply = await this.authModel.UserManagement(this.context, this.keyLoader, { login_user_email: this.user?.userEmail ?? '', token });
        return replyRows(this.context, reply);
      },
      rows: () => this.unassigned,
      key: (row) => row.userEmail,
      apply: ({ rows }) => {
        snackBars.hide();
        this.unassigned ??= [];
        // A reply listing nobody keeps the rows shown before.
        if (rows.length === 0) return;
        const { assignedEmails } = this.args;
        this.assigned = rows.filter((r) => r.userEmail !== undefined && assignedEmails.includes(r.userEmail));
        this.unassigned = rows.filter((r) => !this.assigned.includes(r));
        this.reapplyPicks();
      },
    });
  }

  /**
   * After a reload the picks follow the fresh rows: a user still unassigned stays picked (in the
   * same order), one who is not drops out, so the ticks, the e-mails sent and the rows returned agree.
   */
  private reapplyPicks(): void {
    const fresh = this.unassigned ?? [];
    const kept: UserManagementData[] = [];
    for (const old of this.picked) {
      const row = fresh.find((r) => r.equals(old));
      if (!row) continue;
      row.isSelected = true;
      kept.push(row);
    }
    this.picked = kept;
    this.pickedEmails = kept.map((r) => r.userEmail ?? '');
  }

  /** "SELECT" on an unassigned row. */
  toggle(row: UserManagementData): void {
    this.setState(() => {
      row.isSelected = !row.isSelected;
      const at = this.picked.findIndex((r) => r.equals(row));
      if (at >= 0) this.picked.splice(at, 1);
      else this.picked.push(row);
      const email = row.userEmail ?? '';
      const mailAt = this.pickedEmails.indexOf(email);
      if (mailAt >= 0) this.pickedEmails.splice(mailAt, 1);
      else this.pickedEmails.push(email);
    });
  }

  /** Back: no value. */
  close(): void {
    this.context.navigator.remove(this.context.routeId);
  }

  /** "Assign": nothing picked closes with no value; otherwise one request for every pick. */
  setUser(): Promise<void> {
    return this.sendOnce(async (sending) => {
      if (this.pickedEmails.length === 0) {
        this.close();
        return;
      }
      this.user = await readLoggedInUser(this.pref);
      const token = await requestToken();
      const reply = await this.authModel.InsertUpdateCollaborator(
        sending,
        { login_user_email: this.user?.userEmail ?? '', business_id: this.args.businessId, user_email_list: [...this.pickedEmails], token },
        'giveBasicPermissionsToMultipleUser',
        this.context,
        this.keyLoader,
      );
      if (!reply) return;
      if (StringExtensions.isTrue(reply.status)) this.context.navigator.remove(this.context.routeId, [...this.picked]);
      snackBars.hide();
    });
  }
}
