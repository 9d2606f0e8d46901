import {
  checkCode,
  codeMessages,
  consumeVerifiedCode,
  decryptPassword,
  hashPassword,
  issueCode,
  limitKey,
  newCollaborationCode,
  signupClient,
  signupCookie,
  signupCookieHeader,
  signupHash,
  tooManyAttempts,
  takeIdpAssertion,
  verifyPassword,
} from '../auth';
import type { ServerCore } from '../core';
import { cachedStatement } from '../db';
import { findUserByEmail, findUserById, userRecord, type UserRow } from '../records';
import { requireBusiness } from '../rights';
import { fail, id, invalidRequest, isBlank, ok, Refusal, text, type Body, type OperationMap } from './types';

// Not one of the messages that make the app drop its stored sign-in, and the same whether or not the e-mail exists.
export const signInFailed = 'Invalid email or password.';
const codeSent = 'OTP Sent Successfully.';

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

/** Counts a code request for the address and purpose; past the limit it is refused, whether or not the account exists. */
function countCodeRequest(core: ServerCore, address: string, purpose: string): void {
  const key = limitKey(address, purpose);
  if (core.limits.codeRequests.blocked(key, core.now())) throw new Refusal(tooManyAttempts);
  core.limits.codeRequests.hit(key, core.now());
}

function sendCode(core: ServerCore, user: UserRow, purpose: string, subject: string): void {
  countCodeRequest(core, user.email, purpose);
  mail(core, user.email, subject, issueCode(core.db, user.id, purpose, core.now()));
}

const codeCheck = (core: ServerCore, address: string, userId: number | undefined, purpose: string, code: unknown) =>
  codeOutcome(checkCode(core.db, core.limits.codeGuesses, address, userId, purpose, code, core.now()));

