import { ExportFileType } from '../../../common/enums';
import { debugLog, describeFailure, detach } from '../../../native/debugLog';
import { snackBars, type ScreenContext } from '../../../toolkit';
import { openReportFile } from './openReportFile';

/** Opens a written report: the host's viewer on Android, the platform's document opener on iOS. */
export async function openReport(context: Pick<ScreenContext, 'platform'>, kind: ExportFileType, file: string): Promise<void> {
  await openReportFile(context.platform, file, kind === ExportFileType.PDF ? 'pdf' : 'xls', (error) => {
    debugLog(`report: opening failed: ${describeFailure(error)}`);
  });
}

/**
 * Announces a written report for 2 seconds with a "View" action that opens it; returns at once.
 * While another snack bar is on screen the notice waits for it to go.
 */
export function showReportReadyNotice(context: Pick<ScreenContext, 'platform'>, kind: ExportFileType, file: string): void {
  const show = () =>
    snackBars.show({
      content: `${kind === ExportFileType.PDF ? 'PDF' : 'XLS'} File Generated Successfully.`,
      duration: 2000,
      action: { label: 'View', onPressed: () => detach(openReport(context, kind, file), 'report: view') },
    });
  if (snackBars.get() === null) return show();
  const stop = snackBars.subscribe(() => {
    if (snackBars.get() !== null) return;
    stop();
    show();
  });
}
