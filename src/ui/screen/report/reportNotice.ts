import { ExportFileType } from '../../../common/enums';
import { hostBridge } from '../../../native/bridge';
import { debugLog, describeFailure, detach } from '../../../native/debugLog';
import { NativeCall } from '../../../native/NativeCall';
import { snackBars, type ScreenContext } from '../../../toolkit';
import { Utils } from '../../../utils/Utils';

/** Opens a written report: the host's viewer on Android, the platform's document opener on iOS. */
export async function openReport(context: Pick<ScreenContext, 'platform'>, kind: ExportFileType, file: string): Promise<void> {
  try {
    if (context.platform === 'ios') {
      await hostBridge().platform.documentOpener.open(file);
      return;
    }
    const opened = await new NativeCall().openXls(file, kind === ExportFileType.PDF ? 'pdf' : 'xls');
    if (!opened) await Utils.toast('Unable to open the file. No application available');
  } catch (error) {
    debugLog(`report: opening failed: ${describeFailure(error)}`);
  }
}

/** Announces a written report for 2 seconds with a "View" action that opens it; returns at once. */
export function showReportReadyNotice(context: Pick<ScreenContext, 'platform'>, kind: ExportFileType, file: string): void {
  snackBars.show({
    content: `${kind === ExportFileType.PDF ? 'PDF' : 'XLS'} File Generated Successfully.`,
    duration: 2000,
    action: { label: 'View', onPressed: () => detach(openReport(context, kind, file), 'report: view') },
  });
}
