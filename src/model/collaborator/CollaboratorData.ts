import { accessKeys, businessKeys } from '../business/BusinessItem';
import { defineRecord, text } from '../record';

/** One collaborator of a business, with the business and the collaborator's rights; equal by "user_email". */
export const CollaboratorData = defineRecord(
  'CollaboratorData',
  {
    grp: text('grp'),
    ...businessKeys,
    userEmail: text('user_email'),
    userName: text('user_name'),
    photourl: text('photourl'),
    dateFormat: text('dateFormat'),
    currencyCode: text('currency_code'),
    isOwner: text('is_owner'),
    roleName: text('role_name'),
    ...accessKeys,
    collaborationActive: text('collaboration_active'),
  },
  { key: 'userEmail' },
);
export type CollaboratorData = InstanceType<typeof CollaboratorData>;
