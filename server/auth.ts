import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, verify, type KeyObject } from 'node:crypto';
import { cachedStatement, type Db } from './db';
import type { ServerKey } from './keys';
import { Refusal } from './refusal';
import { Gate, Throttle } from './throttle';

export const tokenWindowMs = 5 * 60 * 1000;
export const sessionCookie = 'tallora_session';
export const idpCookie = 'tallora_idp';
/** Names the client that started a sign-up; its code verifies only there. */
export const signupCookie = 'tallora_signup';
const signupLifetimeMs = 24 * 60 * 60 * 1000;
const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;
const codeLifetimeMs = 10 * 60 * 1000;
/** Wrong tries after which a one-time code is locked until a new one is asked for. */
export const codeMaxWrongTries = 5;

export const tooManyAttempts = 'Too many attempts. Please try again later.';

const hourMs = 60 * 60 * 1000;
const quarterMs = 15 * 60 * 1000;

/** The attempt counters; keys are a lower-cased address (or a client address) and, for codes, the purpose's kind. */
export interface Limits {
  /** Codes mailed per address and purpose. */
  codeRequests: Throttle;
  /** Wrong codes per address and purpose, across every code in the window. */
  codeGuesses: Throttle;
  /** Failed sign-ins per address; reaching the limit locks the address until the window closes. */
  signInAccount: Throttle;
  /** Failed sign-ins per client address. */
  signInClient: Throttle;
}

export function createLimits(): Limits {
  return {
    codeRequests: new Throttle(5, hourMs),
    codeGuesses: new Throttle(10, hourMs),
    signInAccount: new Throttle(10, quarterMs),
    signInClient: new Throttle(30, quarterMs),
  };
}

/** The counter key of an address and a code purpose: one per kind, whichever business or client it names. */
export const limitKey = (address: string, purpose = ''): string => `${address.trim().toLowerCase()}|${purpose.split(':')[0]}`;

const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex');

// --- request tokens ---

/** The fields of a sealed value (a request token, a password), or undefined when it does not decrypt to a JSON object. */
function unseal(key: ServerKey, value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'string') return undefined;
  const plain = key.decrypt(value.trim());
  if (!plain) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(plain.toString('utf8'));
  } catch {
    return undefined;
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
}

/** Clears the nonces that can no longer be replayed: a token older than the window is refused by its time stamp. */
export const purgeUsedTokens = 'DELETE FROM used_tokens WHERE ts < ?';
/** Nonces are cleared at most this often, so that a request costs the same however many are held. */
export const purgeEveryMs = 60 * 1000;
const lastPurge = new WeakMap<Db, number>();

/** True once for a time stamp within the window and a nonce not seen before. */
function freshOnce(db: Db, { ts, nonce }: Record<string, unknown>, now: number): boolean {
  if (typeof ts !== 'number' || !Number.isFinite(ts) || Math.abs(now - ts) > tokenWindowMs) return false;
  if (typeof nonce !== 'string' || !/^[0-9a-f]{32}$/i.test(nonce)) return false;
  const last = lastPurge.get(db);
  // A clock set back purges again at once.
  if (last === undefined || now - last >= purgeEveryMs || now < last) {
    cachedStatement(db, purgeUsedTokens).run(now - 2 * tokenWindowMs);
    lastPurge.set(db, now);
  }
  return cachedStatement(db, 'INSERT OR IGNORE INTO used_tokens (nonce, ts) VALUES (?, ?)').run(nonce.toLowerCase(), ts).changes === 1;
}

/** Accepts a token once, within the window around its time stamp. */
export function checkToken(db: Db, key: ServerKey, token: unknown, now: number): boolean {
  const sealed = unseal(key, token);
  return sealed !== undefined && freshOnce(db, sealed, now);
}

// --- passwords ---

const scryptParams = { N: 16384, r: 8, p: 1 };

// A burst of sign-ins must not fill the thread pool that every other request's hash waits for.
const hashes = new Gate(2, 64, () => new Refusal(tooManyAttempts));

