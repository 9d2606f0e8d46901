import { appSettings } from '../../../common/appSettings';
import { Menu } from '../../../common/enums';
import { PrefKey, type SharedPref } from '../../../common/SharedPref';
import { screens } from '../../../common/screens';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import { User } from '../../../model/user/User';
import { detach } from '../../../native/debugLog';
import { NativeCall } from '../../../native/NativeCall';
import type { AuthModel } from '../../../service/AuthModel';
import type { SortBy } from '../../../service/requests';
import type { RouteSpec, ScreenContext, Sending } from '../../../toolkit';
import { DialogUtils } from '../../../utils/DialogUtils';
import { StringExtensions } from '../../../utils/StringExtensions';
import { Utils } from '../../../utils/Utils';
import { readLoggedInUser, readSelectedBusiness, requestToken } from '../../../service/storedRecords';
import { OTPVerificationType } from '../component/OTPVerificationType';
import { verifyOtpRoute } from '../component/screenRoutes';
import { deleteAccountMessage } from '../start/VerifyOtpScreenState';
import type { VerifyOtpArgs } from '../component/screenRoutes';

/** What the side menu's actions use of the home screen. */
export interface DashboardMenuHost {
  /** The home screen's context: its dialogs and server calls go through it. */
  readonly context: ScreenContext;
  readonly pref: SharedPref;
  readonly keyLoader: unknown;
  readonly authModel: Pick<AuthModel, 'getSimpleLoginRegister' | 'generateVerifyOtpforDeleteBusiness'>;
  user: User | undefined;
  business: BusinessItem | undefined;
  closeDrawer(): void;
  navigateToTransactions(): void;
  showDialogFormat(): void;
  showRateDialog(): void;
  readonly sortBy: SortBy;
  /** Builds the home screen again: the header reads the stored business anew. */
  rebuild(): void;
  /** The customer list, while it is shown; `changeBusiness` is true when the switch failed and the list kept the business before. */
  readonly customerListKey: { readonly current?: { changeBusiness(business: BusinessItem, sortBy: SortBy): Promise<boolean> } };
  /** The home screen's one guard of its sending actions (`ScreenState.sendOnce`). */
  sendOnce(action: (sending: Sending) => Promise<unknown>): Promise<void>;
}

/** The screens the actions open; tests give their own. */
export interface MenuRoutes {
  myBusiness(currentBusiness: BusinessItem | undefined): RouteSpec<BusinessItem>;
  exportReportList(): RouteSpec;
  verifyOtp(args: VerifyOtpArgs): RouteSpec;
  userLogin(): RouteSpec;
}

const menuRoutes: MenuRoutes = {
  myBusiness: (current) => ({ ...screens().MyBusinessScreen(current), name: 'MyBusinessScreen' }),
  exportReportList: () => ({ ...screens().ExportReportList(), name: 'ExportReportList' }),
  verifyOtp: (args) => verifyOtpRoute(args),
  userLogin: () => ({ ...screens().UserLogin(), name: 'UserLogin' }),
};

const featureIndent = ' '.repeat(12);

/** The invitation text that "Share" hands to the platform's share sheet. */
export function invitationText(androidStoreUrl: string, iosStoreUrl: string): string {
  return [
    'Tallora \u2013 Digital Ostrevel',
    ...[
      '- Add your daily income and expense transaction',
      '- Download All Customer Balance Report (PDF, Excel)',
      '- Udhar ostrevel, Ostrevel Book and credit-debit transactions',
      '- Add your multiple accounts',
      '- Manage multiple businesses',
      `For Android : ${androidStoreUrl}`,
      `For iOS :  ${iosStoreUrl}`,
    ].map((line) => featureIndent + line),
    '    ',
  ].join('\n');
}

/** Opens a configured page; an address left empty opens nothing. */
function launchSetting(host: DashboardMenuHost, address: string): void {
  if (address) detach(host.sendOnce((sending) => new NativeCall().launchUrl(sending, address)), 'menu: launch page');
}

/**
 * Performs a side-menu entry over the home screen. The menu is closed first, except for
 * "Logout", whose confirmation shows over the open menu.
 */
export async function onDrawerClick(host: DashboardMenuHost, _menuContext: ScreenContext, menu: Menu, routes: MenuRoutes = menuRoutes): Promise<void> {
  if (menu !== Menu.LOGOUT) host.closeDrawer();
  switch (menu) {
    case Menu.MY_BUSINESS:
      return manageBusiness(host, routes);
    case Menu.ALL_TRANSACTIONS:
      return host.navigateToTransactions();
    case Menu.EXPORT_REPORT:
      void host.context.navigator.push(routes.exportReportList());
      return;
    case Menu.NUMBER_FORMAT:
      return host.showDialogFormat();
    case Menu.RATE_US:
      return host.showRateDialog();
    case Menu.SHARE:
      detach(host.sendOnce((sending) => new NativeCall().shareText(sending, invitationText(appSettings.androidStoreUrl, appSettings.iosStoreUrl))), 'menu: share');
      return;
    case Menu.PRIVACY_POLICY:
      return launchSetting(host, appSettings.privacyPolicyUrl);
    case Menu.TERMS:
      return launchSetting(host, appSettings.termsOfServiceUrl);
    case Menu.UPDATENAME:
      return changeName(host);
    case Menu.LOGOUT:
      DialogUtils.showAlertDialog(
        host.context,
        'Are you sure you want to Log Out?',
        'Log Out',
        'YES',
        'NO',
        (dialog) => {
          dialog.close();
          detach(host.sendOnce((sending) => logout(host, sending, routes)), 'menu: log out');
        },
        false,
      );
      return;
    case Menu.DELETE_ACCOUNT:
      return deleteAccount(host, routes);
  }
}

