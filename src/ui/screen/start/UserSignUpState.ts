/*
 * Runs one form for two flows: creating an account and resetting a forgotten password. The flag
 * given at construction picks the flow, and a verified code moves the reset from its e-mail step
 * to its password step; the getters derive the visible fields and button label from these two
 * values. submit() checks the fields of the current step and then runs the matching request
 * through sendOnce. Both flows open the code screen through the injected routes, but the reset
 * alone waits for its result, because the code is sent again with the new password.
 */
import { User } from '../../../model/user/User';
import { NativeCall } from '../../../native/NativeCall';
import { AuthModel } from '../../../service/AuthModel';
import { ScreenState, type RouteSpec, type ScreenContext, type Sending } from '../../../toolkit';
import { TextEditingController } from '../../../toolkit/textController';
import { Utils } from '../../../utils/Utils';
import { OTPVerificationType } from '../component/OTPVerificationType';
import { checks, loginFrom, passes } from './signInSupport';
import { genericFailure } from '../../../common/messages';
import type { VerifyOtpResult } from '../component/screenRoutes';

export const userSignUpScreenName = 'UserSignUp';

/** What the code screen is opened with from this screen. */
export interface SignUpCodeTarget {
  verificationType: typeof OTPVerificationType.SIGN_UP | typeof OTPVerificationType.FORGOT_PASS;
  /**
   * Sign-up passes the record from the register reply, with what the server put in it; the reset
   * passes a user built from the typed e-mail alone.
   */
  targetUser: User;
}

/** The screens this one opens; the view builds them. */
export interface UserSignUpRoutes {
  verifyOtpScreen(target: SignUpCodeTarget): RouteSpec<VerifyOtpResult>;
}


/** Sign-up, or the two steps of a forgotten password: the e-mail and its code, then the new password. */
export class UserSignUpState extends ScreenState {
  readonly authModel = new AuthModel();
  readonly keyLoader = {};
  readonly name = new TextEditingController();
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();
  readonly confirmPassword = new TextEditingController();
  /**
   * Filled together with isOtpVerified, and sent once more by resetPassword().
   */
  otpCode = '';
  /**
   * Set by verifyOTP() once a code comes back; nothing in this class sets it back to false.
   */
  isOtpVerified = false;
  isPasswordHidden = true;
  isConfirmPasswordHidden = true;

  constructor(
    context: ScreenContext,
    readonly isForgotPassword: boolean,
    private readonly routes: UserSignUpRoutes,
  ) {
    super(context);
  }

  override dispose(): void {
    for (const c of [this.name, this.email, this.password, this.confirmPassword]) c.dispose();
  }

  get showsName(): boolean {
    return !this.isForgotPassword;
  }

  get showsEmail(): boolean {
    // resetPassword() reads the e-mail field again, so hiding it after verification keeps the user
    // from changing the address the code belongs to.
    return !this.isOtpVerified;
  }

  get showsPasswords(): boolean {
    return !this.isForgotPassword || this.isOtpVerified;
  }

