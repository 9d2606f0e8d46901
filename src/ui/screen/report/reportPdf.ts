import { ExportFileType } from '../../../common/enums';
import { genericFailure } from '../../../common/messages';
import { debugLog, describeFailure } from '../../../native/debugLog';
import type { ScreenContext } from '../../../toolkit';
import { FileUtils } from '../../../utils/FileUtils';
import { Utils } from '../../../utils/Utils';
import { announceReport } from './reportNotice';

/**
 * Writes a report's HTML as "<prefix><ms>.pdf" and announces it (on Android the host's visible
 * copy). A failed conversion shows a toast; a failure before it only logs under `label`.
 */
export async function writeReportPdf(context: ScreenContext, prefix: string, buildHtml: () => Promise<string>, label: string): Promise<void> {
  let html: string;
  try {
    html = await buildHtml();
  } catch (error) {
    debugLog(`report: ${label} not written: ${describeFailure(error)}`);
    return;
  }
  const path = await new FileUtils().generatePDFFromHtmlContent(prefix, html);
  if (path === undefined) {
    await Utils.toast(genericFailure);
    return;
  }
  await announceReport(context, ExportFileType.PDF, path);
}
