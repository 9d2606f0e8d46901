import { hostBridge } from '../../../native/bridge';
import { NativeCall, type OpenFileKind } from '../../../native/NativeCall';
import type { PlatformKind } from '../../../toolkit';
import { Utils } from '../../../utils/Utils';

export const unableToOpenFileMessage = 'Unable to open the file. No application available';

/**
 * Opens a report file in a viewer. On Android the host is asked and waited for (a refusal toasts
 * `unableToOpenFileMessage`); on iOS the document opener is started and not waited for. A failure
 * to start either goes to `onError`, which decides whether the user hears of it.
 */
export async function openReportFile(platform: PlatformKind, path: string, kind: OpenFileKind, onError: (error: unknown) => void): Promise<void> {
  if (platform === 'ios') {
    try {
      hostBridge().platform.documentOpener.open(path).catch(onError);
    } catch (error) {
      onError(error);
    }
    return;
  }
  try {
    const opened = await new NativeCall().openXls(path, kind);
    if (!opened) await Utils.toast(unableToOpenFileMessage);
  } catch (error) {
    onError(error);
  }
}