  get buttonLabel(): string {
    if (!this.isForgotPassword) return 'Create';
    return this.isOtpVerified ? 'Reset Password' : 'Send OTP';
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.isPasswordHidden = !this.isPasswordHidden));
  }

  toggleConfirmPasswordHidden(): void {
    this.setState(() => (this.isConfirmPasswordHidden = !this.isConfirmPasswordHidden));
  }

  /** The button: the checks of the current step, then its request. */
  submit(): Promise<void> {
    // This step is tested first. On the next line a verified code therefore means the reset flow,
    // since submit() starts verifyOTP() in that flow alone. Failed checks resolve at once and send
    // nothing.
    if (this.isForgotPassword && !this.isOtpVerified) return this.OnlyEmailisValid() ? this.sendOnce((sending) => this.verifyOTP(sending)) : Promise.resolve();
    if (this.isOtpVerified) return this.isValidresetPassword() ? this.sendOnce((sending) => this.resetPassword(sending)) : Promise.resolve();
    return this.isValid() ? this.sendOnce((sending) => this.handleSignUp(sending)) : Promise.resolve();
  }

  private emailChecks() {
    const email = this.email.text;
    return [checks.emailGiven(email), checks.emailValid(email)];
  }

  private passwordChecks() {
    const password = this.password.text;
    const confirmation = this.confirmPassword.text;
    return [checks.passwordGiven(password), checks.confirmationGiven(confirmation), checks.confirmationMatches(password, confirmation), checks.passwordStrong(password)];
  }

  /** Sign-up checks; the name may be empty. */
  isValid(): boolean {
    return passes([...this.emailChecks(), ...this.passwordChecks()]);
  }

  OnlyEmailisValid(): boolean {
    return passes(this.emailChecks());
  }

  isValidresetPassword(): boolean {
    return passes(this.passwordChecks());
  }

  /** "Create": registers, then the code screen finishes the sign-up; nothing is awaited from it. */
  async handleSignUp(sending: Sending): Promise<void> {
    const native = new NativeCall();
    const token = await native.getToken();
    const encrypted = await native.getEncryptedPassword(this.password.text.trim());
    // Without an encrypted password the sign-up ends before any request, so the plain text is
    // never put in one.
    if (encrypted === undefined) return;
    const reply = await this.authModel.getSimpleLoginRegister(sending, 'simple_login_Register', this.context, this.keyLoader, {
      user_email: this.email.text.trim(),
      user_name: this.name.text.trim(),
      user_pass: encrypted.trim(),
      login_from: loginFrom(this.context),
      token: token ?? '',
    });
    if (!reply) return;
    // The code is verified against the new user's record: without it there is nothing to verify.
    if (!reply.data) {
      void Utils.toast(genericFailure);
      return;
    }
    // The screen may have been closed while the request ran; it must not open another one then.
    if (!this.mounted) return;
    void this.context.navigator.push(this.routes.verifyOtpScreen({ verificationType: OTPVerificationType.SIGN_UP, targetUser: reply.data }));
  }

  /** "Send OTP": has a reset code sent, and takes the verified code back from the code screen. */
  async verifyOTP(sending: Sending): Promise<void> {
    // Read once, before the awaits, so the request and the code screen get the same address even
    // if the field changes meanwhile.
    const email = this.email.text.trim();
    const token = await new NativeCall().getToken();
    const reply = await this.authModel.generateVerifyOtpforDeleteBusiness(sending, {
      context: this.context,
      keyLoader: this.keyLoader,
      apiName: 'forPassword',
      generateVerifyOtpRequestJson: { user_email: email, token: token ?? '' },
    });
    if (!reply || !this.mounted) return;
    void Utils.toast('OTP Sent Successfully.');
    // Awaited within the sendOnce action, which therefore lasts until the code screen closes.
    const code = await this.context.navigator.push(
      this.routes.verifyOtpScreen({ verificationType: OTPVerificationType.FORGOT_PASS, targetUser: User.fromJson({ user_email: email }) }),
    );
    // The result type is shared by several purposes: a verified reset gives the code as a string,
    // others give true, and the back arrow gives nothing. "123456" moves on to the password step;
    // true or undefined leaves the form at the e-mail step.
    if (typeof code !== 'string' || code === '') return;
    // Both values change in one update, so the password step never shows without its code.
    this.setState(() => {
      this.otpCode = code;
      this.isOtpVerified = true;
    });
  }

  /** "Reset Password": the new password with the verified code; back to the sign-in screen. */
  async resetPassword(sending: Sending): Promise<void> {
    const native = new NativeCall();
    const encrypted = await native.getEncryptedPassword(this.password.text.trim());
    if (encrypted === undefined) return;
    const token = await native.getToken();
    // Same service method as in the first step; apiName selects the operation. The code goes along
    // again because this is a separate request.
    const reply = await this.authModel.generateVerifyOtpforDeleteBusiness(sending, {
      context: this.context,
      keyLoader: this.keyLoader,
      apiName: 'resetPassword',
      generateVerifyOtpRequestJson: { user_email: this.email.text.trim(), password: encrypted.trim(), otpcode: this.otpCode, token: token ?? '' },
    });
    if (!reply || !this.mounted) return;
    void Utils.toast('PassWord Reset Successfully.');
    // Removes this screen by its own route id, not whichever screen is on top.
    this.context.navigator.remove(this.context.routeId);
  }
}
