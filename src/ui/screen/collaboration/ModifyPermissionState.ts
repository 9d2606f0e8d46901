import { SharedPref } from '../../../common/SharedPref';
import type { User } from '../../../model/user/User';
import { AuthModel } from '../../../service/AuthModel';
import type { CollaboratorAccess, CustomerAccess } from '../../../service/requests';
import { ScreenState, snackBars, type ScreenContext } from '../../../toolkit';
import { StringExtensions } from '../../../utils/StringExtensions';
import { readLoggedInUser, requestToken } from '../../../service/storedRecords';
import type { CollboratorPermissionArgs } from '../component/screenRoutes';

export const collboratorPermissionScreenName = 'CollboratorPermission';

/** The chips of each group, by key: the wire value sent for that key. */
export const customerAccessMap: readonly CustomerAccess[] = ['View', 'Insert', 'Edit'];
export const transactionAccessMap: readonly CustomerAccess[] = customerAccessMap;
export const collaboratorAccessMap: readonly CollaboratorAccess[] = ['View', 'Edit'];

/** The key a stored value selects; anything unknown (letter case counts) is "View". */
function accessKeyOf(map: readonly string[], value: string | undefined): number {
  return value === undefined ? 0 : Math.max(map.indexOf(value), 0);
}

/** What a chip shows for a wire value: "Edit" reads "All". */
export function accessLabel(value: string): string {
  return value === 'Edit' ? 'All' : value;
}

function valueAt<V extends string>(map: readonly V[], key: number): V {
  return map[key] ?? (map[0] as V);
}

/** One collaborator's role and three access levels in one business, saved in one request. */
export class ModifyPermissionState extends ScreenState {
  readonly authModel = new AuthModel();
  readonly keyLoader = {};
  /** The role field's text, as typed. */
  roleText: string;
  customerKey: number;
  transactionKey: number;
  collaboratorKey: number;
  user: User | undefined;

  constructor(
    context: ScreenContext,
    readonly args: CollboratorPermissionArgs,
  ) {
    super(context);
    const { business } = args;
    this.customerKey = accessKeyOf(customerAccessMap, business.accessCustomers);
    this.transactionKey = accessKeyOf(transactionAccessMap, business.accessTransactions);
    this.collaboratorKey = accessKeyOf(collaboratorAccessMap, business.accessCollaborators);
    this.roleText = business.roleName ?? '';
  }

  title(): string {
    return this.args.business.businessName ?? '';
  }

  get subtitle(): string {
    return this.args.collaborator.userName ?? '';
  }

  setRole(text: string): void {
    this.setState(() => (this.roleText = text));
  }

  choose(group: 'customer' | 'transaction' | 'collaborator', key: number): void {
    this.setState(() => {
      if (group === 'customer') this.customerKey = key;
      else if (group === 'transaction') this.transactionKey = key;
      else this.collaboratorKey = key;
    });
  }

  /** Back: no value. */
  close(): void {
    this.context.navigator.remove(this.context.routeId);
  }

  /** "Save": sent as it stands; the given record changes only after the server said "true" (any letter case, as the reply gates). */
  getBusinessPermissionListForUser(): Promise<void> {
    return this.sendOnce(async (sending) => {
      this.user = await readLoggedInUser(new SharedPref());
      const token = await requestToken();
      const { business, collaborator } = this.args;
      const values = {
        role_name: this.roleText.trim(),
        access_customers: valueAt(customerAccessMap, this.customerKey),
        access_transactions: valueAt(transactionAccessMap, this.transactionKey),
        access_collaborators: valueAt(collaboratorAccessMap, this.collaboratorKey),
      };
      const reply = await this.authModel.InsertUpdateCollaborator(
        sending,
        { login_user_email: this.user?.userEmail ?? '', user_email: collaborator.userEmail ?? '', business_id: business.businessId ?? '', token, ...values },
        'updateCollaborationPermission',
        this.context,
        this.keyLoader,
      );
      if (!reply) return;
      if (StringExtensions.isTrue(reply.status)) {
        business.accessCustomers = values.access_customers;
        business.accessTransactions = values.access_transactions;
        business.accessCollaborators = values.access_collaborators;
        business.roleName = values.role_name;
        business.permissionUserEmail = collaborator.userEmail;
        this.context.navigator.remove(this.context.routeId, business);
      } else {
        this.context.navigator.remove(this.context.routeId);
      }
      snackBars.hide();
    });
  }
}
