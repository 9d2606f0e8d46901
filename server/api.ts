import type { KeyObject } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkToken, createSession, deviceCookie, deviceLifetimeMs, deviceValue, endSession, idpCookie, ownDevice, sessionCookie, sessionLifetimeMs, sessionUserId } from './auth';
import { RequestCookies } from './cookies';
import { createCore, type ServerCore } from './core';
import { fromOtherOrigin, hasMediaType, isLoopback, networkOf, parseJsonObject, readBody, sendJson } from './http';
import { fileTooLarge } from './logos';
import { readForm, type UploadedFile } from './multipart';
import { accountOperations } from './ops/accounts';
import { businessOperations } from './ops/businesses';
import { collaborationOperations } from './ops/collaboration';
import { customerOperations } from './ops/customers';
import { entryOperations } from './ops/entries';
import { reportOperations } from './ops/reports';
import { fail, invalidRequest, ok, Refusal, type Envelope, type OperationMap } from './ops/types';
import { findUserById, type UserRow } from './records';
import { checkTimeZone, localTimeZone } from './zonedDate';

export interface ApiOptions {
  /** Folder of the database file and the uploaded logos; `:memory:` keeps everything in memory. */
  dataDir: string;
  /** Base address the server is reached at, for the addresses it hands out. */
  publicUrl: () => string;
  /** Checks the stand-in identity provider's signed platform sign-ins. */
  identityPublicKey: KeyObject;
  /** Fault injection for tests; only ever honoured on loopback. */
  testFaults: boolean;
  /** Keeps the outbox off the console. */
  quiet?: boolean;
  /** Serves the development outbox (on loopback only); off when the process may be reached from the network. */
  devOutbox?: boolean;
  /** Time zone of the calendar days in the entry filters; else `TALLORA_TIME_ZONE`, else the machine's. */
  timeZone?: string;
  /** The clock; the machine's unless a test fixes it. */
  now?: () => number;
}

export interface Api {
  handle(req: IncomingMessage, res: ServerResponse): void;
  close(): void;
  /** The server's state, for tests that set up data directly. */
  core: ServerCore;
}

export const operations: OperationMap = {
  ...accountOperations,
  ...customerOperations,
  ...entryOperations,
  ...businessOperations,
  ...collaborationOperations,
  ...reportOperations,
};

// A multipart request carries at most one logo and a few short texts.
const maxFormBytes = 256 * 1024;

// A session that is missing, expired or not the named user's: the app then asks the user to sign in again.
const notSignedIn = 'User not found';
const badToken = 'Invalid or expired request token.';

/**
 * Where the phone shell ends the server session when the user signs out; under the session cookie's path, and
 * no operation name holds a "/".
 */
const sessionEndPath = '/ostrevel_api/session/sign-out';

/** The server's operations under `/ostrevel_api/`, the logos under `/ledger_images/`, and its development endpoints. */
export function createApi(options: ApiOptions): Api {
  const core = createCore({ ...options, timeZone: checkTimeZone(options.timeZone ?? (process.env.TALLORA_TIME_ZONE || localTimeZone())) });
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    if (path === sessionEndPath) return signOut(core, req, res);
    if (path.startsWith('/ostrevel_api/')) return callOperation(core, path.slice('/ostrevel_api/'.length), req, res);
    if (path === '/__server/public-key' && req.method === 'GET') return sendJson(res, 200, { key: core.key.publicKeyBase64 });
    if (path === '/__dev/outbox' && options.devOutbox !== false) return outbox(core, req, res);
    if (path === '/__dev/faults') return faults(core, req, res);
    if (path.startsWith('/ledger_images/') && req.method === 'GET') return logo(core, path.slice('/ledger_images/'.length), res);
    sendJson(res, 404, { error: 'not found' });
  };
  return {
    core,
    handle(req, res) {
      handle(req, res).catch((e: unknown) => {
        console.error('server request failed:', e instanceof Error ? e.message : 'unknown error');
        if (!res.headersSent) sendJson(res, 500, fail('Something went wrong on the server.'));
        else res.end();
      });
    },
    close() {
      void core.key.close();
      core.db.close();
      core.logos.close();
    },
  };
}

