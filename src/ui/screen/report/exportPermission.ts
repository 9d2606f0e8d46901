import { openAppSettings, requestPermission } from '../../../native/hostActions';
import { NativeCall } from '../../../native/NativeCall';
import type { PlatformKind, Sending } from '../../../toolkit';

/**
 * Settles the storage permission an export needs: none on Android 30 and above, otherwise the
 * request on every tap. A refusal opens the settings page (on Android only when permanently
 * denied) and shows no message. True when the export may go on.
 */
export async function exportPermitted(sending: Sending, platform: PlatformKind): Promise<boolean> {
  const version = await new NativeCall().sdkVersion();
  if (platform === 'android') {
    if (!/^\d+$/.test(version.trim())) return false;
    if (Number(version.trim()) >= 30) return true;
    const status = await requestPermission(sending, 'storage');
    if (status === 'granted') return true;
    if (status === 'permanentlyDenied') await openAppSettings(sending);
    return false;
  }
  const status = await requestPermission(sending, 'storage');
  if (status === 'granted') return true;
  if (status === 'denied' || status === 'permanentlyDenied') await openAppSettings(sending);
  return false;
}
