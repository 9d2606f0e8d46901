import { int, text } from './record';

/** The envelope members that most list replies carry, in their usual order, before "data". */
export const envelope = {
  status: text('status'),
  code: int('code'),
  codemessage: text('codemessage'),
  iosCodemessage: text('ios_codemessage'),
  message: text('message'),
};
