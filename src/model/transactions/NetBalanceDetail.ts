import { defineRecord, text } from '../record';

/** The totals of a customer or of a business; net balance is total credit minus total debit. */
export const NetBalanceDetail = defineRecord(
  'NetBalanceDetail',
  {
    totalCredit: text('totalCredit'),
    totalDebit: text('totalDebit'),
    totalCreditCount: text('totalCreditCount'),
    totalDebitCount: text('totalDebitCount'),
  },
);
export type NetBalanceDetail = InstanceType<typeof NetBalanceDetail>;
