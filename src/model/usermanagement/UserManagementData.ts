import { client, defineRecord, text } from '../record';

/** One collaborator of any of the signed-in user's businesses; equal by "user_email". */
export const UserManagementData = defineRecord(
  'UserManagementData',
  {
    userEmail: text('user_email'),
    userName: text('user_name'),
    joinedBusinessCnt: text('joined_business_cnt'),
    isSelected: client(false),
  },
  { key: 'userEmail' },
);
export type UserManagementData = InstanceType<typeof UserManagementData>;
