import { defineRecord, text } from '../record';

export const transactionKeys = {
  transId: text('trans_id'),
  customerId: text('customer_id'),
  /** "1": money received (a payment); "2": credit given. */
  type: text('type'),
  /** Decimal text with a point and no grouping. */
  amount: text('amount'),
  /** Milliseconds since the epoch, as decimal text. */
  transDate: text('trans_date'),
  /** The note in the host's encoded form. */
  remarks: text('remarks'),
};

/** One ledger entry of a customer; equal by "trans_id". */
export const TransactionItem = defineRecord('TransactionItem', transactionKeys, { key: 'transId' });
export type TransactionItem = InstanceType<typeof TransactionItem>;
