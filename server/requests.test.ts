/*
 * Sends requests over HTTP to a server on loopback and checks which ones it turns away, with what
 * status or message, and what the database holds afterwards. The shared `h` is replaced before
 * each test, so users, sessions and businesses made in one test are unknown to the next. Tests use
 * `client.post` where headers or the raw body matter, and `client.call`, which adds a fresh token
 * and JSON headers, where only the reply does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './testing/harness';

let h: Harness;
beforeEach(async () => {
  // The rows of an `it.each` reuse one email address, which works because the database starts
  // empty every time.
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

const json = 'application/json; charset=UTF-8';

describe('requests another page could make a browser send', () => {
  // The 415 rows fail on the body type, the 403 rows on where the request says it comes from.
  // Browsers count another port of the same host as same-site, so same-site has to be refused too,
  // not just cross-site.
  it.each([
    ['plain text', { 'Content-Type': 'text/plain' }, 415],
    ['no type', {}, 415],
    ['a URL-encoded form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['JSON from another port of this host', { 'Content-Type': json, Origin: 'http://127.0.0.1:1' }, 403],
    ['JSON from another site', { 'Content-Type': json, Origin: 'https://evil.example' }, 403],
    ['JSON from an opaque origin', { 'Content-Type': json, Origin: 'null' }, 403],
    ['JSON marked cross-site', { 'Content-Type': json, 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['JSON marked same-site', { 'Content-Type': json, 'Sec-Fetch-Site': 'same-site' }, 403],
  ])('refuses %s before the operation runs', async (_label, headers, status) => {
    const { client, user } = await h.signedIn('victim@example.com');
    // Session, token and email all belong to the same user, leaving the headers as the only reason
    // to refuse.
    const body = JSON.stringify({ token: h.token(), user_email: user.email, user_name: 'Pwned' });
    const res = await client.post('updateUserName', headers, body);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { status: string }).status).toBe('false');
    // `signedIn` names a new user after the part before the @, so 'victim' is the untouched name
    // and 'Pwned' would show that the operation ran.
    expect(h.api.core.db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(user.id)).toBe('victim');
  });

  it('takes the app\'s own JSON and its own business form, and nothing else for the form', async () => {
    const { client, user } = await h.signedIn('owner@example.com');
    const own = { Origin: h.url, 'Sec-Fetch-Site': 'same-origin' };
    const renamed = await client.post('updateUserName', { 'Content-Type': json, ...own }, JSON.stringify({ token: h.token(), user_email: user.email, user_name: 'Owner' }));
    expect(((await renamed.json()) as { status: string }).status).toBe('true');

    const fields = { user_email: user.email, business_name: 'Shop', address: '', currency_code: 'INR', dateFormat: 'dd/MM/yyyy' };
    // Builds a new form per post, so that no two posts carry the same token.
    const form = () => {
      const f = new FormData();
      for (const [k, v] of Object.entries({ token: h.token(), ...fields })) f.append(k, v);
      return f;
    };
    // No Content-Type is given here: `fetch` must write the multipart one itself, because it holds
    // the boundary.
    const created = await client.post('insert_business', own, form());
    expect(((await created.json()) as { status: string }).status).toBe('true');
    const foreign = await client.post('insert_business', { Origin: 'http://127.0.0.1:1' }, form());
    expect(foreign.status).toBe(403);
    const asJson = await client.post('insert_business', { 'Content-Type': json }, JSON.stringify({ token: h.token(), ...fields }));
    expect(asJson.status).toBe(415);
    // Three posts were made and only the first was accepted, hence one row.
    expect(h.api.core.db.prepare('SELECT COUNT(*) FROM businesses').pluck().get()).toBe(1);
  });
});

describe('signing out', () => {
  it.each([
    ['updateUserName', (email: string) => ({ user_email: email, user_name: 'X' })],
    ['getAllMyBusiness', (email: string) => ({ login_user_email: email, page_count: 0 })],
  ])('ends the session, so the old cookie then reads as signed out for %s', async (operation, body) => {
    const { client, user } = await h.signedIn('leaving@example.com');
    // The user exists by now, so this opens a second session for the same account.
    const { client: otherDevice } = await h.signedIn('leaving@example.com');
    // A copy is needed: `post` stores the cookies of every reply, so signing out overwrites the
    // client's own session cookie with an empty value.
    const oldCookie = new Map(client.cookies);
    expect((await client.call(operation, body(user.email))).status).toBe('true');

    const res = await client.post('session/sign-out', { 'Content-Type': json, Origin: h.url }, '{}');
    expect(res.status).toBe(200);
    expect(res.headers.get('set-cookie')).toMatch(/^tallora_session=;.*Max-Age=0/);
    const replay = h.client();
    for (const [k, v] of oldCookie) replay.cookies.set(k, v);
    // Sends the old cookie from a new client, which shows that the session ended on the server and
    // not just in the cookie jar.
    expect(await replay.call(operation, body(user.email))).toMatchObject({ status: 'false', message: 'User not found' });
    // Signing out ends one session; the user's other one goes on working.
    expect((await otherDevice.call(operation, body(user.email))).status).toBe('true');
  });

  it('refuses a sign-out asked by another page', async () => {
    const { client, user } = await h.signedIn('stays@example.com');
    const res = await client.post('session/sign-out', { 'Content-Type': json, Origin: 'http://127.0.0.1:1' }, '{}');
    expect(res.status).toBe(403);
    // A refusal alone is not enough; the session must also still be usable.
    expect((await client.call('updateUserName', { user_email: user.email, user_name: 'Y' })).status).toBe('true');
  });
});

describe('bodies and texts out of bounds', () => {
  it('answers an oversize JSON body, an oversize form and a body that is not UTF-8 instead of dropping the connection', async () => {
    const { client, user } = await h.signedIn('big@example.com');
    // The name alone is 2,097,152 characters. Reading a JSON reply below proves that the server
    // answered.
    const huge = await client.post('updateUserName', { 'Content-Type': json }, JSON.stringify({ token: h.token(), user_email: user.email, user_name: 'x'.repeat(2 * 1024 * 1024) }));
    expect(await huge.json()).toEqual({ status: 'false', message: 'Invalid request.' });

    const form = new FormData();
    for (const [k, v] of Object.entries({ token: h.token(), user_email: user.email, business_name: 'Shop', address: '', currency_code: 'INR', dateFormat: 'dd/MM/yyyy' })) form.append(k, v);
    // 307,200 bytes of logo; the form gets its own message, unlike the JSON body.
    form.append('business_logo_image', new Blob([new Uint8Array(300 * 1024)]), 'logo.png');
    expect(await (await client.post('insert_business', {}, form)).json()).toEqual({ status: 'false', message: 'file size is too large' });

    // 0xC3 opens a two-byte UTF-8 sequence and 0x28 cannot continue it. The body is joined from
    // bytes because a string would be encoded as valid UTF-8.
    const bytes = Buffer.concat([Buffer.from(`{"token":"${h.token()}","user_email":"${user.email}","user_name":"`), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]);
    // `client.post` takes only text or a form, so the byte body goes through `fetch` with the
    // cookies joined by hand.
    const res = await fetch(`${h.url}/ostrevel_api/updateUserName`, { method: 'POST', headers: { 'Content-Type': json, Cookie: [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ') }, body: bytes });
    expect(await res.json()).toEqual({ status: 'false', message: 'Invalid request.' });
  });

  // Names with nothing visible count as empty, while a joiner between letters is accepted.
  // `JSON.stringify` writes the lone surrogate as an escape, so that body is valid UTF-8 and is
  // refused for its text.
  it.each([
    ['NUL', '\u0000', 'Customer name is required.'],
    ['zero-width characters', '\u200B\u200C\u200D\uFEFF', 'Customer name is required.'],
    ['a Hangul filler and a word joiner', ' \u3164\u2060 ', 'Customer name is required.'],
    ['a lone surrogate', 'Ravi \uD800', 'Invalid request.'],
    ['a name with a zero-width joiner in it', 'Ra\u200Dvi', 'true'],
  ])('takes a customer name made of %s as it should', async (_label, name, outcome) => {
    const { client, user } = await h.signedIn('names@example.com');
    const shop = h.createBusiness(user.id);
    const r = await client.call('insert_customer', { user_email: user.email, business_id: String(shop.id), customer_name: name, mobileno: '', customer_email: '', address: '' });
    expect(r.status === 'true' ? 'true' : r.message).toBe(outcome);
  });

  // The range is half-open in UTC: the first millisecond of 1900 is taken and the first of 2101 is
  // not. Each limit is tried on both sides, one millisecond apart.
  it.each([
    [Date.UTC(1900, 0, 1) - 1, false],
    [Date.UTC(1900, 0, 1), true],
    [Date.UTC(2101, 0, 1) - 1, true],
    [Date.UTC(2101, 0, 1), false],
  ])('takes an entry dated %s: %s', async (date, taken) => {
    const { client, user } = await h.signedIn('dates@example.com');
    const shop = h.createBusiness(user.id);
    const c = await client.call('insert_customer', { user_email: user.email, business_id: String(shop.id), customer_name: 'C', mobileno: '', customer_email: '', address: '' });
    const customerId = (c.data as Record<string, string>).customer_id;
    const insert = await client.call('insert_transaction', { user_email: user.email, customer_id: customerId, amount: '5', remarks: '', trans_date: String(date), transType: '1' });
    expect(insert.status).toBe(taken ? 'true' : 'false');
    // An entry dated now gives the update something to change even in rows where the first insert
    // is refused.
    const kept = await client.call('insert_transaction', { user_email: user.email, customer_id: customerId, amount: '5', remarks: '', trans_date: String(Date.now()), transType: '1' });
    const update = await client.call('update_transaction', { user_email: user.email, transaction_id: (kept.data as Record<string, string>).trans_id, amount: '5', remarks: '', trans_date: String(date) });
    expect(update.status).toBe(taken ? 'true' : 'false');
  });
});
