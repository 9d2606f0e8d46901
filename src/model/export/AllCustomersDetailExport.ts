/*
 * Puts the report rows after the shared envelope; a missing list stays undefined, while an empty
 * one is kept as [].
 */
import { envelope } from '../envelope';
import { defineRecord, list } from '../record';
import { CustomersDetailToExport } from './CustomersDetailToExport';

/** Reply of "getAllCustomersDetailToExport". */
export const AllCustomersDetailExport = defineRecord('AllCustomersDetailExport', { ...envelope, data: list('data', CustomersDetailToExport) });
export type AllCustomersDetailExport = InstanceType<typeof AllCustomersDetailExport>;
