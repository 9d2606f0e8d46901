import { SharedPref } from '../../../common/SharedPref';
import type { JoinBusinessData } from '../../../model/joinbusiness/JoinBusinessData';
import type { User } from '../../../model/user/User';
import { openAppSettings, requestPermission, scanCode } from '../../../native/hostActions';
import { detach } from '../../../native/debugLog';
import { NativeCall } from '../../../native/NativeCall';
import { AuthModel } from '../../../service/AuthModel';
import { ScreenState, snackBars} from '../../../toolkit';
import { Utils } from '../../../utils/Utils';
import { readLoggedInUser } from '../../../service/storedRecords';

export const joinBusinessScreenName = 'JoinBusinessScreen';

/** The iOS camera scanner: QR codes only, one read, a "Cancel" button, no flash. */
const iosScanOptions = { lineColor: '#C9E5FA', cancelButtonText: 'Cancel', showFlashIcon: false, singleScan: true, qrOnly: true } as const;

/** Join by collaboration code, typed or scanned; closes with the request the server stored. */
export class JoinBusinessScreenState extends ScreenState {
  code = '';
  user: User | undefined;
  readonly api = new AuthModel();
  readonly keyLoader = {};
  private userRead: Promise<void> | undefined;

  override initState(): void {
    this.userRead = this.getUser();
    detach(this.userRead, 'JoinBusinessScreen getUser');
  }

  async getUser(): Promise<void> {
    const user = await readLoggedInUser(new SharedPref());
    this.setState(() => {
      this.user = user;
    });
  }

  setCode(text: string): void {
    this.setState(() => {
      this.code = text;
    });
  }

  /** Fills the field from a camera scan; "-1" or no answer leaves it alone. */
  scanQR(): Promise<void> {
    return this.sendOnce(async (sending) => {
      let answer: string | undefined;
      if (this.context.platform === 'ios') {
        try {
          answer = (await scanCode(sending, iosScanOptions)) ?? '';
        } catch {
          void Utils.toast('Failed to get platform version.');
          return;
        }
      } else {
        const status = await requestPermission(sending, 'camera');
        if (status === 'permanentlyDenied') {
          await openAppSettings(sending);
          return;
        }
        if (status !== 'granted') return;
        answer = await new NativeCall().scanQrCode(sending);
      }
      if (!this.mounted || answer === undefined || answer === '-1') return;
      this.setCode(answer);
    });
  }

  /** "Save": sends the code exactly as it stands in the field. */
  joinBusiness(): Promise<void> {
    return this.sendOnce(async (sending) => {
      const token = (await new NativeCall().getToken()) ?? '';
      // The e-mail names the requester: wait for it rather than send an empty one.
      await this.userRead;
      const reply = await this.api.joinToTallora(sending, { user_email: this.user?.userEmail ?? '', token, collaboration_code: this.code }, this.context, this.keyLoader);
      if (!reply || !this.mounted) return;
      snackBars.hide();
      const data: JoinBusinessData | undefined = reply.data;
      if (data) this.context.navigator.remove(this.context.routeId, data);
    });
  }
}
