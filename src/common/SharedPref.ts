import { userSecretKeys } from '../model/user/User';
import { NativeCall } from '../native/NativeCall';
import { debugLog, detach } from '../native/debugLog';

/** Every key the application stores; nothing else is written. */
export const PrefKey = {
  TourCompletion: 'TourCompletion',
  PasscodeEnabled: 'PasscodeEnabled',
  LoggedInUser: 'LoggedInUser',
  SelectedBusiness: 'SelectedBusiness',
  NumberFormat: 'NumberFormat',
  IsRateCompleted: 'IsRateCompleted',
  RateAfterTransaction: 'RateAfterTransaction',
} as const;
export type PrefKey = (typeof PrefKey)[keyof typeof PrefKey];

/** A record is stored through its map form. */
interface HasToJson {
  toJson(): unknown;
}

function hasToJson(value: unknown): value is HasToJson {
  return typeof value === 'object' && value !== null && typeof (value as Partial<HasToJson>).toJson === 'function';
}

/** The JSON text of a value; an absent value is "null". Throws before anything is sent when it cannot be encoded. */
function encodePref(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  const text = JSON.stringify(value, (_key, v: unknown) => (hasToJson(v) ? v.toJson() : v));
  if (text === undefined) throw new TypeError('Converting object to an encodable object failed');
  return text;
}

/**
 * The signed-in user as stored: whatever map is saved (a record or a reply's "data"), its password
 * and one-time code stay out.
 */
function withoutSecrets(value: unknown): unknown {
  const map = hasToJson(value) ? value.toJson() : value;
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return map;
  const kept: Record<string, unknown> = { ...(map as Record<string, unknown>) };
  for (const k of userSecretKeys) delete kept[k];
  return kept;
}

/** Keys removed by both clears; `clearSharedPref` also removes "TourCompletion", in this order. */
const clearedKeys: readonly PrefKey[] = ['LoggedInUser', 'SelectedBusiness', 'PasscodeEnabled', 'TourCompletion', 'IsRateCompleted'];

/**
 * The preference store: each value is kept by the host as its JSON text under a fixed key.
 * Holds nothing; create one where it is needed.
 */
export class SharedPref {
  /**
   * The stored value decoded, or undefined when nothing (or "null") is stored. A text that is not
   * JSON reads as absent, so that a damaged preference cannot stop the start-up that reads it.
   */
  async read(key: PrefKey): Promise<unknown> {
    const text = await new NativeCall().ReadSharedPref(key);
    if (text === undefined) return undefined;
    try {
      return (JSON.parse(text) as unknown) ?? undefined;
    } catch {
      debugLog(`SharedPref.read ${key}: the stored text is not JSON; read as absent`);
      return undefined;
    }
  }

  /** Stores the JSON text of `value` and completes with the host's reply. */
  async save(key: PrefKey, value: unknown): Promise<boolean | undefined> {
    const json = encodePref(key === PrefKey.LoggedInUser ? withoutSecrets(value) : value);
    return new NativeCall().SaveSharedPref(key, json);
  }

  /** The raw stored text of "SelectedBusiness", without decoding ("null" when null is stored). */
  readString(): Promise<string | undefined> {
    return new NativeCall().ReadSharedPref(PrefKey.SelectedBusiness);
  }

  async remove(key: PrefKey): Promise<void> {
    await new NativeCall().RemoveSharedPref(key);
  }

  /** Starts removing the user's session and first-run keys and returns at once. */
  clearSharedPref(): void {
    this.startRemoving(clearedKeys);
  }

  /** As `clearSharedPref`, but the first-run consent stays given. */
  clearSharedPrefnew(): void {
    this.startRemoving(clearedKeys.filter((k) => k !== PrefKey.TourCompletion));
  }

  private startRemoving(keys: readonly PrefKey[]): void {
    for (const key of keys) detach(this.remove(key), `SharedPref.remove ${key}`);
  }
}
