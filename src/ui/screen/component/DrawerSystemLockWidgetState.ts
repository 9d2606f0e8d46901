/*
 * Holds the value behind the app-lock switch and keeps it in step with the stored preference.
 * Opening reads the preference; turning on passes a support check, an enrolment check and a
 * prompt, in that order, before anything is saved. Turning off skips all three.
 */
import { PrefKey, SharedPref } from '../../../common/SharedPref';
import { authenticatorInfo, type AuthenticatorInfo } from '../../../native/lockActions';
import { debugLog, describeFailure, detach } from '../../../native/debugLog';
import { ScreenState, type Sending } from '../../../toolkit';
import { Utils } from '../../../utils/Utils';
import { askToUnlock, enrolledBiometrics } from './lockPrompt';

export const drawerSystemLockWidgetName = 'DrawerSystemLockWidget';

/** The side-menu switch of the app lock: on only after the user has authenticated. */
export class DrawerSystemLockWidgetState extends ScreenState {
  private readonly pref = new SharedPref();
  private readonly authenticator: AuthenticatorInfo = authenticatorInfo();

  /** What the switch shows. */
  isLockEnabled = false;

  override initState(): void {
    detach(this.getLockPreference(), 'lock switch: read PasscodeEnabled');
  }

  async getLockPreference(): Promise<void> {
    const stored = await this.pref.read(PrefKey.PasscodeEnabled);
    // A missing value counts as off, because only true turns the switch on.
    this.setState(() => (this.isLockEnabled = stored === true));
  }

  async onSwitchChange(value: boolean): Promise<void> {
    if (!value) {
      // The removal is not awaited, so the toast and the switch do not wait for storage.
      detach(this.pref.remove(PrefKey.PasscodeEnabled), 'lock switch: remove PasscodeEnabled');
      void Utils.toast('App Lock Disabled.');
      this.setState(() => (this.isLockEnabled = false));
      return;
    }
    if (!(await this.isDeviceSupported())) {
      void Utils.toast("Your Device Doesn't Support Local Authentication.");
      return;
    }
    const kinds = await enrolledBiometrics(this.authenticator);
    // undefined, the result when the kinds cannot be listed, is treated like an empty list: no
    // prompt follows.
    if (kinds === undefined || kinds.length === 0) {
      void Utils.toast("Your Device Doesn't enrolled Local Authentication.");
      return;
    }
    await this.sendOnce(async (sending) => {
      if (!(await this.biometrics(sending))) return;
      detach(this.pref.save(PrefKey.PasscodeEnabled, true), 'lock switch: save PasscodeEnabled');
      void Utils.toast('App Lock Enabled Successfully.');
      this.setState(() => (this.isLockEnabled = true));
    });
  }

  private async isDeviceSupported(): Promise<boolean> {
    try {
      // The strict comparison turns any reply other than the boolean true, such as a list, into
      // "not supported".
      return (await this.authenticator.isDeviceSupported()) === true;
    } catch (error) {
      debugLog(`lock switch: support check failed: ${describeFailure(error)}`);
      return false;
    }
  }

  /** One prompt; true only when the user was authenticated. A failure shows its own message. */
  async biometrics(sending: Sending): Promise<boolean> {
    try {
      // The await matters: without it a rejected prompt would bypass this catch, and its message
      // would not be shown.
      return await askToUnlock(sending);
    } catch (error) {
      void Utils.toast(error instanceof Error ? error.message : String(error));
      return false;
    }
  }
}
