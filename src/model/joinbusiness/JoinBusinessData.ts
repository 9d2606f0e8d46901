import { defineRecord, text } from '../record';

/** One join request as seen by the user who sent it. */
export const JoinBusinessData = defineRecord(
  'JoinBusinessData',
  {
    ownerEmail: text('owner_email'),
    ownerName: text('owner_name'),
    isRequestAccepted: text('is_request_accepted'),
  },
);
export type JoinBusinessData = InstanceType<typeof JoinBusinessData>;
