import { client, defineRecord, text } from '../record';

/** One join request as seen by the owner who received it; equal by "user_email". */
export const JoinUserData = defineRecord(
  'JoinUserData',
  {
    userEmail: text('user_email'),
    userName: text('user_name'),
    isRequestAccepted: text('is_request_accepted'),
    /** How many businesses are assigned to the user; set by the screen. */
    assignedBusinessCount: client<string | undefined>(undefined),
  },
  { key: 'userEmail' },
);
export type JoinUserData = InstanceType<typeof JoinUserData>;
