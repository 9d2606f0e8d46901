import { openDocument } from '../../../native/hostActions';
import { NativeCall, type OpenFileKind } from '../../../native/NativeCall';
import type { PlatformKind, Sending } from '../../../toolkit';
import { Utils } from '../../../utils/Utils';

const unableToOpenFileMessage = 'Unable to open the file. No application available';

/**
 * Opens a report file in a viewer. On Android the host is asked (a refusal toasts
 * `unableToOpenFileMessage`); on iOS the document opener. Both are waited for, so the guard the
 * call runs under holds until the viewer is on its way. A failure to start either goes to
 * `onError`, which decides whether the user hears of it.
 */
export async function openReportFile(sending: Sending, platform: PlatformKind, path: string, kind: OpenFileKind, onError: (error: unknown) => void): Promise<void> {
  if (platform === 'ios') {
    try {
      await openDocument(sending, path);
    } catch (error) {
      onError(error);
    }
    return;
  }
  try {
    const opened = await new NativeCall().openXls(sending, path, kind);
    if (!opened) await Utils.toast(unableToOpenFileMessage);
  } catch (error) {
    onError(error);
  }
}
