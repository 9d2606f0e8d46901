import type { BusinessItem } from '../../../model/business/BusinessItem';
import type { CustomerItem } from '../../../model/customer/CustomerItem';
import type { TransactionFilterCustomer } from '../../../model/transactions/TransactionFilterCustomer';
import type { ScreenContext } from '../../../toolkit';
import { StringExtensions } from '../../../utils/StringExtensions';
import { printableText } from './reportHtml';

/**
 * What the export screen hands to a transaction-report writer (PDF or workbook). `balance`
 * absent marks the all-customers report; `customer` is set together with it.
 */
export interface TransactionReportSource {
  readonly context: ScreenContext;
  /** The business read at this export. */
  readonly business: BusinessItem;
  readonly customer?: CustomerItem;
  /** The one customer's net balance in hundredths. */
  readonly balance?: bigint;
  /** In server order; never empty. */
  readonly entries: readonly TransactionFilterCustomer[];
  /** The date text of one entry, shared by both writers. */
  transactionTime(entry: TransactionFilterCustomer): string;
}

/** An entry's note as both reports show it: decoded through the host ("" when that fails), made printable. */
async function reportNote(entry: TransactionFilterCustomer): Promise<string> {
  return printableText(await StringExtensions.decode(entry.remarks ?? ''));
}

/** Host decodes in flight at once: enough to keep the channel busy, few enough not to flood it. */
export const noteDecodesAtOnce = 32;

/**
 * Every entry's `reportNote`, in entry order. The decodes overlap, at most `noteDecodesAtOnce`
 * at a time, started in entry order; one that fails keeps its "" like a single decode.
 */
export async function reportNotes(entries: readonly TransactionFilterCustomer[]): Promise<string[]> {
  const notes = new Array<string>(entries.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < entries.length) {
      const i = next++;
      notes[i] = await reportNote(entries[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(noteDecodesAtOnce, entries.length) }, worker));
  return notes;
}