async function callOperation(core: ServerCore, name: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') return sendJson(res, 405, fail('Use POST.'), { Allow: 'POST' });
  const op = Object.hasOwn(operations, name) ? operations[name] : undefined;
  if (!op) return sendJson(res, 404, fail('Unknown operation'));
  if (refusedAsForeign(req, res, op.multipart ? 'multipart/form-data' : 'application/json')) return;

  let body: Record<string, unknown> | undefined;
  let files: ReadonlyMap<string, UploadedFile> = new Map();
  let formTooLarge = false;
  if (op.multipart) {
    const form = await readForm(req, maxFormBytes);
    // The form's only large part is the logo.
    if (form === 'tooLarge') formTooLarge = true;
    else if (form) [body, files] = [form.fields, form.files];
  } else {
    const raw = await readBody(req);
    body = raw ? parseJsonObject(raw) : undefined;
  }
  // After the body: a fault may be scoped to the requests that name one user.
  const fault = core.testFaults ? core.faults.take(name, body) : undefined;
  if (fault?.kind === 'drop') {
    req.socket.destroy();
    return;
  }
  if (fault?.kind === 'delay') await new Promise((ok) => setTimeout(ok, fault.ms));
  if (fault?.kind === 'http') return sendJson(res, fault.status, fail('Injected HTTP error'));
  if (fault?.kind === 'text') {
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(fault.body);
    return;
  }
  if (fault?.kind === 'status') return sendJson(res, 200, fail(fault.message));

  const cookies = requestCookies(core, req);
  let reply: Envelope;
  let newSession: { token: string; userId: number } | undefined;
  let setCookies: string[] = [];
  const now = core.now();
  if (!body) reply = fail(formTooLarge ? fileTooLarge : invalidRequest);
  else if (!(await checkToken(core.db, core.key, body.token, now))) reply = fail(badToken);
  else {
    const named = op.actor ? body[op.actor] : undefined;
    const isNamed = (u: UserRow) => typeof named === 'string' && named.trim().toLowerCase() === u.email.toLowerCase();
    // Of the live sessions the copies name, the named user's, else the first.
    const users = cookies.all(sessionCookie).flatMap((token) => {
      const id = sessionUserId(core.db, token, now);
      const found = id === undefined ? undefined : findUserById(core.db, id);
      return found ? [found] : [];
    });
    const user = users.find(isNamed) ?? users[0];
    if (op.session && (!user || (op.actor && !isNamed(user)))) {
      reply = fail(notSignedIn);
    } else {
      const ctx = {
        core,
        body,
        user: op.session ? user : undefined,
        idpAssertions: cookies.all(idpCookie),
        files,
        clientNetwork: networkOf(req.socket.remoteAddress ?? ''),
        cookies,
        setCookie: (header: string) => void setCookies.push(header),
        startSession: (id: number) => {
          newSession = { token: createSession(core.db, id, core.now()), userId: id };
        },
      };
      try {
        // Every operation that does not wait is one transaction.
        const run = (): Envelope | Promise<Envelope> => (op.async ? op.run(ctx) : core.db.transaction(() => op.run(ctx))());
        reply = op.heavy && user ? await core.heavyLanes.run(user.id, run) : await run();
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        // Rolled back, so no session was kept either.
        newSession = undefined;
        setCookies = [];
        reply = fail(e.message);
      }
    }
  }
  const withGate = fault?.kind === 'code' ? { ...reply, code: fault.code, codemessage: fault.codemessage, ios_codemessage: fault.ios_codemessage } : reply;
  if (newSession) {
    // The device now counts as one that signed in to the account: its failed attempts have an allowance of their own.
    const device = ownDevice(core.key, cookies.all(deviceCookie), newSession.userId, core.now());
    setCookies.push(cookies.header(sessionCookie, newSession.token, sessionLifetimeMs), cookies.header(deviceCookie, deviceValue(core.key, device, newSession.userId, core.now()), deviceLifetimeMs));
  }
  setCookies.push(...cookies.clearPlanted(`/ostrevel_api/${name}`));
  sendJson(res, 200, withGate, setCookies.length ? { 'Set-Cookie': setCookies } : {});
}

