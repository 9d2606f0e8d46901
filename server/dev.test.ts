/*
 * Runs the server over real HTTP to check its development endpoints (server key, outbox, fault
 * injection) and which hosts it may listen on. Most tests start a harness, keep it in the shared
 * `h`, and reach it by plain fetch or through the clients it hands out. A fault is armed by one
 * POST and used up by later matching calls, so the order of calls inside a test is part of what is
 * checked. The last group works without the harness.
 */
import { generateKeyPairSync } from 'node:crypto';
import { createServer, request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { createApi } from './api';
import { listenMode } from './localProcess';
import { startHarness, type Harness } from './testing/harness';

let h: Harness | undefined;
// Clearing `h` matters as much as closing it: a later test that starts no harness would otherwise
// close the previous one again.
afterEach(async () => {
  await h?.close();
  h = undefined;
});

const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });

describe('development endpoints', () => {
  it('serves the server key and keeps the outbox on loopback only', async () => {
    h = await startHarness();
    const key = (await (await fetch(`${h.url}/__server/public-key`)).json()) as { key: string };
    expect(key.key).toBe(h.api.core.key.publicKeyBase64);
    expect((await post(`${h.url}/__dev/outbox`, { from: 'a@example.com', subject: 'Feedback', text: 'Nice' })).status).toBe(200);
    const box = (await (await fetch(`${h.url}/__dev/outbox`)).json()) as { messages: { from: string; text: string }[] };
    // The message was posted without a recipient, and it is listed with an empty `to`.
    expect(box.messages).toMatchObject([{ from: 'a@example.com', to: '', text: 'Nice' }]);
    // A page of another site that resolves to this address cannot read it.
    const status = await new Promise<number | undefined>((ok, fail) => {
      // The connection still comes from loopback, so only the Host header differs. `isLoopback`
      // needs both to be local.
      request(`${h!.url}/__dev/outbox`, { headers: { Host: 'evil.example' } }, (res) => {
        // The body is discarded unread; an unconsumed response would hold on to its socket.
        res.resume();
        ok(res.statusCode);
      })
        .on('error', fail)
        .end();
    });
    expect(status).toBe(403);
  });

  it('injects faults only when switched on', async () => {
    h = await startHarness({ testFaults: false });
    expect((await post(`${h.url}/__dev/faults`, { operation: '*', fault: { kind: 'http', status: 500 } })).status).toBe(404);
    // Closed by hand because `h` is about to be replaced, and `afterEach` closes just the last
    // harness.
    await h.close();

    h = await startHarness();
    const { client } = await h.signedIn('f@example.com');
    const arm = (operation: string, fault: unknown, times?: number) => post(`${h!.url}/__dev/faults`, { operation, fault, times });
    // An unknown kind fails `isFault`, so nothing is armed and the next call meets no leftover.
    expect((await arm('updateUserName', { kind: 'nope' })).status).toBe(400);
    // A "code" fault leaves the envelope's status at 'true', unlike the "status" fault below,
    // which turns it to 'false'.
    await arm('updateUserName', { kind: 'code', code: 1, codemessage: 'Back soon', ios_codemessage: 'Back soon' });
    expect(await client.call('updateUserName', { user_email: 'f@example.com', user_name: 'F' })).toMatchObject({ status: 'true', code: 1, codemessage: 'Back soon' });
    await arm('updateUserName', { kind: 'status', message: 'Chosen' });
    expect(await client.call('updateUserName', { user_email: 'f@example.com', user_name: 'F' })).toEqual({ status: 'false', message: 'Chosen' });
    // "*" matches both operations below, and `remaining` goes 2, 1, 0. The oldest matching fault
    // is taken first, so a third use left over would hide the "text" fault armed next.
    await arm('*', { kind: 'http', status: 503 }, 2);
    expect((await client.raw('updateUserName', {})).status).toBe(503);
    expect((await client.raw('getBalance', {})).status).toBe(503);
    await arm('updateUserName', { kind: 'text', body: 'plain words' });
    expect(await (await client.raw('updateUserName', {})).text()).toBe('plain words');
    await arm('updateUserName', { kind: 'drop' });
    // A dropped request gives no status to compare: the call itself rejects.
    await expect(client.raw('updateUserName', {})).rejects.toThrow();
    // Spent faults are gone.
    expect((await client.call('updateUserName', { user_email: 'f@example.com', user_name: 'F' })).status).toBe('true');
  });

  it('keeps a fault armed for one user to the requests that name that user', async () => {
    h = await startHarness();
    const [ana, bo] = [await h.signedIn('ana@example.com'), await h.signedIn('bo@example.com')];
    const rename = (c: typeof ana.client, email: string) => c.call('updateUserName', { user_email: email, user_name: 'N' });
    const armed = await post(`${h.url}/__dev/faults`, { operation: 'updateUserName', fault: { kind: 'status', message: 'Only Ana' }, user_email: 'ana@example.com' });
    expect(armed.status).toBe(200);
    // A non-string user is refused before anything is stored, so this "drop" cannot hit the
    // renames that follow.
    expect((await post(`${h.url}/__dev/faults`, { operation: 'updateUserName', fault: { kind: 'drop' }, user_email: 7 })).status).toBe(400);
    // Another user's call, and a body that names no user, leave it armed.
    expect((await rename(bo.client, 'bo@example.com')).status).toBe('true');
    // With no `user_email` the comparison is undefined against Ana's address, so the fault stays.
    // Only the message is checked, as this call may fail for its own reasons.
    expect((await bo.client.call('updateUserName', {})).message).not.toBe('Only Ana');
    expect(await rename(ana.client, 'ana@example.com')).toEqual({ status: 'false', message: 'Only Ana' });
    // Ana's first call brought `remaining` from 1 to 0 and removed the fault, so her second
    // succeeds.
    expect((await rename(ana.client, 'ana@example.com')).status).toBe('true');
  });

  it('keeps a fault armed for one business to the requests that name that business', async () => {
    h = await startHarness();
    const ana = await h.signedIn('ana@example.com');
    const armed = await post(`${h.url}/__dev/faults`, { operation: 'getAllCustomers', fault: { kind: 'http', status: 500 }, business_id: 'b-ana' });
    expect(armed.status).toBe(200);
    expect((await post(`${h.url}/__dev/faults`, { operation: 'getAllCustomers', fault: { kind: 'drop' }, business_id: 7 })).status).toBe(400);
    // These bodies carry no `user_email`, so the business is what tells them apart: 'b-other'
    // passes, 'b-ana' fails once, then passes.
    const page = (businessId: string) => ana.client.raw('getAllCustomers', { business_id: businessId, customer_name: '', page_count: 0, sort_by: 'recent' });
    expect((await page('b-other')).status).toBe(200);
    expect((await page('b-ana')).status).toBe(500);
    expect((await page('b-ana')).status).toBe(200);
  });

  it('answers a body that is not JSON, and an unknown operation, with a failed envelope', async () => {
    h = await startHarness();
    const bad = await h.client().raw('getBalance', 'not json');
    // A body that cannot be parsed is reported inside the envelope, under HTTP 200.
    expect(bad.status).toBe(200);
    expect(bad.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await bad.json()).toMatchObject({ status: 'false' });
    // Every plain object inherits a `constructor`, so a careless table lookup by operation name
    // would find something here.
    const unknown = await h.client().raw('constructor', {});
    expect(unknown.status).toBe(404);
  });
});

describe('where the local process may listen', () => {
  it.each([
    ['127.0.0.1', false, 'loopback'],
    ['localhost', false, 'loopback'],
    ['::1', false, 'loopback'],
    ['0.0.0.0', false, 'refused'],
    ['192.168.1.5', false, 'refused'],
    ['127.example.com', false, 'refused'],
    ['0.0.0.0', true, 'network'],
  ])('%s (network allowed: %s) is %s', (host, allow, mode) => {
    expect(listenMode(host, allow)).toBe(mode);
  });

  it('keeps the outbox off when switched off', async () => {
    const api = createApi({ dataDir: ':memory:', publicUrl: () => '', identityPublicKey: generateKeyPairSync('ed25519').publicKey, testFaults: false, quiet: true, devOutbox: false, timeZone: 'UTC' });
    const server = createServer((req, res) => api.handle(req, res));
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
    const url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    expect((await fetch(`${url}/__dev/outbox`)).status).toBe(404);
    await new Promise((ok) => server.close(ok));
    api.close();
  });
});
