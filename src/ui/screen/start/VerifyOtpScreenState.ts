/*
 * Takes a typed one-time code, has the server check it and carries out what the code was asked
 * for. verify() guards against short codes and repeated taps, then verifyOTP() branches on the
 * purpose given in the arguments. Business and reset codes close the screen with a result, sign-up
 * also stores the user and enters the business list, and account deletion asks for confirmation
 * before a second request and the sign-out. A missing reply ends the branch with the screen still
 * open.
 */
import { cons } from '../../../common/cons';
import { PrefKey, SharedPref } from '../../../common/SharedPref';
import { screens } from '../../../common/screens';
import type { JsonMap } from '../../../model/GeneralResponse';
import { User } from '../../../model/user/User';
import { hostBridge } from '../../../native/bridge';
import { debugLog, describeFailure } from '../../../native/debugLog';
import { NativeCall } from '../../../native/NativeCall';
import { AuthModel } from '../../../service/AuthModel';
import type { CodeRequests } from '../../../service/requests';
import { ScreenState, type ScreenContext, type Sending } from '../../../toolkit';
import { TextEditingController } from '../../../toolkit/textController';
import { DialogUtils } from '../../../utils/DialogUtils';
import { Utils } from '../../../utils/Utils';
import { otpLength } from '../component/OTPTextField';
import { OTPVerificationType } from '../component/OTPVerificationType';
import { enterBusinessList } from './signInSupport';
import { genericFailure } from '../../../common/messages';
import type { VerifyOtpArgs, VerifyOtpResult } from '../component/screenRoutes';

export const verifyOtpScreenName = 'VerifyOtpScreen';

const verified = 'OTP Verified Successfully.';

export const deleteAccountMessage =
  'Deleting your account permanently deletes all your data from our server, including all your businesses, customers and transactions.\n\n' +
  'Are you sure want to delete your account?';

