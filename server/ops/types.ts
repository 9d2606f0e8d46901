import type { RequestCookies } from '../cookies';
import type { ServerCore } from '../core';
import type { UploadedFile } from '../multipart';
import type { UserRow } from '../records';
import { Refusal } from '../refusal';

export { Refusal };

export type Body = Record<string, unknown>;

/** The reply envelope; every value in it is JSON text unless a record types it otherwise. */
export interface Envelope {
  status: 'true' | 'false';
  message: string;
  data?: unknown;
}

export interface OpContext {
  core: ServerCore;
  body: Body;
  /** The session's user; always set for operations that need a session. */
  user: UserRow | undefined;
  /** The raw platform sign-in assertion cookies the request carries (every copy). */
  idpAssertions: readonly string[];
  /** Starts a session for the user; the reply sets its cookie. */
  startSession: (userId: number) => void;
  /** The file parts of a multipart request. */
  files: ReadonlyMap<string, UploadedFile>;
  /** The peer's network (`networkOf`), for the per-network counters. */
  clientNetwork: string;
  /** The request's cookies, every copy of each. */
  cookies: RequestCookies;
  /** Adds a Set-Cookie header to the reply (kept only when the operation succeeds). */
  setCookie: (header: string) => void;
}

interface Operation {
  /** Needs a signed-in session. */
  session: boolean;
  /** The request key that names the acting user; it must be the session's user. */
  actor?: 'user_email' | 'login_user_email';
  /** Waits inside (password hashing); its statements then run without one enclosing transaction. */
  async?: true;
  /** Arrives as multipart/form-data: text parts become the body, file parts `files`. */
  multipart?: true;
  /** Reads many rows (reports, exports): one user's run one at a time (`ServerCore.heavyLanes`). */
  heavy?: true;
  run(ctx: OpContext): Envelope | Promise<Envelope>;
}

export type OperationMap = Record<string, Operation>;

export function ok(message: string, data?: unknown): Envelope {
  return data === undefined ? { status: 'true', message } : { status: 'true', message, data };
}

export function fail(message: string): Envelope {
  return { status: 'false', message };
}

export const invalidRequest = 'Invalid request.';

/** A text value of the request; refused when missing, not text, or not valid Unicode (a lone surrogate). */
export function text(body: Body, key: string, maxLength = 1000): string {
  const v = body[key];
  if (typeof v !== 'string' || v.length > maxLength || /\p{Cs}/u.test(v)) throw new Refusal(invalidRequest);
  return v;
}

// The app refuses such names before sending them, by the same test.
export { isBlank } from '../../src/utils/plainText';

const earliestEntry = Date.UTC(1900, 0, 1);
const latestEntry = Date.UTC(2101, 0, 1) - 1;

/** Refuses an entry whose "trans_date" falls outside the years 1900 to 2100. */
export function checkEntryDate(body: Body): void {
  const v = millis(body, 'trans_date');
  if (v < earliestEntry || v > latestEntry) throw new Refusal('Please Select a Date between 1900 and 2100.');
}

/** A record identifier sent as decimal text. */
export function id(body: Body, key: string): number {
  const v = body[key];
  if (typeof v !== 'string' || !/^[1-9]\d{0,15}$/.test(v)) throw new Refusal(invalidRequest);
  const n = Number(v);
  if (!Number.isSafeInteger(n)) throw new Refusal(invalidRequest);
  return n;
}

/** A page index, a JSON integer from 0. */
export function page(body: Body, key = 'page_count'): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw new Refusal(invalidRequest);
  return v;
}

/** Milliseconds since the epoch sent as decimal text. */
export function millis(body: Body, key: string): number {
  const v = body[key];
  if (typeof v !== 'string' || !/^-?\d{1,15}$/.test(v)) throw new Refusal(invalidRequest);
  return Number(v);
}

/** Rows per page of every paged list. */
export const pageSize = 10;