async function manageBusiness(host: DashboardMenuHost, routes: MenuRoutes): Promise<void> {
  // "null" stored for a moment by the business list reads as no current business.
  const current = await readSelectedBusiness(host.pref);
  const chosen = await host.context.navigator.push(routes.myBusiness(current));
  if (!chosen) return;
  host.business = undefined;
  if (await host.customerListKey.current?.changeBusiness(chosen, host.sortBy)) {
    // Nothing of the chosen business was stored: the header shows the business the rows still belong to.
    host.business = current;
    host.rebuild();
  }
}

async function changeName(host: DashboardMenuHost): Promise<void> {
  host.user = await readLoggedInUser(host.pref);
  const name = await DialogUtils.showInputAlertDialog(host.context, host.user?.userName, host.user?.userEmail ?? '');
  if (name !== undefined) await host.sendOnce((sending) => updateUserName(host, sending, name));
}

/** Sends the new name exactly as typed; only once the server took it is it announced and stored. */
async function updateUserName(host: DashboardMenuHost, sending: Sending, name: string): Promise<void> {
  const token = await requestToken();
  const user = await readLoggedInUser(host.pref);
  host.user = user;
  const reply = await host.authModel.generateVerifyOtpforDeleteBusiness(sending, {
    context: host.context,
    keyLoader: host.keyLoader,
    apiName: 'updateUserName',
    generateVerifyOtpRequestJson: { user_email: user?.userEmail ?? '', user_name: name, token },
  });
  if (!reply || !StringExtensions.isTrue(reply.status)) return;
  void Utils.toast('UserName Updated Successfully');
  if (!user) return;
  user.userName = name;
  await host.pref.save(PrefKey.LoggedInUser, user);
}

/** On Android the host must sign the platform account out first; anything but true stops here. */
async function logout(host: DashboardMenuHost, sending: Sending, routes: MenuRoutes = menuRoutes): Promise<void> {
  if (host.context.platform === 'android' && (await new NativeCall().SignOut(sending)) !== true) return;
  host.pref.clearSharedPrefnew();
  void host.context.navigator.pushAndRemoveUntil(routes.userLogin());
}

async function deleteAccount(host: DashboardMenuHost, routes: MenuRoutes): Promise<void> {
  host.user = await readLoggedInUser(host.pref);
  if (host.context.platform === 'ios') {
    // The confirmation stays open after a failed deletion, so "YES" can be tapped again.
    DialogUtils.showAlertDialog(
      host.context,
      deleteAccountMessage,
      'Account Delete Confirmation',
      'NO',
      'YES',
      () => detach(host.sendOnce((sending) => removeAccount(host, sending, routes)), 'menu: delete account'),
      true,
    );
    return;
  }
  DialogUtils.showAlertDialog(
    host.context,
    'Are you sure you want to delete Your Account?',
    'Delete Account',
    'NO',
    'YES',
    (dialog) => {
      dialog.close();
      detach(host.sendOnce((sending) => sendOTPForDeleteAccount(host, sending, routes)), 'menu: delete account code');
    },
    true,
  );
}

/** iOS: deletes the account after the confirmation alone, then signs out. */
async function removeAccount(host: DashboardMenuHost, sending: Sending, routes: MenuRoutes = menuRoutes): Promise<void> {
  const token = await requestToken();
  const reply = await host.authModel.getSimpleLoginRegister(sending, 'delete_my_account', host.context, host.keyLoader, {
    user_email: host.user?.userEmail ?? '',
    token,
  });
  if (reply && StringExtensions.isTrue(reply.status)) await logout(host, sending, routes);
}

/** Android: asks for a deletion code and opens the code screen once the code was sent. */
async function sendOTPForDeleteAccount(host: DashboardMenuHost, sending: Sending, routes: MenuRoutes = menuRoutes): Promise<void> {
  const token = await requestToken();
  const user = await readLoggedInUser(host.pref);
  host.user = user;
  const email = user?.userEmail ?? '';
  const reply = await host.authModel.getSimpleLoginRegister(sending, 'generateOtpForDeleteAccount', host.context, host.keyLoader, { user_email: email, token });
  // No code is coming after a failed request ("Mail not sent"): the gates have said why.
  if (!reply || !StringExtensions.isTrue(reply.status)) return;
  const targetUser = User.fromJson({ user_email: email, user_name: user?.userName ?? null });
  void host.context.navigator.push(routes.verifyOtp({ verificationType: OTPVerificationType.DELETE_ACCOUNT, targetUser }));
}
