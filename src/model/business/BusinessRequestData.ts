import { client, defineRecord, text } from '../record';
import { accessKeys, businessKeys } from './BusinessItem';

/** One business with a collaborator's role and rights in it; equal by "business_id". */
export const BusinessRequestData = defineRecord(
  'BusinessRequestData',
  {
    ...businessKeys,
    roleName: text('role_name'),
    ...accessKeys,
    collaborationActive: text('collaboration_active'),
    /** The user whose rights the row carries; set by the screen. */
    permissionUserEmail: client<string | undefined>(undefined),
  },
  { key: 'businessId' },
);
export type BusinessRequestData = InstanceType<typeof BusinessRequestData>;
