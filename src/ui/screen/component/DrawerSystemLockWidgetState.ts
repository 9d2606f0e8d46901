import { PrefKey, SharedPref } from '../../../common/SharedPref';
import { hostBridge, type Authenticator } from '../../../native/bridge';
import { debugLog, describeFailure, detach } from '../../../native/debugLog';
import { ScreenState } from '../../../toolkit';
import { Utils } from '../../../utils/Utils';
import { askToUnlock, enrolledBiometrics } from './lockPrompt';

export const drawerSystemLockWidgetName = 'DrawerSystemLockWidget';

/** The side-menu switch of the app lock: on only after the user has authenticated. */
export class DrawerSystemLockWidgetState extends ScreenState {
  private readonly pref = new SharedPref();
  private readonly authenticator: Authenticator = hostBridge().platform.authenticator;

  /** What the switch shows. */
  isLockEnabled = false;

  override initState(): void {
    detach(this.getLockPreference(), 'lock switch: read PasscodeEnabled');
  }

  async getLockPreference(): Promise<void> {
    const stored = await this.pref.read(PrefKey.PasscodeEnabled);
    this.setState(() => (this.isLockEnabled = stored === true));
  }

  async onSwitchChange(value: boolean): Promise<void> {
    if (!value) {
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
    if (kinds === undefined || kinds.length === 0) {
      void Utils.toast("Your Device Doesn't enrolled Local Authentication.");
      return;
    }
    if (!(await this.biometrics())) return;
    detach(this.pref.save(PrefKey.PasscodeEnabled, true), 'lock switch: save PasscodeEnabled');
    void Utils.toast('App Lock Enabled Successfully.');
    this.setState(() => (this.isLockEnabled = true));
  }

  private async isDeviceSupported(): Promise<boolean> {
    try {
      return (await this.authenticator.isDeviceSupported()) === true;
    } catch (error) {
      debugLog(`lock switch: support check failed: ${describeFailure(error)}`);
      return false;
    }
  }

  /** One prompt; true only when the user was authenticated. A failure shows its own message. */
  async biometrics(): Promise<boolean> {
    try {
      return await askToUnlock(this.authenticator);
    } catch (error) {
      void Utils.toast(error instanceof Error ? error.message : String(error));
      return false;
    }
  }
}
