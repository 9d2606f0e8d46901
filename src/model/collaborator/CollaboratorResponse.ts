/*
 * Joins the shared envelope to a list of collaborators, so that writing puts "data" after the five
 * envelope keys.
 */
import { envelope } from '../envelope';
import { defineRecord, list } from '../record';
import { CollaboratorData } from './CollaboratorData';

/** Reply of "get_all_collaborators". */
export const CollaboratorResponse = defineRecord('CollaboratorResponse', { ...envelope, data: list('data', CollaboratorData) });
export type CollaboratorResponse = InstanceType<typeof CollaboratorResponse>;
