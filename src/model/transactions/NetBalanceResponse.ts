import { defineRecord, firstOf } from '../record';
import { checkedEnvelope } from './FilterTransactions';
import { NetBalanceDetail } from './NetBalanceDetail';

/**
 * Reply of "getBalance", "getBalanceAll" and "getBalanceFilter". "data" comes as an array of which
 * only the first element counts, and is written back as that one object.
 */
export const NetBalanceResponse = defineRecord('NetBalanceResponse', { ...checkedEnvelope, data: firstOf('data', NetBalanceDetail) });
export type NetBalanceResponse = InstanceType<typeof NetBalanceResponse>;
