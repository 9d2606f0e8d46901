import { PrefKey, type SharedPref } from '../../common/SharedPref';
import { BusinessItem } from '../../model/business/BusinessItem';
import type { JsonMap, JsonValue } from '../../model/record';
import { User } from '../../model/user/User';
import { debugLog } from '../../native/debugLog';

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A stored record, or undefined when nothing (or "null", or a damaged value) is stored. */
function decode<R>(key: PrefKey, value: unknown, fromJson: (json: JsonMap) => R): R | undefined {
  if (!isMap(value)) return undefined;
  try {
    return fromJson(value);
  } catch {
    debugLog(`${key}: the stored value is not a record; read as absent`);
    return undefined;
  }
}

export async function readStoredBusiness(pref: SharedPref): Promise<BusinessItem | undefined> {
  return decode(PrefKey.SelectedBusiness, await pref.read(PrefKey.SelectedBusiness), BusinessItem.fromJson);
}

/** The business of a raw "SelectedBusiness" text; undefined for none, "null" or a text that is not one. */
export function businessFromText(text: string | undefined): BusinessItem | undefined {
  if (text === undefined) return undefined;
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    debugLog(`${PrefKey.SelectedBusiness}: the stored text is not JSON; read as absent`);
    return undefined;
  }
  return decode(PrefKey.SelectedBusiness, value, BusinessItem.fromJson);
}

export async function readStoredUser(pref: SharedPref): Promise<User | undefined> {
  return decode(PrefKey.LoggedInUser, await pref.read(PrefKey.LoggedInUser), User.fromJson);
}
