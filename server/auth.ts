import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, verify, type KeyObject } from 'node:crypto';
import { cachedStatement, type Db } from './db';
import type { ServerKey } from './keys';
import { Refusal } from './refusal';
import { countAttempt, FairGate, InFlight, lockedFor, Throttle, type Counters } from './throttle';

export const tokenWindowMs = 5 * 60 * 1000;
export const sessionCookie = 'tallora_session';
export const idpCookie = 'tallora_idp';
/** Names one registration of the client that made it; its code verifies only there. */
export const signupCookie = 'tallora_signup';
/** Names one reset-code request of the client that made it; its code verifies and resets only there. */
export const resetCookie = 'tallora_reset';
/** Marks the accounts signed in on this device, which keep an allowance of failed attempts of their own. */
export const deviceCookie = 'tallora_device';
export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;
export const deviceLifetimeMs = 365 * 24 * 60 * 60 * 1000;
export const codeLifetimeMs = 10 * 60 * 1000;
/** Wrong tries after which a one-time code is locked until a new one is asked for. */
export const codeMaxWrongTries = 5;

export const tooManyAttempts = 'Too many attempts. Please try again later.';

const hourMs = 60 * 60 * 1000;
const quarterMs = 15 * 60 * 1000;

/**
 * Who makes an attempt on an account: a device that signed in to it before (or the account's own session) keeps an
 * allowance of its own; anyone else is a stranger, counted by network address and sharing the strangers' allowance.
 */
export type Attempter = { known: true; device: string } | { known: false; network: string };

/** The attempt counters; keys are a lower-cased address (and, for codes, the purpose's kind) and the client. */
export interface Limits {
  /** Failed sign-ins per address and known device. */
  signInKnown: Throttle;
  /** Failed sign-ins per address and stranger's network address. */
  signInStranger: Throttle;
  /** Failed sign-ins per address of all strangers together, so that many network addresses still guess slowly. */
  signInStrangers: Throttle;
  /** Failed sign-ins of strangers per network address, whatever the address they name. */
  signInNetwork: Throttle;
  /** Codes mailed per address, purpose and client, and to all strangers together. */
  codeRequests: Throttle;
  codeRequestsStrangers: Throttle;
  /** Wrong codes per address, purpose and client across every code in the window, and of all strangers together. */
  codeGuesses: Throttle;
  codeGuessesStrangers: Throttle;
  /** Registrations per network address, and of everyone together. */
  registrations: Throttle;
  registrationsAll: Throttle;
  /**
   * Sign-ins of an account a minute and under way at once, right ones included (`signInPace`), so that one
   * account cannot take the hash queue nor mint sessions without end.
   */
  signInsPerMinute: Throttle;
  signInsInFlight: InFlight;
}

export function createLimits(): Limits {
  return {
    signInKnown: new Throttle(10, quarterMs),
    signInStranger: new Throttle(10, quarterMs),
    signInStrangers: new Throttle(50, quarterMs),
    signInNetwork: new Throttle(30, quarterMs),
    codeRequests: new Throttle(5, hourMs),
    codeRequestsStrangers: new Throttle(20, hourMs),
    codeGuesses: new Throttle(10, hourMs),
    codeGuessesStrangers: new Throttle(30, hourMs),
    registrations: new Throttle(10, hourMs),
    registrationsAll: new Throttle(100, 10 * 60 * 1000),
    signInsPerMinute: new Throttle(20, 60 * 1000),
    signInsInFlight: new InFlight(2),
  };
}

/** The counter key of an address and a code purpose: one per kind, whichever business or client it names. */
const limitKey = (address: string, purpose = ''): string => `${address.trim().toLowerCase()}|${purpose.split(':')[0]}`;

const clientKey = (who: Attempter): string => (who.known ? `device:${who.device}` : `net:${who.network}`);

/** What a sign-in attempt counts on: a known device only its own allowance, a stranger three. */
export function signInCounters(limits: Limits, address: string, who: Attempter): Counters {
  const key = limitKey(address);
  if (who.known) return [[limits.signInKnown, `${key}|${who.device}`]];
  return [
    [limits.signInStranger, `${key}|${who.network}`],
    [limits.signInStrangers, key],
    [limits.signInNetwork, who.network],
  ];
}

/**
 * The key of an account's pace of sign-ins: its known devices together, a stranger by network, so that no stranger
 * slows the owner or another stranger.
 */
