import { cons } from '../../../common/cons';
import { PrefKey, SharedPref } from '../../../common/SharedPref';
import { deviceCannotAuthenticate } from '../../../native/authenticatorErrors';
import { hostBridge } from '../../../native/bridge';
import { authenticatorInfo, type AuthenticatorInfo } from '../../../native/lockActions';
import { asPlatformException } from '../../../native/channel';
import { debugLog, describeFailure, detach } from '../../../native/debugLog';
import { ScreenState, type RouteHandle, type ScreenContext, type Sending } from '../../../toolkit';
import { toast } from '../../../utils/toast';
import { askToUnlock, enrolledBiometrics } from '../component/lockPrompt';
import { showLockDialog } from '../../dialog/LockDialog';
import { destinationAfterConsent, isSet, OneWayExit } from './startRoute';

export const splashScreenName = 'SplashScreen';

/** The pause before moving on when no prompt is shown. */
export const splashDelayMs = 2000;
/** The pause between the lock dialog's "Ok" and the next attempt. */
const lockRetryDelayMs = 100;

/**
 * The start-up gate: first-run consent, the app lock, then the screen the stored preferences
 * call for. It moves on once, by replacing itself.
 */
export class SplashScreenState extends ScreenState {
  private readonly pref = new SharedPref();
  private readonly authenticator: AuthenticatorInfo = authenticatorInfo();
  private readonly exit: OneWayExit;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private lockDialog: RouteHandle<void> | undefined;

  /** Set when the device cannot authenticate at all; the lock then steps aside for this start. */
  authFailed = false;

  constructor(context: ScreenContext) {
    super(context);
    this.exit = new OneWayExit(context);
  }

  override initState(): void {
    hostBridge().platform.setStatusBarColor(cons.startcolor);
    this.runGate();
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.lockDialog?.close();
  }

  private runGate(): void {
    detach(this.splashFuture(), 'splash gate');
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  /** The gate, from the first-run test to the lock dialog. */
  async splashFuture(): Promise<void> {
    if (!isSet(await this.pref.read(PrefKey.TourCompletion))) {
      await this.delay(splashDelayMs);
      this.exit.go('DisclosureScreen');
      return;
    }
    if (this.context.platform === 'ios') {
      const kinds = await enrolledBiometrics(this.authenticator);
      if (kinds === undefined) {
        // The lock cannot be kept on a device that cannot list its biometrics; the prompt still comes.
        if (isSet(await this.pref.read(PrefKey.PasscodeEnabled))) {
          void toast("Your Device Doesn't enrolled Local Authentication.");
          detach(this.pref.remove(PrefKey.PasscodeEnabled), 'splash: remove PasscodeEnabled');
        }
        if ((await this.biometrics()) === true) {
          await this.delay(splashDelayMs);
          await this.navigateToDashboard();
          return;
        }
        this.showLock();
        return;
      }
    }
    if (!isSet(await this.pref.read(PrefKey.PasscodeEnabled))) {
      await this.delay(splashDelayMs);
      await this.navigateToDashboard();
      return;
    }
    if ((await this.biometrics()) === true) {
      await this.navigateToDashboard();
      return;
    }
    this.showLock();
  }

  /**
   * One prompt: true or false as answered, or no value on a failure. A device that cannot
   * authenticate at all passes the lock at once; any other failure (a lock-out among them) is a
   * failed prompt.
   */
  async biometrics(): Promise<boolean | undefined> {
    if (!this.exit.open) return undefined;
    let answer: boolean | undefined;
    // The lock dialog's "Ok" asks again: a prompt still up is not stacked with a second one.
    await this.sendOnce(async (sending) => (answer = await this.prompt(sending)));
    return answer;
  }

  private async prompt(sending: Sending): Promise<boolean | undefined> {
    try {
      return await askToUnlock(sending);
    } catch (error) {
      const failure = asPlatformException(error);
      debugLog(`splash prompt failed: ${describeFailure(error)}`);
      if (failure && deviceCannotAuthenticate(failure.code)) {
        this.authFailed = true;
        await this.navigateToDashboard();
      }
      return undefined;
    }
  }

  /** Replaces the splash with the screen the stored preferences call for. */
  async navigateToDashboard(): Promise<void> {
    if (!isSet(await this.pref.read(PrefKey.TourCompletion))) {
      this.exit.go('DisclosureScreen');
      return;
    }
    this.exit.go(await destinationAfterConsent(this.pref));
  }

  private showLock(): void {
    if (!this.exit.open || this.authFailed || this.lockDialog?.isOpen()) return;
    this.lockDialog = showLockDialog(this.context.rootNavigator, (dialog) => this.lockDialogOk(dialog));
  }

  /** "Ok" of the lock dialog: close it and run the whole gate again a moment later. */
  lockDialogOk(dialog: RouteHandle<void>): void {
    dialog.close();
    if (this.lockDialog === dialog) this.lockDialog = undefined;
    void this.delay(lockRetryDelayMs).then(() => {
      if (this.exit.open) this.runGate();
    });
  }

  /** The lock dialog while it is shown. */
  get shownLockDialog(): RouteHandle<void> | undefined {
    return this.lockDialog?.isOpen() ? this.lockDialog : undefined;
  }
}
