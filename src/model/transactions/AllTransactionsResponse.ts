/*
 * Reads one page of entries; "status" and "message" are not in the table, so a reply that has them
 * loses them without a check.
 */
import { defineRecord, int, list, text } from '../record';
import { TransactionItem } from './TransactionItem';

/** One page of "getAllTransactions": one customer's entries. */
export const AllTransactionsResponse = defineRecord('AllTransactionsResponse', {
  code: int('code'),
  codemessage: text('codemessage'),
  iosCodemessage: text('ios_codemessage'),
  data: list('data', TransactionItem),
});
export type AllTransactionsResponse = InstanceType<typeof AllTransactionsResponse>;
