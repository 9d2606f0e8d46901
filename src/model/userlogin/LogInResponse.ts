import { defineRecord } from '../record';
import { userKeys, userSecrets } from '../user/User';

/** The user inside a sign-in reply: the user keys without "user_id". */
export const LogInResponse = defineRecord('LogInResponse', userKeys, { notWritten: userSecrets });
export type LogInResponse = InstanceType<typeof LogInResponse>;
