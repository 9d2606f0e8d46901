// Test support for the stand-in server: a real server on loopback with a fresh in-memory database,
// clients that speak the app's forms, and direct set-up of users, sessions, businesses and collaborators.
import { constants, createPublicKey, generateKeyPairSync, publicEncrypt, randomBytes, sign, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { createApi, type Api } from '../api';
import { createSession, hashPassword, newCollaborationCode, sessionCookie } from '../auth';
import type { AccessLevel, CollaboratorLevel } from '../db';
import type { BusinessRow, UserRow } from '../records';

export type Reply = Record<string, unknown> & { status?: string; message?: string; data?: unknown };

export class Client {
  /** Cookies this client holds, as a browser would keep them for the server. */
  readonly cookies = new Map<string, string>();
  /**
   * Copies a page on another port of the host added under other paths: the browser sends them beside the client's
   * own, after them (a shorter path) or, with `plantedFirst`, before them (a longer one).
   */
  planted: [string, string][] = [];
  plantedFirst = false;

  constructor(private readonly harness: Harness) {}

  /** Posts an operation with a fresh token unless the body already has one. */
  async call(operation: string, body: Record<string, unknown> = {}): Promise<Reply> {
    const res = await this.raw(operation, { token: this.harness.token(), ...body });
    return (await res.json()) as Reply;
  }

  async raw(operation: string, body: unknown): Promise<Response> {
    return this.post(operation, { 'Content-Type': 'application/json; charset=UTF-8' }, typeof body === 'string' ? body : JSON.stringify(body));
  }

  /** Posts a multipart form as the app's business editor does: text fields, a fresh token, and an optional file part. */
  async form(operation: string, fields: Record<string, string>, file?: { part?: string; name: string; bytes: Uint8Array }): Promise<Reply> {
    const form = new FormData();
    for (const [k, v] of Object.entries({ token: this.harness.token(), ...fields })) form.append(k, v);
    if (file) form.append(file.part ?? 'business_logo_image', new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }), file.name);
    return (await (await this.post(operation, {}, form)).json()) as Reply;
  }

  async post(operation: string, headers: Record<string, string>, body: string | FormData): Promise<Response> {
    const own = [...this.cookies];
    const cookie = (this.plantedFirst ? [...this.planted, ...own] : [...own, ...this.planted]).map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await fetch(`${this.harness.url}/ostrevel_api/${operation}`, {
      method: 'POST',
      headers: { ...headers, ...(cookie ? { Cookie: cookie } : {}) },
      body,
    });
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const eq = pair?.indexOf('=') ?? -1;
      if (!pair || eq <= 0) continue;
      const name = pair.slice(0, eq);
      // Expired under another path than the server's own, it is the planted copies that go.
      if (!/Max-Age=0/.test(c)) this.cookies.set(name, pair.slice(eq + 1));
      else if (/Path=\/ostrevel_api\/;|Secure/.test(c)) this.cookies.delete(name);
      else this.planted = this.planted.filter(([n]) => n !== name);
    }
    return res;
  }
}

export interface Harness {
  url: string;
  api: Api;
  identity: { publicKey: KeyObject; privateKey: KeyObject };
  /** A fresh request token, as the host makes it. */
  token(ts?: number): string;
  /** A password sealed as the host does it: with a time (now by default) and a fresh nonce. */
  encrypt(password: string, ts?: number): string;
  /** The `tallora_idp` cookie value the stand-in identity provider would set. */
  idpAssertion(claims: { provider: 'google' | 'apple'; email: string; name?: string; sub?: string; iat?: number }): string;
  client(): Client;
  createUser(email: string, fields?: { name?: string; password?: string; active?: boolean }): Promise<UserRow>;
  /** A client with a session for a new (or existing) user, set up directly in the database. */
  signedIn(email: string): Promise<{ client: Client; user: UserRow }>;
  createBusiness(ownerId: number, fields?: { name?: string; currency_code?: string; date_format?: string }): BusinessRow;
  addCollaborator(businessId: number, userId: number, levels?: { customers?: AccessLevel; transactions?: AccessLevel; collaborators?: CollaboratorLevel }): void;
  /** The latest code mailed to the address. */
  lastCode(email: string): string | undefined;
  close(): Promise<void>;
}