function scryptAsync(password: string, salt: Buffer, keylen: number, params: typeof scryptParams): Promise<Buffer> {
  return hashes.run(() => new Promise((ok, fail) => scrypt(password, salt, keylen, { ...params, maxmem: 64 * 1024 * 1024 }, (e, k) => (e ? fail(e) : ok(k)))));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, 32, scryptParams);
  return `scrypt$${scryptParams.N}$${scryptParams.r}$${scryptParams.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

const dummyHash = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

/** Checks a password; with no stored hash it still spends the time, so the answer's timing tells nothing. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? dummyHash).split('$');
  const [, n, r, p, salt, hash] = parts;
  if (parts.length !== 6 || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const got = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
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

export function createSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  cachedStatement(db, 'DELETE FROM sessions WHERE expires_at < ?').run(now);
  cachedStatement(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), userId, now, now + sessionLifetimeMs);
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

/** The client's sign-up name (the one it holds, or a new one) and the hash the server keeps of it. */
export function signupClient(cookie: string | undefined): { value: string; hash: string } {
  const value = cookie && /^[A-Za-z0-9_-]{43}$/.test(cookie) ? cookie : randomBytes(32).toString('base64url');
  return { value, hash: sha256(value) };
}

export const signupHash = (cookie: string | undefined): string | undefined => (cookie ? sha256(cookie) : undefined);

export function signupCookieHeader(value: string, maxAgeMs = signupLifetimeMs): string {
  return `${signupCookie}=${value}; Path=/ostrevel_api/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeMs / 1000}`;
}

/** Tells the browser to drop its session cookie. */
export const expiredSessionCookie = `${sessionCookie}=; Path=/ostrevel_api/; HttpOnly; SameSite=Strict; Max-Age=0`;

export function sessionCookieHeader(token: string): string {
  return `${sessionCookie}=${token}; Path=/ostrevel_api/; HttpOnly; SameSite=Strict; Max-Age=${sessionLifetimeMs / 1000}`;
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) out.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return out;
}

// --- platform sign-in assertions ---

export interface IdpAssertion {
  provider: string;
  email: string;
  name: string;
  sub: string;
}

/** A fresh assertion of the stand-in identity provider for this provider, taken once; or undefined. */
export function takeIdpAssertion(db: Db, cookie: string | undefined, publicKey: KeyObject, provider: 'google' | 'apple', now: number): IdpAssertion | undefined {
  const claim = readIdpAssertion(cookie, publicKey, provider, now);
  // Its signature's hash stands for a nonce, its time for the time stamp.
  return claim && freshOnce(db, { ts: claim.iatMs, nonce: sha256(cookie!).slice(0, 32) }, now) ? claim : undefined;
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

const codeHash = (userId: number, purpose: string, code: string): string => sha256(`${userId}:${purpose}:${code}`);

/** Makes a new six-digit code for the purpose, replacing any earlier one. */
export function issueCode(db: Db, userId: number, purpose: string, now: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  cachedStatement(db,
    `INSERT INTO one_time_codes (user_id, purpose, code_hash, expires_at, wrong_tries, verified_at) VALUES (?, ?, ?, ?, 0, NULL)
     ON CONFLICT (user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, wrong_tries = 0, verified_at = NULL`,
  ).run(userId, purpose, codeHash(userId, purpose, code), now + codeLifetimeMs);
  return code;
}

interface CodeRow {
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
  verified_at: number | null;
}

/**
 * Checks a code and marks it verified; a wrong code counts towards its own lock and towards the address's guesses,
 * which a new code does not reset. An unknown address counts alike, so the answers tell nothing of the account.
 */
export function checkCode(db: Db, guesses: Throttle, address: string, userId: number | undefined, purpose: string, code: unknown, now: number): CodeCheck {
  const key = limitKey(address, purpose);
  if (guesses.blocked(key, now)) return 'throttled';
  const result = matchCode(db, userId, purpose, code, now);
  if (result === 'wrong' || result === 'none') guesses.hit(key, now);
  return result;
}

function matchCode(db: Db, userId: number | undefined, purpose: string, code: unknown, now: number): CodeCheck {
  if (userId === undefined) return 'none';
  const row = cachedStatement(db, 'SELECT code_hash, expires_at, wrong_tries, verified_at FROM one_time_codes WHERE user_id = ? AND purpose = ?').get(userId, purpose) as CodeRow | undefined;
  if (!row) return 'none';
  if (row.wrong_tries >= codeMaxWrongTries) return 'locked';
  if (row.expires_at <= now) return 'expired';
  const given = typeof code === 'string' ? code.trim() : '';
  if (!timingSafeEqual(Buffer.from(codeHash(userId, purpose, given)), Buffer.from(row.code_hash))) {
    cachedStatement(db, 'UPDATE one_time_codes SET wrong_tries = wrong_tries + 1 WHERE user_id = ? AND purpose = ?').run(userId, purpose);
    return 'wrong';
  }
  cachedStatement(db, 'UPDATE one_time_codes SET verified_at = ? WHERE user_id = ? AND purpose = ?').run(now, userId, purpose);
  return 'ok';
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
