import { cons } from '../../../common/cons';
import { SharedPref } from '../../../common/SharedPref';
import type { SelectedBusinessData } from '../../../model/business/SelectedBusinessData';
import type { JoinUserData } from '../../../model/joinbusiness/JoinUserData';
import type { User } from '../../../model/user/User';
import { hostBridge } from '../../../native/bridge';
import { AuthModel } from '../../../service/AuthModel';
import { replyRows } from '../../../service/replyGates';
import { keptShown, ListLoad, ScreenState, snackBars, type ScreenContext } from '../../../toolkit';
import { StringExtensions } from '../../../utils/StringExtensions';
import { readLoggedInUser, requestToken } from '../../../service/storedRecords';

export const selectBusinessScreenName = 'selectBusiness';

export interface SelectBusinessArgs {
  readonly user: JoinUserData;
  /** "business_id" of every business the user already has. */
  readonly assignedBusinessIds: readonly string[];
}

/** Ticks several of the signed-in user's businesses and gives them to one other user at once. */
export class SelectBusinessState extends ScreenState {
  assigned: SelectedBusinessData[] = [];
  /** Absent until a reply was applied. */
  unassigned: SelectedBusinessData[] | undefined;
  /** The ticked rows, in tick order. */
  selection: SelectedBusinessData[] = [];
  /** Their ids, in the same order: what is sent. */
  selectedIds: string[] = [];
  loggedIn: User | undefined;
  readonly pref = new SharedPref();
  readonly authModel = new AuthModel();
  readonly keyLoader = {};
  private readonly load = new ListLoad(this, { shown: keptShown });

  constructor(
    context: ScreenContext,
    readonly args: SelectBusinessArgs,
  ) {
    super(context);
  }

  override initState(): void {
    hostBridge().platform.setStatusBarColor(cons.primaryColor);
    void this.getBusinessList();
  }

  override dispose(): void {
    this.load.dispose();
  }

  get userName(): string {
    return this.args.user.userName ?? '';
  }

  /** Only the latest load's reply lands; a failed one, or a reply without its list, keeps what is shown (nothing before the first load). */
  async getBusinessList(): Promise<void> {
    await this.load.whole({
      request: async () => {
        this.loggedIn = await readLoggedInUser(this.pref);
        const reply = await this.authModel.getAllBusinessList({ login_user_email: this.loggedIn?.userEmail ?? '', token: await requestToken() }, this.context, this.keyLoader);
        return replyRows(this.context, reply);
      },
      rows: () => this.unassigned,
      key: (row) => row.businessId,
      apply: ({ rows: data }) => this.split(data),
    });
  }

  /** The rows of a reply that landed: a reply listing nobody keeps the rows shown before. */
  private split(data: SelectedBusinessData[]): void {
    snackBars.hide();
    this.unassigned ??= [];
    if (data.length === 0) return;
    const given = new Set(this.args.assignedBusinessIds);
    this.assigned = data.filter((b) => given.has(b.businessId ?? ''));
    this.unassigned = data.filter((b) => !given.has(b.businessId ?? ''));
    this.keepTicks();
  }

  /**
   * Fresh rows after a reload: a business still offered keeps its tick (the fresh record takes the
   * old one's place in the selection); one no longer offered leaves the selection.
   */
  private keepTicks(): void {
    const offered = new Map((this.unassigned ?? []).map((b) => [b.businessId ?? '', b]));
    const kept: SelectedBusinessData[] = [];
    for (const old of this.selection) {
      const fresh = offered.get(old.businessId ?? '');
      if (!fresh) continue;
      fresh.isSelected = true;
      kept.push(fresh);
    }
    this.selection = kept;
    this.selectedIds = kept.map((b) => b.businessId ?? '');
  }

  refresh(): void {
    void this.getBusinessList();
  }

  /** A tap on "SELECT" of an unassigned row. */
  toggle(row: SelectedBusinessData): void {
    this.setState(() => {
      row.isSelected = !row.isSelected;
      const at = this.selection.findIndex((b) => b.businessId === row.businessId);
      if (at >= 0) this.selection.splice(at, 1);
      else this.selection.push(row);
      const id = row.businessId ?? '';
      const idAt = this.selectedIds.indexOf(id);
      if (idAt >= 0) this.selectedIds.splice(idAt, 1);
      else this.selectedIds.push(id);
    });
  }

  /** "Assign": nothing ticked closes with nothing; otherwise the grant, then the ticked rows. */
  setBusinessList(): Promise<void> {
    return this.sendOnce(async (sending) => {
      if (this.selectedIds.length === 0) {
        this.context.navigator.remove(this.context.routeId);
        return;
      }
      this.loggedIn = await readLoggedInUser(this.pref);
      const reply = await this.authModel.InsertUpdateCollaborator(
        sending,
        { login_user_email: this.loggedIn?.userEmail ?? '', user_email: this.args.user.userEmail ?? '', business_id_list: [...this.selectedIds], token: await requestToken() },
        'giveBasicPermissionsForBusiness',
        this.context,
        this.keyLoader,
      );
      if (!reply) return;
      snackBars.hide();
      if (StringExtensions.isTrue(reply.status)) this.context.navigator.remove(this.context.routeId, [...this.selection]);
    });
  }
}
