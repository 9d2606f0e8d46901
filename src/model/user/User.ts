import { defineRecord, text, type JsonMap, type JsonValue } from '../record';

/** The user keys of a sign-in reply, in their order; `User` adds "user_id" second. */
export const userKeys = {
  userEmail: text('user_email'),
  userName: text('user_name'),
  photourl: text('photourl'),
  usercreatedTimestamp: text('usercreated_timestamp'),
  usermodifiedTimestamp: text('usermodified_timestamp'),
  isActive: text('is_active'),
  loginFrom: text('login_from'),
  userPass: text('user_pass'),
  otpcode: text('otpcode'),
  validTimestamp: text('valid_timestamp'),
  collaborationCode: text('collaboration_code'),
};

/** The password and the one-time code of a reply stay in memory: no map form carries them. */
export const userSecrets = ['userPass', 'otpcode'] as const;
/** Their keys, which nothing stored under "LoggedInUser" may hold. */
export const userSecretKeys: readonly string[] = userSecrets.map((f) => userKeys[f].key);

const { userEmail, ...rest } = userKeys;

/** The signed-in user, as kept under "LoggedInUser"; equal by "user_email". */
export const User = defineRecord('User', { userEmail, userId: text('user_id'), ...rest }, { key: 'userEmail', notWritten: userSecrets });
export type User = InstanceType<typeof User>;

/**
 * The stored form of a reply's user map ("data" of the sign-up code check): its user keys, never the
 * password or the code; nothing when the reply carried no user object.
 */
export function storedUserForm(json: JsonValue | undefined): JsonMap | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  return User.fromJson(json).toJson();
}
