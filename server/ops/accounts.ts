import {
  checkCode,
  codeCounters,
  codeLifetimeMs,
  codeMessages,
  consumeVerifiedCode,
  decryptPassword,
  deviceCookie,
  deviceKnows,
  flowHash,
  hasVerifiedCode,
  hashPassword,
  hashTurn,
  issueCode,
  judgeCode,
  matchUserCode,
  newCollaborationCode,
  newFlow,
  readDevice,
  resetCookie,
  signInCounters,
  signInPace,
  signInTurn,
  signInLocked,
  signupCode,
  signupCookie,
  tooManyAttempts,
  takeIdpAssertion,
  userCode,
  verifyPassword,
  type Attempter,
  type CodeRow,
} from '../auth';
import type { RequestCookies } from '../cookies';
import type { ServerCore } from '../core';
import { cachedStatement } from '../db';
import { findUserByEmail, findUserById, userRecord, type UserRow } from '../records';
import { requireBusiness } from '../rights';
import { countAttempt, lockedFor, type Counters } from '../throttle';
import { fail, id, invalidRequest, isBlank, ok, Refusal, text, type Body, type OpContext, type OperationMap } from './types';

// Not one of the messages that make the app drop its stored sign-in, and the same whether or not the e-mail exists.
export const signInFailed = 'Invalid email or password.';
const codeSent = 'OTP Sent Successfully.';
const alreadyRegistered = 'This email is already registered. Please sign in.';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function email(body: Body, key = 'user_email'): string {
  const v = text(body, key, 254).trim();
  if (!emailPattern.test(v)) throw new Refusal('Please Enter Valid Email Address!');
  return v;
}

function newPassword(core: ServerCore, body: Body, key: string): string {
  const p = decryptPassword(core.db, core.key, body[key], core.now());
  if (p === undefined) throw new Refusal(invalidRequest);
  if (p.length < 8 || p.length > 200) throw new Refusal('Please Enter Valid Password(min 8 character)');
  return p;
}

function name(body: Body, key = 'user_name'): string {
  return text(body, key, 100);
}

function mail(core: ServerCore, to: string, subject: string, code: string): void {
  core.outbox.send({ to, subject, text: `Your Tallora code is ${code}. It is valid for 10 minutes.` });
}

/** A device that signed in to the account before keeps its own allowance; anyone else counts by network address. */
function attempter({ core, cookies, clientNetwork }: OpContext, user: UserRow | undefined): Attempter {
  // Any copy of ours that knows the account: a planted one strips nothing.
  const known = (value: string) => {
    const d = readDevice(core.key, value, core.now());
    return d && user && deviceKnows(d, user) ? d : undefined;
  };
  const device = cookies.find(deviceCookie, known);
  return device ? { known: true, device: device.id } : { known: false, network: clientNetwork };
}

// The signed-in user asking for a code of their own account.
const session: Attempter = { known: true, device: 'session' };

/** Refuses past any of the limits, else counts the attempt; before anything costly runs. */
function countOrRefuse(core: ServerCore, counters: Counters): void {
  if (lockedFor(counters, core.now()) > 0) throw new Refusal(tooManyAttempts);
  countAttempt(counters, core.now());
}

const codeRequests = (core: ServerCore, address: string, purpose: string, who: Attempter) =>
  codeCounters(core.limits.codeRequests, core.limits.codeRequestsStrangers, address, purpose, who);

const codeGuesses = (core: ServerCore, address: string, purpose: string, who: Attempter) =>
  codeCounters(core.limits.codeGuesses, core.limits.codeGuessesStrangers, address, purpose, who);

function sendCode(core: ServerCore, user: UserRow, purpose: string, subject: string): void {
  countOrRefuse(core, codeRequests(core, user.email, purpose, session));
  mail(core, user.email, subject, issueCode(core.db, user.id, purpose, core.now()));
}

const codeOutcome = (result: ReturnType<typeof checkCode>) => (result === 'ok' ? undefined : fail(codeMessages[result]));

