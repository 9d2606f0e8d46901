import { createHash, sign, type KeyObject } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HostError, readJson, sendJson, textField } from './http';

export type IdentityProvider = 'google' | 'apple';

/** What the stand-in identity provider vouches for. */
interface IdentityAssertion {
  provider: IdentityProvider;
  email: string;
  name: string;
  sub: string;
  /** Milliseconds since the epoch. */
  iat: number;
}

const identityCookie = 'tallora_idp';
const cookieAttributes = 'Path=/ostrevel_api/; HttpOnly; SameSite=Strict';
// Long enough for the sign-in request that follows the choice; the server has its own freshness rule.
const cookieMaxAgeSeconds = 300;

function base64url(bytes: Buffer): string {
  return bytes.toString('base64url');
}

/** `base64url(JSON)` "." `base64url(Ed25519 signature of that first part's ASCII)`. */
function signAssertion(assertion: IdentityAssertion, privateKey: KeyObject): string {
  const payload = base64url(Buffer.from(JSON.stringify(assertion), 'utf8'));
  return `${payload}.${base64url(sign(null, Buffer.from(payload, 'ascii'), privateKey))}`;
}

/** A stable account id for a Google account, as a provider would give: one per e-mail address. */
function googleSubject(email: string): string {
  return createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 21);
}

const emailPattern = /^[^\s@]+@[^\s@]+$/;

/** `POST /host/idp/google|apple`: signs the account the user chose in the host's chooser. */
export async function chooseAccount(provider: IdentityProvider, privateKey: KeyObject, req: IncomingMessage, res: ServerResponse, now = Date.now): Promise<void> {
  const body = await readJson(req);
  // An Apple ID may withhold its address and name; a Google account always has an address.
  const optional = (key: string, max: number) => (provider === 'apple' && body[key] === undefined ? '' : textField(body, key, max).trim());
  const email = optional('email', 254);
  const name = optional('name', 200);
  if (!(emailPattern.test(email) || (provider === 'apple' && email === ''))) throw new HostError(400, 'BAD_REQUEST', 'The account needs an e-mail address');
  let sub: string;
  if (provider === 'apple') {
    sub = textField(body, 'sub', 200).trim();
    if (sub === '') throw new HostError(400, 'BAD_REQUEST', 'An Apple ID needs its user id');
  } else {
    sub = googleSubject(email);
  }
  const assertion: IdentityAssertion = { provider, email, name, sub, iat: now() };
  sendJson(res, 200, { provider, email, name, sub }, { 'Set-Cookie': `${identityCookie}=${signAssertion(assertion, privateKey)}; ${cookieAttributes}; Max-Age=${cookieMaxAgeSeconds}` });
}

/** `POST /host/idp/sign-out`: forgets the chosen account. */
export function signOut(res: ServerResponse): void {
  sendJson(res, 200, { signedOut: true }, { 'Set-Cookie': `${identityCookie}=; ${cookieAttributes}; Max-Age=0` });
}
