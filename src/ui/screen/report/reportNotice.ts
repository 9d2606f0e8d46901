import { ExportFileType } from '../../../common/enums';
import { debugLog, describeFailure, detach } from '../../../native/debugLog';
import { NativeCall } from '../../../native/NativeCall';
import { SingleRun, snackBars, type ScreenContext, type Sending } from '../../../toolkit';
import { openReportFile } from './openReportFile';

/** Opens a written report: the host's viewer on Android, the platform's document opener on iOS. */
async function openReport(sending: Sending, context: Pick<ScreenContext, 'platform'>, kind: ExportFileType, file: string): Promise<void> {
  await openReportFile(sending, context.platform, file, kind === ExportFileType.PDF ? 'pdf' : 'xls', (error) => {
    debugLog(`report: opening failed: ${describeFailure(error)}`);
  });
}

/**
 * Announces a written report for 2 seconds with a "View" action that opens it; returns at once.
 * While another snack bar is on screen the notice waits for it to go.
 */
export function showReportReadyNotice(context: Pick<ScreenContext, 'platform'>, kind: ExportFileType, file: string): void {
  // The notice outlives the screen that wrote the report, so "View" has a guard of its own.
  const viewing = new SingleRun();
  const show = () =>
    snackBars.show({
      content: `${kind === ExportFileType.PDF ? 'PDF' : 'XLS'} File Generated Successfully.`,
      duration: 2000,
      action: { label: 'View', onPressed: () => detach(viewing.run((sending) => openReport(sending, context, kind, file)), 'report: view') },
    });
  if (snackBars.get() === null) return show();
  const stop = snackBars.subscribe(() => {
    if (snackBars.get() !== null) return;
    stop();
    show();
  });
}

/**
 * Announces a report written at `path` in the documents folder. On Android "View" opens the host's
 * visible copy, or the written file itself when the copy failed (the host answers ""), never an empty path.
 */
export async function announceReport(context: Pick<ScreenContext, 'platform'>, kind: ExportFileType, path: string): Promise<void> {
  const copy = context.platform === 'ios' ? '' : await new NativeCall().CopyFileFromTemp(path);
  showReportReadyNotice(context, kind, copy || path);
}
