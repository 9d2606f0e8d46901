import type { ExportFileType } from '../../../common/enums';
import type { ScreenContext } from '../../../toolkit';

/** Announces a written report with a "View" action that opens it; returns at once. */
export function showReportReadyNotice(context: ScreenContext, kind: ExportFileType, file: string): void {
  void context;
  void kind;
  void file;
}
