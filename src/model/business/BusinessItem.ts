import { defineRecord, text } from '../record';

/** The keys that name a business, in the order every business row begins with. */
export const businessKeys = {
  businessId: text('business_id'),
  businessName: text('business_name'),
  /** Web address of the logo; "" when the business has none. */
  businessLogo: text('business_logo'),
  address: text('address'),
};

/** A user's rights in a business: customers and entries "View", "Insert" or "Edit", collaborators "View" or "Edit". */
export const accessKeys = {
  accessCustomers: text('access_customers'),
  accessTransactions: text('access_transactions'),
  accessCollaborators: text('access_collaborators'),
};

/** One business; the selected one is stored under "SelectedBusiness" as exactly these twelve keys. Equal by "business_id". */
export const BusinessItem = defineRecord(
  'BusinessItem',
  {
    ...businessKeys,
    /** The owner. */
    userEmail: text('user_email'),
    userName: text('user_name'),
    isActive: text('is_active'),
    /** The acting user's rights. */
    ...accessKeys,
    currencyCode: text('currency_code'),
    dateFormat: text('dateFormat'),
  },
  { key: 'businessId' },
);
export type BusinessItem = InstanceType<typeof BusinessItem>;
