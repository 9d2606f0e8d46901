import { SharedPref } from '../common/SharedPref';
import { BusinessItem } from '../model/business/BusinessItem';
import type { JsonMap, RecordClass } from '../model/record';
import { User } from '../model/user/User';
import { NativeCall } from '../native/NativeCall';
import { debugLog } from '../native/debugLog';

function readAs<R>(json: unknown, record: RecordClass<R>, name: string): R | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  try {
    return record.fromJson(json as JsonMap);
  } catch {
    // A damaged preference reads as absent; the request then goes out without its id.
    debugLog(`stored ${name} is not a readable record`);
    return undefined;
  }
}

/** The business stored under "SelectedBusiness", or undefined. */
export async function readSelectedBusiness(pref: SharedPref): Promise<BusinessItem | undefined> {
  return readAs(await pref.read('SelectedBusiness'), BusinessItem, 'business');
}

/** The signed-in user stored under "LoggedInUser", or undefined. */
export async function readLoggedInUser(pref: SharedPref): Promise<User | undefined> {
  return readAs(await pref.read('LoggedInUser'), User, 'user');
}

/** A fresh request token; "" when the host gives none (the server then refuses the request). */
export async function requestToken(): Promise<string> {
  return (await new NativeCall().getToken()) ?? '';
}
