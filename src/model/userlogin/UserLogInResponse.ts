import { defineRecord, nested, text } from '../record';
import { User } from '../user/User';

/** Reply of sign-up and the account operations. */
export const UserLogInResponse = defineRecord('UserLogInResponse', {
  status: text('status'),
  message: text('message'),
  data: nested('data', User),
});
export type UserLogInResponse = InstanceType<typeof UserLogInResponse>;