export const signInPace = (address: string, who: Attempter): string => `${limitKey(address)}|${who.known ? 'known' : `net:${who.network}`}`;

/** What a code request or a wrong code counts on: the client's own allowance, and a stranger's the strangers' too. */
export function codeCounters(perClient: Throttle, strangers: Throttle, address: string, purpose: string, who: Attempter): Counters {
  const key = limitKey(address, purpose);
  const own = [perClient, `${key}|${clientKey(who)}`] as const;
  return who.known ? [own] : [own, [strangers, key]];
}

/** The text of a locked sign-in: that it is locked, and for how long. */
export function signInLocked(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Sign-in is locked after too many failed attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex');

// --- request tokens ---

/** The fields of decrypted sealed text, or undefined when they are not a JSON object. */
function fieldsOf(plain: Buffer | undefined): Record<string, unknown> | undefined {
  if (!plain) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(plain.toString('utf8'));
  } catch {
    return undefined;
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
}

/** The fields of a sealed value (a password), or undefined when it does not decrypt to a JSON object. */
function unseal(key: ServerKey, value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'string' ? fieldsOf(key.decrypt(value.trim())) : undefined;
}

/**
 * Clears one batch of the nonces that can no longer be replayed (a token older than the window is refused by its time
 * stamp).
 */
export const purgeUsedTokens = 'DELETE FROM used_tokens WHERE rowid IN (SELECT rowid FROM used_tokens WHERE ts < ? LIMIT ?)';
export const purgeBatch = 200;
/** The pause between a purge's batches: the requests meanwhile are served, and the purge takes a small share of the thread. */
const purgePauseMs = 20;
/** Nonces are cleared at most this often, so that a request costs the same however many are held. */
export const purgeEveryMs = 60 * 1000;
/** When each database's last purge began, and whether it is still clearing. */
const lastPurge = new WeakMap<Db, { at: number; running: boolean }>();

/**
 * Starts a purge when one is due: the request that finds it due clears the first batch, timers clear the rest one batch
 * at a time, so however many nonces are past replay no request waits for more than one batch.
 */
function purgeIfDue(db: Db, now: number): void {
  const last = lastPurge.get(db);
  // A clock set back purges again at once.
  if (last && (last.running || (now - last.at < purgeEveryMs && now >= last.at))) return;
  const purge = { at: now, running: true };
  lastPurge.set(db, purge);
  const bound = now - 2 * tokenWindowMs;
  const batch = (): void => {
    if (!db.open) return;
    if (cachedStatement(db, purgeUsedTokens).run(bound, purgeBatch).changes < purgeBatch) purge.running = false;
    else setTimeout(batch, purgePauseMs).unref();
  };
  batch();
}

/** True once for a time stamp within the window and a nonce not seen before. */
function freshOnce(db: Db, { ts, nonce }: Record<string, unknown>, now: number): boolean {
  if (typeof ts !== 'number' || !Number.isFinite(ts) || Math.abs(now - ts) > tokenWindowMs) return false;
  if (typeof nonce !== 'string' || !/^[0-9a-f]{32}$/i.test(nonce)) return false;
  purgeIfDue(db, now);
  return cachedStatement(db, 'INSERT OR IGNORE INTO used_tokens (nonce, ts) VALUES (?, ?)').run(nonce.toLowerCase(), ts).changes === 1;
}

/**
 * Accepts a token once, within the window around its time stamp. It is decrypted off the server's thread; the nonce
 * is taken on it, so of two copies decrypted side by side exactly one is accepted.
 */
export async function checkToken(db: Db, key: ServerKey, token: unknown, now: number): Promise<boolean> {
  if (typeof token !== 'string') return false;
  const sealed = fieldsOf(await key.decryptAsync(token.trim()));
  return sealed !== undefined && freshOnce(db, sealed, now);
}

// --- passwords ---

const scryptParams = { N: 16384, r: 8, p: 1 };

// A burst of hashes must not fill the thread pool that every other request's hash waits for, and the sign-ins of
// known devices do not wait behind strangers' (sign-ins, registrations, resets). In each queue the waiting hashes
// take turns: known devices' by account, strangers' by network, so no one account or network holds up another.
const busy = () => new Refusal(tooManyAttempts);
const hashQueues = { known: new FairGate<string>(2, 64, busy), strangers: new FairGate<string>(2, 64, busy) };

/** The queue a hash waits in and the key whose turn it takes. */
export interface HashTurn {
  queue: FairGate<string>;
  key: string;
}

const strangersTurn = (network: string): HashTurn => ({ queue: hashQueues.strangers, key: network });
/** A sign-in's turn: a known device's by its account, a stranger's by network. */
export const signInTurn = (who: Attempter, userId: number | undefined): HashTurn =>
  who.known ? { queue: hashQueues.known, key: String(userId) } : strangersTurn(who.network);
/** A registration's or a reset's turn, by the client's network. */
export const hashTurn = strangersTurn;

function scryptAsync(turn: HashTurn, password: string, salt: Buffer, keylen: number, params: typeof scryptParams): Promise<Buffer> {
  return turn.queue.run(turn.key, () => new Promise((ok, fail) => scrypt(password, salt, keylen, { ...params, maxmem: 64 * 1024 * 1024 }, (e, k) => (e ? fail(e) : ok(k)))));
}

export async function hashPassword(password: string, turn = strangersTurn('')): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(turn, password, salt, 32, scryptParams);
  return `scrypt$${scryptParams.N}$${scryptParams.r}$${scryptParams.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

const dummyHash = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

/** Checks a password; with no stored hash it still spends the time, so the answer's timing tells nothing. */
export async function verifyPassword(password: string, stored: string | null, turn = strangersTurn('')): Promise<boolean> {
  const parts = (stored ?? dummyHash).split('$');
  const [, n, r, p, salt, hash] = parts;
  if (parts.length !== 6 || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const got = await scryptAsync(turn, password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return stored !== null && timingSafeEqual(got, expected);
}

/**
 * The password a request carries: sealed with a time and a nonce like a request token, so a captured one is taken
 * once and only within the window; undefined otherwise.
 */
export function decryptPassword(db: Db, key: ServerKey, value: unknown, now: number): string | undefined {
  const sealed = unseal(key, value);
  if (!sealed || typeof sealed.password !== 'string' || !freshOnce(db, sealed, now)) return undefined;
  return sealed.password;
}

// --- sessions ---

/** Live sessions one account keeps; a new one past them ends the oldest. */
const maxSessionsPerUser = 10;

export function createSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  cachedStatement(db, 'DELETE FROM sessions WHERE expires_at < ?').run(now);
  cachedStatement(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), userId, now, now + sessionLifetimeMs);
  cachedStatement(
    db,
    'DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)',
  ).run(userId, userId, maxSessionsPerUser);
  return token;
}

export function sessionUserId(db: Db, token: string | undefined, now: number): number | undefined {
  if (!token) return undefined;
  const row = cachedStatement(db, 'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?').get(sha256(token), now) as { user_id: number } | undefined;
  return row?.user_id;
}

/** Ends the session the token names, if any. */
export function endSession(db: Db, token: string | undefined): void {
  if (token) cachedStatement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

/**
 * A new name for one code flow of a client (a registration, a reset request) and the hash the server keeps of it.
 * Always new: a value the client brings (which a page on another port can plant) is never adopted.
 */
export function newFlow(): { value: string; hash: string } {
  const value = randomBytes(32).toString('base64url');
  return { value, hash: sha256(value) };
}

export const flowHash = (cookie: string | undefined): string | undefined => (cookie ? sha256(cookie) : undefined);

// --- known devices ---

const maxDeviceAccounts = 20;

export interface Device {
  id: string;
  /** The accounts signed in on it and when each last did, oldest first; none past the value's age. */
  users: { id: number; at: number }[];
}

/** The device a cookie the server issued names, its accounts within their age; undefined for any other value. */
export function readDevice(key: ServerKey, value: string | undefined, now: number): Device | undefined {
  const [payload, mac, extra] = (value ?? '').split('.');
  if (!payload || !mac || extra !== undefined) return undefined;
  const expected = Buffer.from(key.mac(payload));
  if (expected.length !== Buffer.byteLength(mac) || !timingSafeEqual(expected, Buffer.from(mac))) return undefined;
  try {
    const d = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { id?: unknown; users?: unknown };
    // A value without times (as issued before they were kept) reads as none.
    const entries = Array.isArray(d.users) ? (d.users as unknown[]) : undefined;
    if (typeof d.id !== 'string' || !entries?.every((e) => Array.isArray(e) && e.length === 2 && e.every(Number.isSafeInteger))) return undefined;
    const users = (entries as [number, number][]).filter(([, at]) => now - at < deviceLifetimeMs).map(([id, at]) => ({ id, at }));
    return { id: d.id, users };
  } catch {
    return undefined;
  }
}

/** True when the account signed in on the device after anything that ended its device values (a password reset). */
export const deviceKnows = (device: Device | undefined, user: { id: number; devices_from: number }): boolean =>
  device?.users.some((u) => u.id === user.id && u.at > user.devices_from) ?? false;

/** The device cookie's value after the user signed in on the device (a new device when the client brought none of ours). */
export function deviceValue(key: ServerKey, device: Device | undefined, userId: number, now: number): string {
  const users = [...(device?.users ?? []).filter((u) => u.id !== userId).map((u) => [u.id, u.at]), [userId, now]].slice(-maxDeviceAccounts);
  const payload = Buffer.from(JSON.stringify({ id: device?.id ?? randomBytes(16).toString('base64url'), users })).toString('base64url');
  return `${payload}.${key.mac(payload)}`;
}

/** Of the device values a request carries, the first that names the user, else the first of ours. */
export function ownDevice(key: ServerKey, values: readonly string[], userId: number | undefined, now: number): Device | undefined {
  const devices = values.map((v) => readDevice(key, v, now)).filter((d) => d !== undefined);
  return devices.find((d) => d.users.some((u) => u.id === userId)) ?? devices[0];
}

// --- platform sign-in assertions ---

export interface IdpAssertion {
  provider: string;
  email: string;
  name: string;
  sub: string;
}

/** The first of the cookies that is a fresh assertion of the stand-in identity provider for this provider, taken once; or undefined. */
export function takeIdpAssertion(db: Db, cookies: readonly string[], publicKey: KeyObject, provider: 'google' | 'apple', now: number): IdpAssertion | undefined {
  for (const cookie of cookies) {
    const claim = readIdpAssertion(cookie, publicKey, provider, now);
    // Its signature's hash stands for a nonce, its time for the time stamp.
    if (claim && freshOnce(db, { ts: claim.iatMs, nonce: sha256(cookie).slice(0, 32) }, now)) return claim;
  }
  return undefined;
}

function readIdpAssertion(cookie: string | undefined, publicKey: KeyObject, provider: 'google' | 'apple', now: number): (IdpAssertion & { iatMs: number }) | undefined {
  if (!cookie) return undefined;
  const [payload, signature, extra] = cookie.split('.');
  if (!payload || !signature || extra !== undefined) return undefined;
  let ok: boolean;
  try {
    ok = verify(null, Buffer.from(payload, 'ascii'), publicKey, Buffer.from(signature, 'base64url'));
  } catch {
    return undefined;
  }
  if (!ok) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof claims !== 'object' || claims === null) return undefined;
  const c = claims as Record<string, unknown>;
  if (c.provider !== provider || typeof c.iat !== 'number') return undefined;
  // "iat" in seconds, as signed tokens usually carry it; a value in milliseconds is read as such.
  const iatMs = c.iat < 1e11 ? c.iat * 1000 : c.iat;
  if (Math.abs(now - iatMs) > tokenWindowMs) return undefined;
  const str = (v: unknown): string => (typeof v === 'string' ? v : '');
  return { provider, email: str(c.email), name: str(c.name), sub: str(c.sub), iatMs };
}

// --- one-time codes ---

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked' | 'none' | 'throttled';

export const codeMessages: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: 'Invalid OTP.',
  none: 'Invalid OTP.',
  expired: 'OTP has expired. Please request a new one.',
  locked: 'Too many wrong tries. Please request a new OTP.',
  throttled: tooManyAttempts,
};

// The owner is a user id, or the flow hash of a registration that has no user yet.
const codeHash = (owner: number | string, purpose: string, code: string): string => sha256(`${owner}:${purpose}:${code}`);

const newCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** A registration's code and the hash it keeps of it. */
export function signupCode(flow: string): { code: string; hash: string } {
  const code = newCode();
  return { code, hash: codeHash(flow, 'signup', code) };
}

/** Makes a new six-digit code for the purpose, replacing any earlier one; codes past their lifetime go. */
export function issueCode(db: Db, userId: number, purpose: string, now: number): string {
  const code = newCode();
  cachedStatement(db, 'DELETE FROM one_time_codes WHERE expires_at < ?').run(now - codeLifetimeMs);
  cachedStatement(
    db,
    `INSERT INTO one_time_codes (user_id, purpose, code_hash, expires_at, wrong_tries, verified_at) VALUES (?, ?, ?, ?, 0, NULL)
     ON CONFLICT (user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, wrong_tries = 0, verified_at = NULL`,
  ).run(userId, purpose, codeHash(userId, purpose, code), now + codeLifetimeMs);
  return code;
}

export interface CodeRow {
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

/** The verdict on a code given for a stored one; on 'wrong' the caller counts a wrong try on the stored code. */
export function judgeCode(row: CodeRow | undefined, owner: number | string, purpose: string, code: unknown, now: number): CodeCheck {
  if (!row) return 'none';
  if (row.wrong_tries >= codeMaxWrongTries) return 'locked';
  if (row.expires_at <= now) return 'expired';
  const given = typeof code === 'string' ? code.trim() : '';
  return timingSafeEqual(Buffer.from(codeHash(owner, purpose, given)), Buffer.from(row.code_hash)) ? 'ok' : 'wrong';
}

/**
 * Checks a code (`match`, which marks a right one verified); a wrong code counts towards its own lock and on the
 * guess counters, which a new code does not reset. An unknown address counts alike, so the answers tell nothing
 * of the account.
 */
export function checkCode(guesses: Counters, now: number, match: () => CodeCheck): CodeCheck {
  if (lockedFor(guesses, now) > 0) return 'throttled';
  const result = match();
  if (result === 'wrong' || result === 'none') countAttempt(guesses, now);
  return result;
}

/** The user's code for the purpose, if any. */
export const userCode = (db: Db, userId: number, purpose: string): CodeRow | undefined =>
  cachedStatement(db, 'SELECT code_hash, expires_at, wrong_tries FROM one_time_codes WHERE user_id = ? AND purpose = ?').get(userId, purpose) as CodeRow | undefined;

/** Checks a user's code for the purpose and marks it verified. */
export function matchUserCode(db: Db, userId: number | undefined, purpose: string, code: unknown, now: number): CodeCheck {
  if (userId === undefined) return 'none';
  const row = userCode(db, userId, purpose);
  const result = judgeCode(row, userId, purpose, code, now);
  if (result === 'wrong') cachedStatement(db, 'UPDATE one_time_codes SET wrong_tries = wrong_tries + 1 WHERE user_id = ? AND purpose = ?').run(userId, purpose);
  if (result === 'ok') cachedStatement(db, 'UPDATE one_time_codes SET verified_at = ? WHERE user_id = ? AND purpose = ?').run(now, userId, purpose);
  return result;
}

/** True when the purpose's code was verified, is still within its lifetime and is this code; nothing is used up. */
export function hasVerifiedCode(db: Db, userId: number, purpose: string, now: number, code: string): boolean {
  return (
    cachedStatement(db, 'SELECT 1 FROM one_time_codes WHERE user_id = ? AND purpose = ? AND verified_at IS NOT NULL AND expires_at > ? AND wrong_tries < ? AND code_hash = ?')
      .get(userId, purpose, now, codeMaxWrongTries, codeHash(userId, purpose, code.trim())) !== undefined
  );
}

/**
 * True once when the purpose's code was verified and is still within its lifetime (and, when given, is this code);
 * the code is then used up.
 */
export function consumeVerifiedCode(db: Db, userId: number, purpose: string, now: number, code?: string): boolean {
  const hash = code === undefined ? undefined : codeHash(userId, purpose, code.trim());
  return (
    cachedStatement(db, 'DELETE FROM one_time_codes WHERE user_id = ? AND purpose = ? AND verified_at IS NOT NULL AND expires_at > ? AND wrong_tries < ? AND (? IS NULL OR code_hash = ?)')
      .run(userId, purpose, now, codeMaxWrongTries, hash ?? null, hash ?? null).changes === 1
  );
}

// --- collaboration codes ---

const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newCollaborationCode(db: Db): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
    if (!cachedStatement(db, 'SELECT 1 FROM users WHERE collaboration_code = ?').get(code)) return code;
  }
}