/** Checks a code of the user's own account (its session asks). */
const ownCodeCheck = (core: ServerCore, user: UserRow, purpose: string, code: unknown) =>
  codeOutcome(checkCode(codeGuesses(core, user.email, purpose, session), core.now(), () => matchUserCode(core.db, user.id, purpose, code, core.now())));

function createUser(core: ServerCore, fields: { email: string; name: string; passwordHash: string | null; loginFrom: string; appleSub?: string }): UserRow {
  const now = core.now();
  const r = cachedStatement(
    core.db,
    `INSERT INTO users (email, name, password_hash, login_from, is_active, apple_sub, collaboration_code, created_at, modified_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  ).run(fields.email, fields.name, fields.passwordHash, fields.loginFrom, fields.appleSub ?? null, newCollaborationCode(core.db), now, now);
  return findUserById(core.db, Number(r.lastInsertRowid))!;
}

/**
 * The provider vouches for the address, which completes an account an older server left unverified; the password
 * it was registered with was never proven to be the owner's, so it goes.
 */
function activated(core: ServerCore, user: UserRow): UserRow {
  if (!user.is_active) cachedStatement(core.db, 'UPDATE users SET is_active = 1, password_hash = NULL, modified_at = ? WHERE id = ?').run(core.now(), user.id);
  return findUserById(core.db, user.id)!;
}

/** A registration waiting for its code: no user row exists until the code is verified. */
interface Signup extends CodeRow {
  id: number;
  email: string;
  client_hash: string;
  name: string;
  password_hash: string;
  login_from: string;
  created_at: number;
}

/** Drops the registrations past their code's lifetime, and every one of the address when an account now holds it. */
function dropSignups(core: ServerCore, address?: string): void {
  cachedStatement(core.db, 'DELETE FROM signups WHERE email = ? OR expires_at <= ?').run(address ?? null, core.now());
}

/** The reset-code purpose of the client's reset request. */
const resetPurpose = (value: string | undefined) => `reset:${flowHash(value) ?? ''}`;

/** The purpose of the client's reset request: of the copies of its cookie, the first that `holds`. */
const findResetPurpose = (cookies: RequestCookies, holds: (purpose: string) => boolean): string | undefined =>
  cookies.find(resetCookie, (v) => (holds(resetPurpose(v)) ? resetPurpose(v) : undefined));

export const accountOperations: OperationMap = {
  simple_login_check: {
    session: false,
    async: true,
    async run(ctx) {
      const { core, body, startSession } = ctx;
      const { signInsPerMinute, signInsInFlight } = core.limits;
      const address = text(body, 'user_email', 254).trim();
      const user = findUserByEmail(core.db, address);
      const who = attempter(ctx, user);
      // The limits come before the password is decrypted or hashed, so a burst is cut off cheaply at the limit;
      // each attempt counts before the hash runs.
      const counters = signInCounters(core.limits, address, who);
      const locked = lockedFor(counters, core.now());
      if (locked > 0) return fail(signInLocked(locked));
      const pace = signInPace(address, who);
      if (signInsPerMinute.blocked(pace, core.now())) return fail(tooManyAttempts);
      if (!signInsInFlight.enter(pace)) return fail(tooManyAttempts);
      let good: boolean;
      try {
        const password = decryptPassword(core.db, core.key, body.user_pass, core.now());
        if (password === undefined) return fail(signInFailed);
        countAttempt(counters, core.now());
        signInsPerMinute.hit(pace, core.now());
        try {
          good = await verifyPassword(password, user?.is_active ? user.password_hash : null, signInTurn(who, user?.id));
        } catch (e) {
          // Turned away as busy, the password was never checked: the attempt is taken back.
          for (const [throttle, key] of counters) throttle.forgive(key);
          signInsPerMinute.forgive(pace);
          throw e;
        }
      } finally {
        signInsInFlight.leave(pace);
      }
      if (!user || !good) return fail(signInFailed);
      // The attempt is taken back, and the client's own count (always the first) starts afresh.
      for (const [throttle, key] of counters) throttle.forgive(key);
      const [[own, ownKey]] = counters as [Counters[number]];
      own.clear(ownKey);
      startSession(user.id);
      return ok('Login successfully.', userRecord(user, false));
    },
  },

  google_login: {
    session: false,
    run({ core, body, idpAssertions, startSession }) {
      const address = text(body, 'user_email', 254).trim();
      const claim = takeIdpAssertion(core.db, idpAssertions, core.identityPublicKey, 'google', core.now());
      if (!claim || !address || claim.email.toLowerCase() !== address.toLowerCase()) return fail(signInFailed);
      // The provider vouches for the address; the passwords of registrations waiting for it were never proven.
      dropSignups(core, address);
      const found = findUserByEmail(core.db, address);
      const user = found ? activated(core, found) : createUser(core, { email: address, name: name(body) || claim.name, passwordHash: null, loginFrom: 'Google' });
      startSession(user.id);
      return ok('Login successfully.', userRecord(user, false));
    },
  },

  apple_login: {
    session: false,
    run({ core, body, idpAssertions, startSession }) {
      const address = text(body, 'user_email', 254).trim();
      const sub = text(body, 'apple_user_id', 255);
      const claim = takeIdpAssertion(core.db, idpAssertions, core.identityPublicKey, 'apple', core.now());
      if (!claim || !sub || claim.sub !== sub || (address && claim.email.toLowerCase() !== address.toLowerCase())) return fail(signInFailed);
      const db = core.db;
      let user = cachedStatement(db, 'SELECT * FROM users WHERE apple_sub = ?').get(sub) as UserRow | undefined;
      if (!user) {
        // Apple gives the address only on the first sign-in; later ones find the account by its Apple identifier.
        const known = claim.email || address;
        if (!known) return fail('Your Apple ID did not share an e-mail address. Please sign in again and share it.');
        dropSignups(core, known);
        user = findUserByEmail(db, known);
        if (user && user.apple_sub === null) {
          cachedStatement(db, 'UPDATE users SET apple_sub = ? WHERE id = ?').run(sub, user.id);
          user = activated(core, user);
        } else if (!user) {
          user = createUser(core, { email: known, name: name(body) || claim.name, passwordHash: null, loginFrom: 'iCloud', appleSub: sub });
        } else {
          return fail(signInFailed);
        }
      }
      startSession(user.id);
      return ok('Login successfully.', userRecord(user, false));
    },
  },

  simple_login_Register: {
    session: false,
    async: true,
    async run({ core, body, cookies, clientNetwork, setCookie }) {
      const address = email(body);
      const userName = name(body).trim();
      const loginFrom = text(body, 'login_from', 20);
      if (findUserByEmail(core.db, address)) return fail(alreadyRegistered);
      // Limited per network and overall as well as per address: a full limit refuses before anything is decrypted,
      // and only a request with a sealed password that passes the checks counts, so junk costs no one a place.
      const who: Attempter = { known: false, network: clientNetwork };
      const { registrations, registrationsAll } = core.limits;
      const counters: Counters = [[registrations, clientNetwork], [registrationsAll, ''], ...codeRequests(core, address, 'signup', who)];
      if (lockedFor(counters, core.now()) > 0) throw new Refusal(tooManyAttempts);
      const password = newPassword(core, body, 'user_pass');
      countAttempt(counters, core.now());
      const hash = await hashPassword(password, hashTurn(clientNetwork));
      // Each registration waits on its own, under a new client name: another one, of this client or any other,
      // never replaces its password or code.
      const flow = newFlow();
      const { code, hash: codeHash } = signupCode(flow.hash);
      const now = core.now();
      const signup = core.db.transaction(() => {
        if (findUserByEmail(core.db, address)) throw new Refusal(alreadyRegistered);
        dropSignups(core);
        const r = cachedStatement(
          core.db,
          `INSERT INTO signups (email, client_hash, name, password_hash, login_from, code_hash, wrong_tries, expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        ).run(address, flow.hash, userName, hash, loginFrom, codeHash, now + codeLifetimeMs, now);
        mail(core, address, 'Your Tallora sign-up code', code);
        return Number(r.lastInsertRowid);
      })();
      setCookie(cookies.header(signupCookie, flow.value, codeLifetimeMs));
      // "user_id" names the registration; the account gets its own id once the code is verified.
      const waiting: UserRow = { id: signup, email: address, name: userName, photourl: '', password_hash: null, login_from: loginFrom, is_active: 0, apple_sub: null, collaboration_code: '', created_at: now, modified_at: now, devices_from: 0 };
      return ok(codeSent, userRecord(waiting));
    },
  },

  verifyOtpForSignUp: {
    session: false,
    run({ core, body, cookies, clientNetwork, setCookie, startSession }) {
      const address = text(body, 'user_email', 254).trim();
      const signupId = text(body, 'user_id', 20);
      // The copy of the cookie that names this registration.
      const signup = cookies.find(signupCookie, (v) => {
        const found = cachedStatement(core.db, 'SELECT * FROM signups WHERE client_hash = ?').get(flowHash(v)) as Signup | undefined;
        return found && found.email.toLowerCase() === address.toLowerCase() && String(found.id) === signupId ? found : undefined;
      });
      const guesses = codeGuesses(core, address, 'signup', { known: false, network: clientNetwork });
      const result = checkCode(guesses, core.now(), () => {
        const verdict = judgeCode(signup, signup?.client_hash ?? '', 'signup', body.otpcode, core.now());
        if (verdict === 'wrong') cachedStatement(core.db, 'UPDATE signups SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(signup!.id);
        return verdict;
      });
      const refused = codeOutcome(result);
      if (refused || !signup) return refused ?? fail(codeMessages.none);
      if (findUserByEmail(core.db, signup.email)) {
        dropSignups(core, signup.email);
        return fail(alreadyRegistered);
      }
      const user = createUser(core, { email: signup.email, name: signup.name, passwordHash: signup.password_hash, loginFrom: signup.login_from });
      dropSignups(core, signup.email);
      // The limits are for registrations nobody verifies: a verified one gives its count back.
      core.limits.registrations.forgive(clientNetwork);
      core.limits.registrationsAll.forgive('');
      setCookie(cookies.header(signupCookie, '', 0));
      startSession(user.id);
      return ok('OTP Verified Successfully.', userRecord(user));
    },
  },

  forPassword: {
    session: false,
    run(ctx) {
      const { core, body, cookies, setCookie } = ctx;
      const address = email(body);
      const user = findUserByEmail(core.db, address);
      // The same answer whether or not the account exists, also past the limit. Each request has a code of its own,
      // so a stranger's requests and guesses never replace or lock the code the owner asked for.
      countOrRefuse(core, codeRequests(core, address, 'reset', attempter(ctx, user)));
      const flow = newFlow();
      if (user?.is_active) mail(core, user.email, 'Your Tallora password reset code', issueCode(core.db, user.id, `reset:${flow.hash}`, core.now()));
      setCookie(cookies.header(resetCookie, flow.value, codeLifetimeMs));
      return ok(codeSent);
    },
  },

  verifyOtp: {
    session: false,
    run(ctx) {
      const { core, body, cookies } = ctx;
      const address = text(body, 'user_email', 254).trim();
      const user = findUserByEmail(core.db, address);
      // The copy whose code this is, else the first that has a code (a wrong try counts on it).
      const code = (p: string) => (user ? userCode(core.db, user.id, p) : undefined);
      const purpose =
        findResetPurpose(cookies, (p) => judgeCode(code(p), user?.id ?? 0, p, body.otpcode, core.now()) === 'ok') ?? findResetPurpose(cookies, (p) => code(p) !== undefined) ?? resetPurpose(undefined);
      const guesses = codeGuesses(core, address, purpose, attempter(ctx, user));
      return codeOutcome(checkCode(guesses, core.now(), () => matchUserCode(core.db, user?.id, purpose, body.otpcode, core.now()))) ?? ok('OTP Verified Successfully.');
    },
  },

  resetPassword: {
    session: false,
    async: true,
    async run({ core, body, cookies, clientNetwork, setCookie }) {
      const user = findUserByEmail(core.db, text(body, 'user_email', 254).trim());
      const code = text(body, 'otpcode', 20);
      const purpose = findResetPurpose(cookies, (p) => user !== undefined && hasVerifiedCode(core.db, user.id, p, core.now(), code)) ?? resetPurpose(undefined);
      // The verified code first: without it nothing is decrypted or hashed.
      if (!user || !hasVerifiedCode(core.db, user.id, purpose, core.now(), code)) return fail(codeMessages.none);
      const hash = await hashPassword(newPassword(core, body, 'password'), hashTurn(clientNetwork));
      const done = core.db.transaction(() => {
        if (!consumeVerifiedCode(core.db, user.id, purpose, core.now(), code)) return false;
        // Every session and every device value issued so far ends: a lost phone keeps no allowance.
        cachedStatement(core.db, 'UPDATE users SET password_hash = ?, modified_at = ?, devices_from = ? WHERE id = ?').run(hash, core.now(), core.now(), user.id);
        cachedStatement(core.db, 'DELETE FROM sessions WHERE user_id = ?').run(user.id);
        return true;
      })();
      if (!done) return fail(codeMessages.none);
      setCookie(cookies.header(resetCookie, '', 0));
      return ok('Password reset successfully.');
    },
  },

  updateUserName: {
    session: true,
    actor: 'user_email',
    run({ core, body, user }) {
      const newName = name(body);
      if (isBlank(newName)) return fail('Name is required.');
      cachedStatement(core.db, 'UPDATE users SET name = ?, modified_at = ? WHERE id = ?').run(newName, core.now(), user!.id);
      return ok('Name updated successfully.', userRecord(findUserById(core.db, user!.id)!));
    },
  },

  generateOtpForDeleteAccount: {
    session: true,
    actor: 'user_email',
    run({ core, user }) {
      sendCode(core, user!, 'delete_account', 'Your Tallora account deletion code');
      return ok(codeSent);
    },
  },

  verifyOtpForDeleteAccount: {
    session: true,
    actor: 'user_email',
    run({ core, body, user }) {
      return ownCodeCheck(core, user!, 'delete_account', body.otpcode) ?? ok('OTP Verified Successfully.');
    },
  },

  delete_my_account: {
    session: true,
    actor: 'user_email',
    run({ core, user }) {
      deleteAccount(core, user!.id);
      return ok('Your account has been deleted.');
    },
  },

  generateOtpforDeleteBusiness: {
    session: true,
    actor: 'login_user_email',
    run({ core, body, user }) {
      const { business, access } = requireBusiness(core.db, user!.id, id(body, 'business_id'));
      if (!access.isOwner) return fail('Only the owner can delete this business.');
      sendCode(core, user!, `delete_business:${business.id}`, 'Your Tallora business deletion code');
      return ok(codeSent);
    },
  },

  verifyOtpforDeleteBusiness: {
    session: true,
    actor: 'login_user_email',
    run({ core, body, user }) {
      const { business, access } = requireBusiness(core.db, user!.id, id(body, 'business_id'));
      if (!access.isOwner) return fail('Only the owner can delete this business.');
      return ownCodeCheck(core, user!, `delete_business:${business.id}`, body.otpcode) ?? ok('OTP Verified Successfully.');
    },
  },
};

/**
 * Removes the account and everything it owns: its businesses with their customers, entries, collaborators and
 * its logo files, its collaborations and join requests, sessions and codes. Customers and entries it added to
 * other owners' businesses stay in those ledgers with no creator.
 */
function deleteAccount(core: ServerCore, userId: number): void {
  const logos = cachedStatement(core.db, "SELECT logo_file FROM businesses WHERE owner_id = ? AND logo_file <> ''").pluck().all(userId) as string[];
  // Foreign keys cascade from the user row (and set the creator of entries kept elsewhere to none).
  cachedStatement(core.db, 'DELETE FROM users WHERE id = ?').run(userId);
  for (const file of logos) core.logos.remove(file);
}
