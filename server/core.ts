import type { KeyObject } from 'node:crypto';
import { createLimits, type Limits } from './auth';
import { cannotWrite, openDb, type Db } from './db';
import { Faults } from './faults';
import { serverKey, type ServerKey } from './keys';
import { Lanes } from './lanes';
import { LogoStore } from './logos';
import { Outbox } from './outbox';
import { Refusal } from './refusal';

/** The refusal of a user's heavy request while too many of theirs wait: not the sign-in limit's text. */
export const reportsBusy = 'The server is still working on your earlier reports. Please try again in a moment.';

/** Everything the operations share. */
export interface ServerCore {
  /** Data folder, or `:memory:`; uploaded logos live in its `ledger_images/`. */
  dataDir: string;
  db: Db;
  key: ServerKey;
  outbox: Outbox;
  faults: Faults;
  identityPublicKey: KeyObject;
  publicUrl: () => string;
  testFaults: boolean;
  now: () => number;
  /** Uploaded business logos. */
  logos: LogoStore;
  /** IANA time zone of the calendar days in the entry filters' named ranges. */
  timeZone: string;
  /** Attempt counters of sign-ins and one-time codes (in memory). */
  limits: Limits;
  /** The heavy operations of each user, by user id, one at a time. */
  heavyLanes: Lanes<number>;
}

export interface CoreOptions {
  dataDir: string;
  publicUrl: () => string;
  identityPublicKey: KeyObject;
  testFaults: boolean;
  /** Keeps the outbox off the console (tests). */
  quiet?: boolean;
  timeZone: string;
  now?: () => number;
}

export function createCore(options: CoreOptions): ServerCore {
  const db = openDb(options.dataDir);
  let key: ServerKey;
  let logos: LogoStore;
  try {
    key = serverKey(options.dataDir);
    logos = LogoStore.open(options.dataDir);
  } catch (e) {
    // The key and the logos are written into the data folder: a folder that takes neither stops the start in one line.
    db.close();
    throw cannotWrite(options.dataDir, e);
  }
  return {
    dataDir: options.dataDir,
    db,
    key,
    outbox: new Outbox(options.quiet),
    faults: new Faults(),
    identityPublicKey: options.identityPublicKey,
    publicUrl: options.publicUrl,
    testFaults: options.testFaults,
    now: options.now ?? (() => Date.now()),
    logos,
    timeZone: options.timeZone,
    limits: createLimits(),
    // The app sends a list page and its balance side by side; a few more wait, past that the user is asked to wait.
    heavyLanes: new Lanes(8, () => new Refusal(reportsBusy)),
  };
}
