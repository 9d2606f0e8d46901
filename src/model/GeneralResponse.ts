import { anyJson, defineRecord, text } from './record';

export type { JsonMap, JsonValue } from './record';

/** The reply envelope of the operations whose reply carries no record of its own. */
export const GeneralResponse = defineRecord('GeneralResponse', {
  status: text('status'),
  message: text('message'),
  code: anyJson('code'),
  codemessage: text('codemessage'),
  iosCodemessage: text('ios_codemessage'),
  data: anyJson('data'),
});
export type GeneralResponse = InstanceType<typeof GeneralResponse>;
