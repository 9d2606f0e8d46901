/*
 * Combines the common reply envelope with a nested user that has no "user_id" field.
 */
import { envelope } from '../envelope';
import { defineRecord, nested } from '../record';
import { LogInResponse } from './LogInResponse';

/** Reply of the three sign-in operations. */
export const UserLogIn = defineRecord('UserLogIn', { ...envelope, data: nested('data', LogInResponse) });
export type UserLogIn = InstanceType<typeof UserLogIn>;
