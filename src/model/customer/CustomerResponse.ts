/*
 * Reads a reply with one customer object under "data"; an array there, or a "code" that is not an
 * integer, throws a TypeError.
 */
import { defineRecord, int, nested, text } from '../record';
import { CustomerItem } from './CustomerItem';

/** Reply of "insert_customer", "update_customer" and "delete_customer". */
export const CustomerResponse = defineRecord('CustomerResponse', {
  status: text('status'),
  message: text('message'),
  codemessage: text('codemessage'),
  code: int('code'),
  data: nested('data', CustomerItem),
});
export type CustomerResponse = InstanceType<typeof CustomerResponse>;
