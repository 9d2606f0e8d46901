/*
 * Combines the common reply envelope with a list of collaborator records, each read from an
 * element of "data".
 */
import { envelope } from '../envelope';
import { defineRecord, list } from '../record';
import { UserManagementData } from './UserManagementData';

/** Reply of "getMyCollaboratorsOnly". */
export const UserManagementResponse = defineRecord('UserManagementResponse', { ...envelope, data: list('data', UserManagementData) });
export type UserManagementResponse = InstanceType<typeof UserManagementResponse>;