function isMap(value: unknown): value is JsonMap {
  // Arrays and null also have typeof 'object', so both are ruled out explicitly; ['x'] is no map.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A user record with its e-mail, or nothing when the value holds none that reads. */
function readUser(data: unknown): User | undefined {
  if (!isMap(data)) return undefined;
  try {
    const user = User.fromJson(data);
    // A record can read well and still lack the e-mail; it then counts as no user, because later
    // requests identify the user by it.
    return user.userEmail === undefined ? undefined : user;
  } catch (e) {
    debugLog(`VerifyOtpScreen: a user record did not read: ${describeFailure(e)}`);
    return undefined;
  }
}

/** Checks a one-time code for one of four purposes and acts for that purpose. */
export class VerifyOtpScreenState extends ScreenState {
  /** Handed to the code field, which disposes it. */
  readonly otpController = new TextEditingController();
  readonly authModel = new AuthModel();
  readonly keyLoader = {};
  /**
   * Set in the business branch alone, from the stored sign-in; the other branches use the user in
   * the arguments.
   */
  user: User | undefined;

  constructor(
    context: ScreenContext,
    readonly args: VerifyOtpArgs,
  ) {
    super(context);
  }

  override initState(): void {
    hostBridge().platform.setStatusBarColor(cons.primaryColor);
  }

  get nameLine(): string {
    // A business takes precedence as a whole: if it has no name the line is empty, even when a
    // target user with a name is present.
    return this.args.targetBusiness ? (this.args.targetBusiness.businessName ?? '') : (this.args.targetUser?.userName ?? '');
  }

  get emailLine(): string {
    return (this.args.targetBusiness ? this.args.targetBusiness.userEmail : this.args.targetUser?.userEmail) ?? '';
  }

  /** The back arrow: no result. */
  close(): void {
    // A caller awaiting the route gets no value, which the reset flow takes as "not verified".
    this.context.navigator.remove(this.context.routeId);
  }

  /** "Verify". */
  verify(): Promise<void> {
    return this.sendOnce(async (sending) => {
      if (this.otpController.text.length < otpLength) {
        void Utils.toast('OTP is Required!');
        return;
      }
      await this.verifyOTP(sending);
    });
  }

  async verifyOTP(sending: Sending): Promise<void> {
    // Read once before the awaits, so the code handed back after a reset is the one the server
    // checked, even if the field was edited meanwhile.
    const otpcode = this.otpController.text.trim();
    const { verificationType, targetBusiness, targetUser } = this.args;
    const userEmail = targetUser?.userEmail ?? '';
    switch (verificationType) {
      case OTPVerificationType.BUSINESS: {
        // A stored user that does not read is sent as no user; the server's answer then leads to the sign-in.
        this.user = readUser(await new SharedPref().read(PrefKey.LoggedInUser));
        // login_user_email is the signed-in user, who need not be the owner whose address the
        // screen shows.
        const reply = await this.send(sending, 'verifyOtpforDeleteBusiness', {
          login_user_email: this.user?.userEmail ?? '',
          business_id: targetBusiness?.businessId ?? '',
          otpcode,
          token: await this.token(),
        });
        if (!reply) return;
        void Utils.toast(verified);
        this.finish(true);
        return;
      }
      case OTPVerificationType.SIGN_UP: {
        const reply = await this.send(sending, 'verifyOtpForSignUp', { user_email: userEmail, user_id: targetUser?.userId ?? '', otpcode, token: await this.token() });
        if (!reply) return;
        // A successful status is not enough here: the user from the reply is about to be stored,
        // so without a readable one the screen stays open.
        const user = readUser(reply.data);
        if (!user) {
          void Utils.toast(genericFailure);
          return;
        }
        void Utils.toast(verified);
        if (!this.mounted) return;
        // Delivers the result while this route still exists; entering the business list then
        // replaces the stack.
        this.finish(true);
        enterBusinessList(this.context, user, 'DashboardScreen');
        return;
      }
      case OTPVerificationType.FORGOT_PASS: {
        const reply = await this.send(sending, 'verifyOtp', { user_email: userEmail, otpcode, token: await this.token() });
        if (!reply) return;
        void Utils.toast(verified);
        // Returns the code, not true, because the password request has to send it again: "123456"
        // goes back as "123456".
        this.finish(otpcode);
        return;
      }
      case OTPVerificationType.DELETE_ACCOUNT: {
        const reply = await this.send(sending, 'verifyOtpForDeleteAccount', { user_email: userEmail, otpcode, token: await this.token() });
        if (!reply) return;
        void Utils.toast(verified);
        if (!this.mounted) return;
        // A verified code deletes nothing by itself; the deletion starts from this callback. The
        // dialog is not awaited, so the sendOnce of verify() can end before "YES" starts its own.
        DialogUtils.showAlertDialog(this.context, deleteAccountMessage, 'Account Delete Confirmation', 'NO', 'YES', () => void this.confirmDeletion(), true);
        return;
      }
      default:
        // Reached when the screen was opened without a known purpose; no request is sent.
        void Utils.toast('developer error');
    }
  }

  /** "YES": a second tap while the deletion runs does nothing; the dialog stays until the sign-out removes it. */
  confirmDeletion(): Promise<void> {
    return this.sendOnce((sending) => this.RemoveAccount(sending));
  }

  async RemoveAccount(sending: Sending): Promise<void> {
    const reply = await this.authModel.getSimpleLoginRegister(sending, 'delete_my_account', this.context, this.keyLoader, {
      user_email: this.args.targetUser?.userEmail ?? '',
      token: await this.token(),
    });
    // After a failed deletion the user stays signed in and the dialog stays open for another try.
    if (reply) await this.logout(sending);
  }

  /** On Android the host must sign the platform account out first; anything but true stops here. */
  async logout(sending: Sending): Promise<void> {
    // The platform test comes first, so other platforms skip the host call. On Android both false
    // and null end the flow.
    if (this.context.platform === 'android' && (await new NativeCall().SignOut(sending)) !== true) return;
    // Comes after the sign-out has gone through, so a refused one leaves the stored session as it
    // was.
    new SharedPref().clearSharedPref();
    // The name follows the spread and therefore replaces the route's own. Given no condition for
    // stopping, the call leaves this screen as the whole stack.
    void this.context.navigator.pushAndRemoveUntil({ ...screens().UserLogin(), name: 'MainScreen' });
  }

  private async token(): Promise<string> {
    // A missing device token is sent as an empty string and does not block the request.
    return (await new NativeCall().getToken()) ?? '';
  }

  /**
   * The type parameter ties each operation name to its own request shape, so a body that does not
   * fit fails to compile. All four code checks go through here, whatever the service method is
   * called.
   */
  private send<A extends keyof CodeRequests>(sending: Sending, apiName: A, request: CodeRequests[A]) {
    return this.authModel.generateVerifyOtpforDeleteBusiness(sending, { context: this.context, keyLoader: this.keyLoader, apiName, generateVerifyOtpRequestJson: request });
  }

  private finish(result: VerifyOtpResult): void {
    // The value goes to whoever awaits the pushed route.
    this.context.navigator.remove(this.context.routeId, result);
  }
}
