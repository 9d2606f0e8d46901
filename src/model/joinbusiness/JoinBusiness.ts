/*
 * Reads a reply with one join request under "data"; the table's own order, "status" after
 * "ios_codemessage", is the order written back.
 */
import { defineRecord, int, nested, text } from '../record';
import { JoinBusinessData } from './JoinBusinessData';

/** Reply of "join_business". */
export const JoinBusiness = defineRecord('JoinBusiness', {
  code: int('code'),
  codemessage: text('codemessage'),
  iosCodemessage: text('ios_codemessage'),
  status: text('status'),
  message: text('message'),
  data: nested('data', JoinBusinessData),
});
export type JoinBusiness = InstanceType<typeof JoinBusiness>;
