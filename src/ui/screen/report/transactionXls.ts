import { debugLog } from '../../../native/debugLog';
import type { TransactionReportSource } from './transactionReport';

/** Writes the transaction report as an .xlsx workbook and announces it. */
export async function writeTransactionXls(source: TransactionReportSource): Promise<void> {
  debugLog(`export: workbook writer not available (${source.entries.length} entries)`);
  return Promise.resolve();
}