function createUser(core: ServerCore, fields: { email: string; name: string; passwordHash: string | null; loginFrom: string; active: boolean; appleSub?: string }): UserRow {
  const now = core.now();
  const r = cachedStatement(core.db,
      `INSERT INTO users (email, name, password_hash, login_from, is_active, apple_sub, collaboration_code, created_at, modified_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(fields.email, fields.name, fields.passwordHash, fields.loginFrom, fields.active ? 1 : 0, fields.appleSub ?? null, newCollaborationCode(core.db), now, now);
  return findUserById(core.db, Number(r.lastInsertRowid))!;
}

/**
 * The provider vouches for the address, which completes a sign-up left unverified. The password of that pending
 * sign-up was never proven to be the owner's, so it goes.
 */
function activateByProvider(core: ServerCore, userId: number): UserRow {
  cachedStatement(core.db, 'UPDATE users SET is_active = 1, password_hash = NULL, modified_at = ? WHERE id = ?').run(core.now(), userId);
  dropPendingSignups(core, userId);
  return findUserById(core.db, userId)!;
}

function dropPendingSignups(core: ServerCore, userId: number): void {
  cachedStatement(core.db, 'DELETE FROM pending_signups WHERE user_id = ?').run(userId);
  cachedStatement(core.db, "DELETE FROM one_time_codes WHERE user_id = ? AND purpose LIKE 'signup:%'").run(userId);
}

/** A pending sign-up belongs to the client that started it: its own password, and a code of its own. */
const signupPurpose = (clientHash: string | undefined) => `signup:${clientHash ?? ''}`;

interface PendingSignup {
  name: string;
  password_hash: string;
  login_from: string;
}

const codeOutcome = (result: ReturnType<typeof checkCode>) => (result === 'ok' ? undefined : fail(codeMessages[result]));

export const accountOperations: OperationMap = {
  simple_login_check: {
    session: false,
    async: true,
    async run({ core, body, startSession, clientAddress }) {
      const address = text(body, 'user_email', 254).trim();
      const password = decryptPassword(core.db, core.key, body.user_pass, core.now());
      if (password === undefined) return fail(signInFailed);
      // Each attempt counts before the hash runs, so a burst is cut off at the limit rather than after it;
      // a locked address answers as a wrong password does.
      const { signInAccount, signInClient } = core.limits;
      const [accountKey, now] = [limitKey(address), core.now()];
      if (signInAccount.blocked(accountKey, now) || signInClient.blocked(clientAddress, now)) return fail(signInFailed);
      signInAccount.hit(accountKey, now);
      signInClient.hit(clientAddress, now);
      const user = findUserByEmail(core.db, address);
      const good = await verifyPassword(password, user?.is_active ? user.password_hash : null);
      if (!user || !good) return fail(signInFailed);
      signInAccount.clear(accountKey);
      signInClient.forgive(clientAddress);
      startSession(user.id);
      return ok('Login successfully.', userRecord(user, false));
    },
  },

  google_login: {
    session: false,
    run({ core, body, idpAssertion, startSession }) {
      const address = text(body, 'user_email', 254).trim();
      const claim = takeIdpAssertion(core.db, idpAssertion, core.identityPublicKey, 'google', core.now());
      if (!claim || !address || claim.email.toLowerCase() !== address.toLowerCase()) return fail(signInFailed);
      let user = findUserByEmail(core.db, address);
      if (!user) {
        user = createUser(core, { email: address, name: name(body) || claim.name, passwordHash: null, loginFrom: 'Google', active: true });
      } else if (!user.is_active) {
        user = activateByProvider(core, user.id);
      }
      startSession(user.id);
      return ok('Login successfully.', userRecord(user, false));
    },
  },

  apple_login: {
    session: false,
    run({ core, body, idpAssertion, startSession }) {
      const address = text(body, 'user_email', 254).trim();
      const sub = text(body, 'apple_user_id', 255);
      const claim = takeIdpAssertion(core.db, idpAssertion, core.identityPublicKey, 'apple', core.now());
      if (!claim || !sub || claim.sub !== sub || (address && claim.email.toLowerCase() !== address.toLowerCase())) return fail(signInFailed);
      const db = core.db;
      let user = cachedStatement(db, 'SELECT * FROM users WHERE apple_sub = ?').get(sub) as UserRow | undefined;
      if (!user) {
        // Apple gives the address only on the first sign-in; later ones find the account by its Apple identifier.
        const known = claim.email || address;
        if (!known) return fail('Your Apple ID did not share an e-mail address. Please sign in again and share it.');
        user = findUserByEmail(db, known);
        if (user && user.apple_sub === null) {
          cachedStatement(db, 'UPDATE users SET apple_sub = ? WHERE id = ?').run(sub, user.id);
          user = user.is_active ? findUserById(db, user.id)! : activateByProvider(core, user.id);
        } else if (!user) {
          user = createUser(core, { email: known, name: name(body) || claim.name, passwordHash: null, loginFrom: 'iCloud', active: true, appleSub: sub });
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
    async run({ core, body, cookies, setCookie }) {
      const address = email(body);
      const userName = name(body).trim();
      const loginFrom = text(body, 'login_from', 20);
      const password = newPassword(core, body, 'user_pass');
      if (findUserByEmail(core.db, address)?.is_active) return fail('This email is already registered. Please sign in.');
      countCodeRequest(core, address, 'signup');
      const hash = await hashPassword(password);
      const client = signupClient(cookies.get(signupCookie));
      const now = core.now();
      // Another client's registration of the same address leaves this one's password and code alone.
      const user = core.db.transaction(() => {
        const existing = findUserByEmail(core.db, address);
        if (existing?.is_active) throw new Refusal('This email is already registered. Please sign in.');
        const pending = existing ?? createUser(core, { email: address, name: userName, passwordHash: null, loginFrom, active: false });
        cachedStatement(core.db, 'DELETE FROM pending_signups WHERE created_at < ?').run(now - 24 * 60 * 60 * 1000);
        cachedStatement(core.db,
            `INSERT INTO pending_signups (user_id, client_hash, name, password_hash, login_from, created_at) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (user_id, client_hash) DO UPDATE SET name = excluded.name, password_hash = excluded.password_hash, login_from = excluded.login_from, created_at = excluded.created_at`,
          )
          .run(pending.id, client.hash, userName, hash, loginFrom, now);
        mail(core, pending.email, 'Your Tallora sign-up code', issueCode(core.db, pending.id, signupPurpose(client.hash), now));
        return pending;
      })();
      setCookie(signupCookieHeader(client.value));
      return ok(codeSent, userRecord({ ...user, name: userName, login_from: loginFrom }));
    },
  },

  verifyOtpForSignUp: {
    session: false,
    run({ core, body, cookies, setCookie, startSession }) {
      const address = text(body, 'user_email', 254);
      const user = findUserByEmail(core.db, address.trim());
      const userId = text(body, 'user_id', 20);
      const matches = user && String(user.id) === userId;
      const clientHash = signupHash(cookies.get(signupCookie));
      const refused = codeCheck(core, address, matches ? user.id : undefined, signupPurpose(clientHash), body.otpcode);
      if (refused || !user) return refused ?? fail(codeMessages.none);
      const pending = cachedStatement(core.db, 'SELECT name, password_hash, login_from FROM pending_signups WHERE user_id = ? AND client_hash = ?').get(user.id, clientHash) as PendingSignup | undefined;
      if (!pending || !consumeVerifiedCode(core.db, user.id, signupPurpose(clientHash), core.now())) return fail(codeMessages.none);
      cachedStatement(core.db, 'UPDATE users SET is_active = 1, name = ?, password_hash = ?, login_from = ?, modified_at = ? WHERE id = ?')
        .run(pending.name, pending.password_hash, pending.login_from, core.now(), user.id);
      dropPendingSignups(core, user.id);
      setCookie(signupCookieHeader('', 0));
      startSession(user.id);
      return ok('OTP Verified Successfully.', userRecord(findUserById(core.db, user.id)!));
    },
  },

  forPassword: {
    session: false,
    run({ core, body }) {
      const address = email(body);
      const user = findUserByEmail(core.db, address);
      // The same answer whether or not the account exists, also past the limit.
      if (user?.is_active) sendCode(core, user, 'reset', 'Your Tallora password reset code');
      else countCodeRequest(core, address, 'reset');
      return ok(codeSent);
    },
  },

  verifyOtp: {
    session: false,
    run({ core, body }) {
      const address = text(body, 'user_email', 254);
      const user = findUserByEmail(core.db, address.trim());
      return codeCheck(core, address, user?.id, 'reset', body.otpcode) ?? ok('OTP Verified Successfully.');
    },
  },

  resetPassword: {
    session: false,
    async: true,
    async run({ core, body }) {
      const user = findUserByEmail(core.db, text(body, 'user_email', 254).trim());
      const hash = await hashPassword(newPassword(core, body, 'password'));
      const code = text(body, 'otpcode', 20);
      if (!user || !consumeVerifiedCode(core.db, user.id, 'reset', core.now(), code)) return fail(codeMessages.none);
      core.db.transaction(() => {
        cachedStatement(core.db, 'UPDATE users SET password_hash = ?, modified_at = ? WHERE id = ?').run(hash, core.now(), user.id);
        cachedStatement(core.db, 'DELETE FROM sessions WHERE user_id = ?').run(user.id);
      })();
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
      return codeCheck(core, user!.email, user!.id, 'delete_account', body.otpcode) ?? ok('OTP Verified Successfully.');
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
      return codeCheck(core, user!.email, user!.id, `delete_business:${business.id}`, body.otpcode) ?? ok('OTP Verified Successfully.');
    },
  },
};

/**
 * Removes the account and everything it owns: its businesses with their customers, entries, collaborators and
 * its logo files, its collaborations and join requests, sessions and codes. Customers and entries it added to
 * other owners' businesses stay in those ledgers with no creator.
 */
export function deleteAccount(core: ServerCore, userId: number): void {
  const logos = cachedStatement(core.db, "SELECT logo_file FROM businesses WHERE owner_id = ? AND logo_file <> ''").pluck().all(userId) as string[];
  // Foreign keys cascade from the user row (and set the creator of entries kept elsewhere to none).
  cachedStatement(core.db, 'DELETE FROM users WHERE id = ?').run(userId);
  for (const file of logos) core.logos.remove(file);
}
