import { defineRecord, list } from '../record';
import { CustomerItem } from './CustomerItem';

/** One page of "getAllCustomers": the customers alone. */
export const AllCustomerResponse = defineRecord('AllCustomerResponse', { data: list('data', CustomerItem) });
export type AllCustomerResponse = InstanceType<typeof AllCustomerResponse>;
