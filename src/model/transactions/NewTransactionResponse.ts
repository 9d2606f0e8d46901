/*
 * Reads status, message and one entry; with no "code" in the table, one in the reply is ignored
 * whatever its kind.
 */
import { defineRecord, nested, text } from '../record';
import { TransactionItem } from './TransactionItem';

/** Reply of "insert_transaction" and "update_transaction". */
export const NewTransactionResponse = defineRecord('NewTransactionResponse', {
  status: text('status'),
  message: text('message'),
  data: nested('data', TransactionItem),
});
export type NewTransactionResponse = InstanceType<typeof NewTransactionResponse>;