/** `dataDir` defaults to memory; a folder gives the file database (WAL) that `npm start` uses. */
export async function startHarness(options: { testFaults?: boolean; timeZone?: string; dataDir?: string } = {}): Promise<Harness> {
  const identity = generateKeyPairSync('ed25519');
  let url = '';
  const api = createApi({ dataDir: options.dataDir ?? ':memory:', publicUrl: () => url, identityPublicKey: identity.publicKey, testFaults: options.testFaults ?? true, quiet: true, timeZone: options.timeZone ?? 'UTC' });
  const server: Server = createServer((req, res) => api.handle(req, res));
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const address = server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const core = api.core;
  const publicKey = createPublicKey({ key: Buffer.from(core.key.publicKeyBase64, 'base64'), format: 'der', type: 'spki' });
  const seal = (text: string): string =>
    publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(text, 'utf8')).toString('base64');

  const h: Harness = {
    url,
    api,
    identity,
    token: (ts = Date.now()) => seal(JSON.stringify({ ts, nonce: randomBytes(16).toString('hex') })),
    encrypt: (password, ts = Date.now()) => seal(JSON.stringify({ ts, nonce: randomBytes(16).toString('hex'), password })),
    idpAssertion({ provider, email, name = '', sub = '', iat = Math.floor(Date.now() / 1000) }) {
      const payload = Buffer.from(JSON.stringify({ provider, email, name, sub, iat })).toString('base64url');
      return `${payload}.${sign(null, Buffer.from(payload, 'ascii'), identity.privateKey).toString('base64url')}`;
    },
    client: () => new Client(h),
    async createUser(email, fields = {}) {
      const now = Date.now();
      const hash = fields.password === undefined ? null : await hashPassword(fields.password);
      const r = core.db
        .prepare('INSERT INTO users (email, name, password_hash, login_from, is_active, collaboration_code, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(email, fields.name ?? email.split('@')[0], hash, 'Google', fields.active === false ? 0 : 1, newCollaborationCode(core.db), now, now);
      return core.db.prepare('SELECT * FROM users WHERE id = ?').get(r.lastInsertRowid) as UserRow;
    },
    async signedIn(email) {
      const user = (core.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined) ?? (await h.createUser(email));
      const client = h.client();
      client.cookies.set(sessionCookie, createSession(core.db, user.id, Date.now()));
      return { client, user };
    },
    createBusiness(ownerId, fields = {}) {
      const now = Date.now();
      const r = core.db
        .prepare('INSERT INTO businesses (owner_id, name, currency_code, date_format, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(ownerId, fields.name ?? 'Corner Shop', fields.currency_code ?? 'INR', fields.date_format ?? 'dd/MM/yyyy', now, now);
      return core.db.prepare('SELECT * FROM businesses WHERE id = ?').get(r.lastInsertRowid) as BusinessRow;
    },
    addCollaborator(businessId, userId, levels = {}) {
      core.db
        .prepare('INSERT INTO collaborations (business_id, user_id, access_customers, access_transactions, access_collaborators, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(businessId, userId, levels.customers ?? 'View', levels.transactions ?? 'View', levels.collaborators ?? 'View', Date.now());
    },
    lastCode(email) {
      const m = core.outbox
        .list()
        .filter((x) => x.to.toLowerCase() === email.toLowerCase())
        .pop();
      return m && /\b(\d{6})\b/.exec(m.text)?.[1];
    },
    async close() {
      await new Promise<void>((ok) => server.close(() => ok()));
      api.close();
    },
  };
  return h;
}