const otherOrigin = 'Requests from other pages are refused.';

/**
 * Refuses, before anything runs, what another page could make a browser send: a request from another origin,
 * or a body of another type than the endpoint's (a form or plain text needs no preflight).
 */
function refusedAsForeign(req: IncomingMessage, res: ServerResponse, type: 'application/json' | 'multipart/form-data'): boolean {
  if (fromOtherOrigin(req)) sendJson(res, 403, fail(otherOrigin));
  else if (!hasMediaType(req, type)) sendJson(res, 415, fail(invalidRequest));
  else return false;
  return true;
}

async function signOut(core: ServerCore, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') return sendJson(res, 405, fail('Use POST.'), { Allow: 'POST' });
  if (refusedAsForeign(req, res, 'application/json')) return;
  await readBody(req, 1024);
  const cookies = requestCookies(core, req);
  // Every copy: a planted one is at worst its planter's own session.
  for (const token of cookies.all(sessionCookie)) endSession(core.db, token);
  sendJson(res, 200, ok('Signed out.'), { 'Set-Cookie': [cookies.header(sessionCookie, '', 0), ...cookies.clearPlanted(sessionEndPath)] });
}

/** The request's cookies; the server's own take the `__Host-` prefix where the app is served over HTTPS. */
function requestCookies(core: ServerCore, req: IncomingMessage): RequestCookies {
  const secure = core.publicUrl().startsWith('https:') || (req.socket as { encrypted?: boolean }).encrypted === true;
  return new RequestCookies(req.headers.cookie, secure);
}

async function outbox(core: ServerCore, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (!isLoopback(req)) return sendJson(res, 403, { error: 'loopback only' });
  if (req.method === 'GET') return sendJson(res, 200, { messages: core.outbox.list() });
  if (req.method !== 'POST') return sendJson(res, 405, { error: 'GET or POST' });
  if (refusedAsForeign(req, res, 'application/json')) return;
  const raw = await readBody(req, 256 * 1024);
  const body = raw && parseJsonObject(raw);
  if (!body) return sendJson(res, 400, { error: 'expected a JSON object' });
  const str = (v: unknown): string => (typeof v === 'string' ? v : '');
  // From the host's e-mail sending (feedback): it names the sender, and the text under "text".
  const m = core.outbox.send({ from: str(body.from), to: str(body.to), subject: str(body.subject), text: str(body.text) });
  sendJson(res, 200, { ok: true, id: m.id });
}

async function faults(core: ServerCore, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (!core.testFaults || !isLoopback(req)) return sendJson(res, 404, { error: 'not found' });
  if (req.method !== 'POST') return sendJson(res, 405, { error: 'POST' });
  if (refusedAsForeign(req, res, 'application/json')) return;
  const raw = await readBody(req, 64 * 1024);
  const error = core.faults.configure(raw && parseJsonObject(raw));
  sendJson(res, error ? 400 : 200, error ? { error } : { ok: true });
}

function logo(core: ServerCore, name: string, res: ServerResponse): void {
  // Logo files get names the server makes; nothing else is ever served from here.
  const file = core.logos.file(name);
  if (!file) return sendJson(res, 404, { error: 'not found' });
  const ext = name.slice(name.lastIndexOf('.') + 1);
  const type = ext === 'jpg' ? 'jpeg' : ext;
  res.writeHead(200, { 'Content-Type': `image/${type}`, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=3600' });
  createReadStream(file).pipe(res);
}
