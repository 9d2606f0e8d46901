import { client, defineRecord, text } from '../record';

/** A customer's details as both the customer rows and the balance report carry them. */
export const customerDetailKeys = {
  customerName: text('customer_name'),
  mobileno: text('mobileno'),
  customerEmail: text('customer_email'),
  address: text('address'),
  createdTime: text('created_time'),
  createdUser: text('created_user'),
  /** Time of the latest entry: milliseconds since the epoch, as decimal text. */
  lastDate: text('lastDate'),
};

/** One customer of a business; equal by "customer_id". */
export const CustomerItem = defineRecord(
  'CustomerItem',
  {
    customerId: text('customer_id'),
    businessId: text('business_id'),
    ...customerDetailKeys,
    /** Decimal text. */
    balance: text('balance'),
    /** "advance", "due" or "" (settled). */
    type: text('type'),
    createdBy: text('createdBy'),
    /** The customer picker's tick. */
    isSelected: client(false),
  },
  { key: 'customerId' },
);
export type CustomerItem = InstanceType<typeof CustomerItem>;
