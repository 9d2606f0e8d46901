/*
 * Extends the shared customer details with two totals and a balance, all kept as text; with no key
 * set, a row equals only itself.
 */
import { customerDetailKeys } from '../customer/CustomerItem';
import { defineRecord, text } from '../record';

/** One customer row of the customer balance report. */
export const CustomersDetailToExport = defineRecord('CustomersDetailToExport', {
  ...customerDetailKeys,
  totalAdvance: text('totalAdvance'),
  totalDue: text('totalDue'),
  balance: text('balance'),
});
export type CustomersDetailToExport = InstanceType<typeof CustomersDetailToExport>;
