import { check, defineRecord, int, list, text } from '../record';
import { TransactionFilterCustomer } from './TransactionFilterCustomer';

/** The envelope of the filtered listing and the balances: "ios_codemessage" is checked, not kept. */
export const checkedEnvelope = {
  status: text('status'),
  code: int('code'),
  codemessage: text('codemessage'),
  iosCodemessage: check('ios_codemessage'),
  message: text('message'),
};

/** Reply of "getFilterTransactions". */
export const FilterTransactions = defineRecord('FilterTransactions', { ...checkedEnvelope, data: list('data', TransactionFilterCustomer) });
export type FilterTransactions = InstanceType<typeof FilterTransactions>;
