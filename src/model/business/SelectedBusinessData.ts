import { client, defineRecord, text } from '../record';

/** One of the user's businesses in the assign-businesses checklist; equal by "business_id". */
export const SelectedBusinessData = defineRecord(
  'SelectedBusinessData',
  {
    businessId: text('business_id'),
    businessName: text('business_name'),
    isSelected: client(false),
  },
  { key: 'businessId' },
);
export type SelectedBusinessData = InstanceType<typeof SelectedBusinessData>;
