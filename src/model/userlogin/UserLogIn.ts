import { defineRecord, int, nested, text } from '../record';
import { LogInResponse } from './LogInResponse';

/** Reply of the three sign-in operations. */
export const UserLogIn = defineRecord('UserLogIn', {
  status: text('status'),
  code: int('code'),
  codemessage: text('codemessage'),
  iosCodemessage: text('ios_codemessage'),
  message: text('message'),
  data: nested('data', LogInResponse),
});
export type UserLogIn = InstanceType<typeof UserLogIn>;
