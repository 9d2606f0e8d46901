import { appSettings } from '../../../common/appSettings';
import type { UserLogIn } from '../../../model/userlogin/UserLogIn';
import type { AppleIdCredential } from '../../../native/bridge';
import { appleCredential, appleSignInAvailable } from '../../../native/hostActions';
import { debugLog, describeFailure } from '../../../native/debugLog';
import { NativeCall } from '../../../native/NativeCall';
import { AuthModel } from '../../../service/AuthModel';
import { ScreenState, type RouteSpec, type ScreenContext, type Sending } from '../../../toolkit';
import { TextEditingController } from '../../../toolkit/textController';
import { DialogUtils } from '../../../utils/DialogUtils';
import { checks, enterBusinessList, loginFrom, passes } from './signInSupport';
import { genericFailure } from '../../../common/messages';

export const userLoginScreenName = 'UserLogin';

/** The screens the sign-in screen opens; the view builds them. */
export interface UserLoginRoutes {
  userSignUp(isForgotPassword: boolean): RouteSpec;
}

/** A Google account text "e-mail,display name": split at the first comma, so a name keeps its commas. */
function googleAccountPieces(text: string): string[] {
  const comma = text.indexOf(',');
  return comma < 0 ? [text] : [text.slice(0, comma), text.slice(comma + 1)];
}

/** The sign-in screen: e-mail and password or Google on Android, Apple ID elsewhere. */
export class UserLoginState extends ScreenState {
  readonly authModel = new AuthModel();
  readonly keyLoader = {};
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();
  isPasswordHidden = true;

  constructor(
    context: ScreenContext,
    private readonly routes: UserLoginRoutes,
  ) {
    super(context);
  }

  get isAndroid(): boolean {
    return this.context.platform === 'android';
  }

  override dispose(): void {
    this.email.dispose();
    this.password.dispose();
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.isPasswordHidden = !this.isPasswordHidden));
  }

  /** The checks before an e-mail sign-in; the password is not held to the sign-up rules here. */
  isValid(): boolean {
    const email = this.email.text;
    return passes([checks.emailGiven(email), checks.emailValid(email), checks.passwordGiven(this.password.text)]);
  }

  /** "Sign In". */
  signIn(): Promise<void> {
    return this.sendOnce(async (sending) => {
      if (this.isValid()) await this.handleSignIn(sending);
    });
  }

  async handleSignIn(sending: Sending): Promise<void> {
    const native = new NativeCall();
    const token = await native.getToken();
    const encrypted = await native.getEncryptedPassword(this.password.text.trim());
    if (encrypted === undefined) return;
    const reply = await this.authModel.getSimpleLoginCheck(sending, 'simple_login_check', this.context, this.keyLoader, {
      user_email: this.email.text.trim(),
      user_pass: encrypted.trim(),
      token: token ?? '',
    });
    this.completeSignIn(reply);
  }

  /** "Sign In With Google": the host's account chooser, then the server. */
  googleSignIn(): Promise<void> {
    return this.sendOnce(async (sending) => {
      const account = await new NativeCall().SignInWithGoogle(sending);
      // An empty text names no account: the same as none chosen.
      if (account === undefined || account === '') {
        await DialogUtils.displayDialogOKCallBack(this.context, genericFailure, (dialog) => dialog.close());
        return;
      }
      await this.handleGoogle(sending, googleAccountPieces(account));
    });
  }

  /** Piece 0 is the e-mail, piece 1 the display name ("Unknown" when missing or empty). */
  async handleGoogle(sending: Sending, pieces: readonly string[]): Promise<void> {
    const name = pieces[1];
    const token = await new NativeCall().getToken();
    const reply = await this.authModel.getSimpleLoginCheck(sending, 'google_login', this.context, this.keyLoader, {
      user_email: pieces[0] ?? '',
      user_name: name === undefined || name === '' ? 'Unknown' : name,
      login_from: loginFrom(this.context),
      token: token ?? '',
    });
    this.completeSignIn(reply);
  }

  /** "Continue With Apple": a refusal, a cancellation or an error ends quietly. */
  appleSignIn(): Promise<void> {
    return this.sendOnce(async (sending) => {
      let credential: AppleIdCredential;
      try {
        if (!(await appleSignInAvailable())) return;
        credential = await appleCredential(sending, ['email', 'fullName']);
      } catch (e) {
        debugLog(`UserLogin: Apple ID sign-in ended: ${describeFailure(e)}`);
        return;
      }
      await this.handleAppleSignIn(sending, credential);
    });
  }

  async handleAppleSignIn(sending: Sending, credential: AppleIdCredential): Promise<void> {
    const token = await new NativeCall().getToken();
    const reply = await this.authModel.getSimpleLoginCheck(sending, 'apple_login', this.context, this.keyLoader, {
      user_email: credential.email ?? '',
      apple_user_id: credential.userIdentifier ?? '',
      user_name: credential.givenName ?? '',
      login_from: 'iCloud',
      token: token ?? '',
    });
    this.completeSignIn(reply);
  }

  /** The gates already reported a failure; a reply without its user does nothing more. */
  private completeSignIn(reply: UserLogIn | undefined): void {
    const user = reply?.data;
    if (!user || !this.mounted) return;
    enterBusinessList(this.context, user, 'ManageProfilesScreen');
  }

  /** "Forgot Password ?" and "SIGN UP": nothing is read back from that screen. */
  openSignUp(isForgotPassword: boolean): void {
    void this.context.navigator.push(this.routes.userSignUp(isForgotPassword));
  }

  /** "Terms Of Service": the page of the layout's platform. */
  openTerms(): Promise<void> {
    const address = this.isAndroid ? appSettings.termsOfServiceUrl : appSettings.iosTermsOfServiceUrl;
    if (address === '') {
      debugLog('UserLogin: no terms address is configured');
      return Promise.resolve();
    }
    return this.sendOnce((sending) => new NativeCall().launchUrl(sending, address).catch((e: unknown) => debugLog(`UserLogin: launchUrl failed: ${describeFailure(e)}`)));
  }
}
