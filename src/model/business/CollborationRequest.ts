/*
 * Reads a list reply, envelope first, into rows; one row that is not an object fails the whole
 * reply.
 */
import { envelope } from '../envelope';
import { defineRecord, list } from '../record';
import { BusinessRequestData } from './BusinessRequestData';

/** Reply of "getBusinessPermissionListForUser". */
export const CollborationRequest = defineRecord('CollborationRequest', { ...envelope, data: list('data', BusinessRequestData) });
export type CollborationRequest = InstanceType<typeof CollborationRequest>;
