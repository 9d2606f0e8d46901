// Keys of the business, collaboration and report records, as the app's records read them.
import { entryKeys } from './records';

/**
 * Same shape as `joinUserKeys`, but the person named is the owner instead of the user.
 */
export const joinBusinessKeys = ['owner_email', 'owner_name', 'is_request_accepted'] as const;
export const joinUserKeys = ['user_email', 'user_name', 'is_request_accepted'] as const;
export const selectedBusinessKeys = ['business_id', 'business_name'] as const;
export const collaboratorKeys = [
  'grp',
  'business_id',
  'business_name',
  'business_logo',
  'address',
  'user_email',
  'user_name',
  'photourl',
  'dateFormat',
  'currency_code',
  'is_owner',
  'role_name',
  'access_customers',
  'access_transactions',
  'access_collaborators',
  'collaboration_active',
] as const;
/**
 * Each of these names is also in `collaboratorKeys`; the user, currency, date format and ownership
 * fields are what this shorter record leaves out.
 */
export const businessRequestKeys = [
  'business_id',
  'business_name',
  'business_logo',
  'address',
  'role_name',
  'access_customers',
  'access_transactions',
  'access_collaborators',
  'collaboration_active',
] as const;
export const userManagementKeys = ['user_email', 'user_name', 'joined_business_cnt'] as const;
/**
 * Spreading the list keeps the two in step: a key added to `entryKeys` is expected here as well.
 */
export const filterEntryKeys = [...entryKeys, 'customer_name'] as const;
/**
 * Dates and sums stand beside names here, and no id is listed.
 */
export const customerExportKeys = ['customer_name', 'mobileno', 'customer_email', 'address', 'created_time', 'created_user', 'lastDate', 'totalAdvance', 'totalDue', 'balance'] as const;
