import { defineRecord, text } from '../record';
import { transactionKeys } from './TransactionItem';

/** One entry of a filtered listing across customers: an entry with its customer's name. */
export const TransactionFilterCustomer = defineRecord('TransactionFilterCustomer', { ...transactionKeys, customerName: text('customer_name') });
export type TransactionFilterCustomer = InstanceType<typeof TransactionFilterCustomer>;
