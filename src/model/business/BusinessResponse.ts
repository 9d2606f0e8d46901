/*
 * Reads a reply whose "data" is one business object; a missing or null "data" stays undefined and
 * is left out when writing.
 */
import { defineRecord, int, nested, text } from '../record';
import { BusinessItem } from './BusinessItem';

/** Reply of "insert_business" and "get_selected_businessData". */
export const BusinessResponse = defineRecord('BusinessResponse', {
  status: text('status'),
  message: text('message'),
  codemessage: text('codemessage'),
  code: int('code'),
  data: nested('data', BusinessItem),
});
export type BusinessResponse = InstanceType<typeof BusinessResponse>;
