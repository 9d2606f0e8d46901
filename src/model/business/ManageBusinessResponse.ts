import { JoinBusinessData } from '../joinbusiness/JoinBusinessData';
import { JoinUserData } from '../joinbusiness/JoinUserData';
import { defineRecord, int, list, text } from '../record';
import { BusinessItem } from './BusinessItem';

/** One page of "getAllMyBusiness": own and joined businesses, requests sent and received. */
export const ManageBusinessResponse = defineRecord('ManageBusinessResponse', {
  code: int('code'),
  codemessage: text('codemessage'),
  iosCodemessage: text('ios_codemessage'),
  message: text('message'),
  /** The businesses the user owns. */
  data: list('data', BusinessItem),
  /** Owners the user has asked to join. */
  collaborationOwners: list('collaboration_owners', JoinBusinessData),
  /** Users who have asked to join the user's businesses. */
  collaborationUsers: list('collaboration_users', JoinUserData),
  /** Businesses of other owners that the user has joined. */
  joinedbusiness: list('joined_business', BusinessItem),
});
export type ManageBusinessResponse = InstanceType<typeof ManageBusinessResponse>;
