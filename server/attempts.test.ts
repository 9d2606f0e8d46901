/*
 * Drives a freshly started server over HTTP and checks how it limits code guesses, code requests,
 * sign-ins, registrations and replayed passwords. Clients are told apart in two ways: by the
 * loopback address a request leaves from, which sets the network it counts under, and by the
 * cookies its jar keeps, which make it a known device or the maker of one code flow. The tests
 * reach into the running server's state to move its clock, swap in smaller limits and count rows.
 * The expected numbers mirror the limits set in server/auth.ts, so a change there has to be
 * matched here. The last group checks the address-to-network mapping directly, with no request.
 */
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tooManyAttempts } from './auth';
import { networkOf } from './http';
import { InFlight, Throttle } from './throttle';
import { signInFailed } from './ops/accounts';
import { startHarness, type Client, type Harness, type Reply } from './testing/harness';

/**
 * Replaced before each test, so helpers must read it when they are called; a client, token or
 * sealed value made outside a test would have no server to belong to.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

const hour = 60 * 60 * 1000;

/** Moves the server's clock on, and the host's tokens with it. */
function later(ms: number): void {
  // Keeps the clock as it was before this call, so repeated calls add up: one hour and then 15
  // minutes puts the server 75 minutes ahead.
  const base = h.api.core.now;
  const [token, encrypt] = [h.token.bind(h), h.encrypt.bind(h)];
  h.api.core.now = () => base() + ms;
  // Tokens are accepted only within 5 minutes of the server's clock. Without new default time
  // stamps here and for sealed passwords, every request after a longer jump would be refused as
  // stale.
  h.token = (ts = h.api.core.now()) => token(ts);
  h.encrypt = (password, ts = h.api.core.now()) => encrypt(password, ts);
}

/** A wrong code for sure: the latest code mailed, changed in its last digit. */
function wrongCode(email: string): string {
  // With no code mailed yet the result is 000001. The last digit wraps without a carry: 482913
  // gives 482914, and 482919 gives 482910, so the length stays six and the code always differs
  // from the mailed one.
  const code = h.lastCode(email) ?? '000000';
  return code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
}

/** Posts from one loopback address of the 127/8 range, as another client would, keeping the cookies in `jar`. */
function postFrom(localAddress: string, operation: string, body: Record<string, unknown>, jar?: Map<string, string>): Promise<Reply> {
  const { port } = new URL(h.url);
  // Undefined without a jar and an empty string for an empty one; in both cases no Cookie header
  // is sent.
  const cookie = jar && [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
  return new Promise((ok, fail) => {
    const headers = { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) };
    // `localAddress` binds the outgoing socket, so the server sees that address as its peer and
    // counts the request under it, while the target stays 127.0.0.1.
    const req = request({ host: '127.0.0.1', port, path: `/ostrevel_api/${operation}`, method: 'POST', localAddress, headers }, (res) => {
      for (const c of res.headers['set-cookie'] ?? []) {
        // Only the name and value are kept; attributes such as Path or Max-Age are dropped, so the
        // jar never expires a cookie by itself. The cut is at the first "=", because a value may
        // hold more of them.
        const [pair = ''] = c.split(';');
        const eq = pair.indexOf('=');
        if (jar && eq > 0) jar.set(pair.slice(0, eq), pair.slice(eq + 1));
      }
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply));
    });
    req.on('error', fail);
    // A new token for each request, since the server takes each nonce once. The body is spread
    // last, so a caller could send a token of its own.
    req.end(JSON.stringify({ token: h.token(), ...body }));
  });
}

/** A browser at one network address: it keeps its cookies. */
function peer(localAddress: string) {
  // The jar is exposed so that tests can read or alter the cookies between calls. Two peers at the
  // same address share a network but no cookies.
  const jar = new Map<string, string>();
  return { jar, call: (operation: string, body: Record<string, unknown>) => postFrom(localAddress, operation, body, jar) };
}
type Peer = ReturnType<typeof peer>;

/**
 * Fits the text `signInLocked` builds for any number of minutes, singular or plural, and no other
 * refusal.
 */
const locked = /^Sign-in is locked after too many failed attempts\. Please try again in \d+ minutes?\.$/;

/**
 * The two ways to obtain and verify a one-time code behind one shape, so that the same test can
 * run over both.
 */
interface CodeRoad {
  purpose: string;
  /** Makes the server mail a new code for the address. */
  request(client: Peer, email: string): Promise<Reply>;
  verify(client: Peer, email: string, code: string): Promise<Reply>;
}

// The registration each client made last, whose code it verifies.
const registered = new WeakMap<Peer, string>();

const signUpRoad: CodeRoad = {
  purpose: 'signup',
  async request(client, email) {
    const r = await client.call('simple_login_Register', { user_email: email, user_name: 'Asha', user_pass: h.encrypt('Secret#123'), login_from: 'Google' });
    // Only an accepted registration replaces the remembered id. After a refused one, `verify`
    // still names the last registration that went through.
    if (r.status === 'true') registered.set(client, (r.data as Record<string, string>).user_id!);
    return r;
  },
  // A client that never registered sends the id 0.
  verify: (client, email, code) => client.call('verifyOtpForSignUp', { user_email: email, user_id: registered.get(client) ?? '0', otpcode: code }),
};

const resetRoad: CodeRoad = {
  purpose: 'reset',
  request: (client, email) => client.call('forPassword', { user_email: email }),
  verify: (client, email, code) => client.call('verifyOtp', { user_email: email, otpcode: code }),
};

describe('one-time code guesses', { timeout: 30_000 }, () => {
  it.each([
    ['a password reset code', resetRoad],
    ['a sign-up code', signUpRoad],
  ])('gives %s at most 10 guesses an hour however many codes are asked for', async (_label, road) => {
    const email = 'target@example.com';
    // A reset code is mailed only for an existing account, while the sign-up road starts from an
    // address without one.
    if (road === resetRoad) await h.createUser(email, { password: 'Owner#pass1' });
    const attacker = peer('127.0.0.2');
    let codes = 0;
    let guesses = 0;
    // Twenty is only an upper bound. The sixth request should be refused, as a client gets 5 codes
    // an hour for an address and purpose, and that ends the loop.
    for (let round = 0; round < 20; round++) {
      const asked = await road.request(attacker, email);
      if (asked.status !== 'true') {
        expect(asked.message).toBe(tooManyAttempts);
        break;
      }
      codes++;
      // Five wrong tries are what one code bears. Rounds one and two therefore use all 10 guesses
      // of the hour, and rounds three to five bring new codes but only "Too many" replies, which
      // gives 5 codes and 10 guesses.
      for (let i = 0; i < 5; i++) {
        const r = await road.verify(attacker, email, wrongCode(email));
        if (r.message === 'Invalid OTP.') guesses++;
        else expect(r.message).toMatch(/Too many/);
      }
    }
    expect([codes, guesses]).toEqual([5, 10]);
    // The right code of the last round is refused too, until the hour is over.
    expect(await road.verify(attacker, email, h.lastCode(email)!)).toMatchObject({ status: 'false', message: tooManyAttempts });
    // Both hourly allowances are free again after this. The last code has also outlived its 10
    // minutes by then, which is why a new one is asked for before verifying.
    later(hour);
    expect((await road.request(attacker, email)).status).toBe('true');
    expect((await road.verify(attacker, email, h.lastCode(email)!)).status).toBe('true');
  });

  it('limits code requests for an unknown address as for a known one, and its guesses too', async () => {
    await h.createUser('known@example.com', { password: 'Owner#pass1' });
    const ask = async (email: string) => {
      const client = h.client();
      const replies: string[] = [];
      // Seven requests go past the limit of 5, so the comparison covers the refusals as well as
      // the accepted replies. Whole replies are compared as text, so any difference would reveal
      // which address has an account.
      for (let i = 0; i < 7; i++) replies.push(JSON.stringify(await client.call('forPassword', { user_email: email })));
      return replies;
    };
    expect(await ask('nobody@example.com')).toEqual(await ask('known@example.com'));
    const guesses = [];
    // Each guess comes from a new client, yet the count still reaches its limit, because a
    // stranger is counted by network address and not by cookies. For an unknown address the
    // verdict is "none", which `checkCode` counts just like "wrong".
    for (let i = 0; i < 11; i++) guesses.push((await h.client().call('verifyOtp', { user_email: 'nobody@example.com', otpcode: '123456' })).message);
    expect(guesses).toEqual([...Array<string>(10).fill('Invalid OTP.'), tooManyAttempts]);
  });
});

describe("a stranger's code requests and wrong codes", { timeout: 30_000 }, () => {
  it.each([
    ['reset', resetRoad],
    ['sign-up', signUpRoad],
  ])("neither use up the owner's allowance nor replace or lock the owner's %s code", async (_label, road) => {
    const email = 'owner@example.com';
    if (road === resetRoad) await h.createUser(email, { password: 'Owner#pass1' });
    const owner = peer('127.0.0.3');
    expect((await road.request(owner, email)).status).toBe('true');
    // Has to be read before the stranger asks, since `lastCode` gives the latest code mailed to
    // the address, whoever asked for it.
    const own = h.lastCode(email)!;
    const stranger = peer('127.0.0.2');
    const asked = [];
    // Five requests use up the stranger's own allowance and the sixth is refused.
    for (let i = 0; i < 6; i++) asked.push((await road.request(stranger, email)).message);
    expect(asked.at(-1)).toBe(tooManyAttempts);
    // Built from the owner's code rather than with `wrongCode`, which would start from the
    // stranger's latest. The padding keeps six digits when the sum wraps: 999999 becomes 000000.
    const notOwn = String((Number(own) + 1) % 1_000_000).padStart(6, '0');
    const guessed = [];
    for (let i = 0; i < 12; i++) guessed.push((await road.verify(stranger, email, notOwn)).message);
    // The pattern fits both refusals, that of a locked code and that of a used-up guess allowance.
    expect(guessed.at(-1)).toMatch(/^Too many/);

    // The owner's other device may still ask for a code, and the first one still verifies.
    expect((await road.request(peer('127.0.0.4'), email)).status).toBe('true');
    expect((await road.verify(owner, email, own)).status).toBe('true');
    // Verifying a reset code does not use it up; the reset does, so the flow is followed to its
    // end. A verified sign-up signs the client in instead, which shows as a session cookie.
    if (road === resetRoad) expect((await owner.call('resetPassword', { user_email: email, password: h.encrypt('New#pass123'), otpcode: own })).status).toBe('true');
    else expect(owner.jar.get('tallora_session')).toBeTruthy();
  });
});

describe('sign-in attempts', { timeout: 30_000 }, () => {
  // Functions rather than constants, because a sealed password carries a nonce and is accepted
  // once: each attempt needs a newly sealed one.
  const wrong = (email: string) => ({ user_email: email, user_pass: h.encrypt('wrong') });
  const right = (email: string) => ({ user_email: email, user_pass: h.encrypt('Pass#word1') });

  it.each([
    ['an account', 'ravi@example.com'],
    ['an unknown address', 'nobody@example.com'],
  ])('locks %s for 15 minutes for the client that failed 10 times, says so, and lets other clients in', async (_label, email) => {
    await h.createUser('ravi@example.com', { password: 'Pass#word1' });
    const guesser = peer('127.0.0.2');
    for (let i = 0; i < 10; i++) expect((await guesser.call('simple_login_check', wrong(email))).message).toBe(signInFailed);
    // The password is right this time, so the refusal can only come from the lock.
    const r = await guesser.call('simple_login_check', right(email));
    expect(r.status).toBe('false');
    expect(r.message).toMatch(locked);
    // `signInLocked` rounds up, so the seconds spent on the ten failures do not show: 898,000 ms
    // left is 14.97 minutes and reads as 15.
    expect(r.message).toContain('15 minutes');
    const known = email === 'ravi@example.com';
    // Another address has its own allowance, and ten failures are far below the 50 that strangers
    // share on one account.
    expect((await peer('127.0.0.3').call('simple_login_check', right(email))).status).toBe(known ? 'true' : 'false');
    later(15 * 60 * 1000);
    expect(await guesser.call('simple_login_check', right(email))).toMatchObject(known ? { status: 'true' } : { status: 'false', message: signInFailed });
  });

  it("lets a device that signed in before in after strangers everywhere failed, and from behind a locked network address", async () => {
    await h.createUser('ravi@example.com', { password: 'Pass#word1' });
    const phone = peer('127.0.0.9');
    expect((await phone.call('simple_login_check', right('ravi@example.com'))).status).toBe('true');
    // Failures from several addresses use up what strangers may try on the account together (50; 20 here, to keep
    // the test light)...
    h.api.core.limits.signInStrangers = new Throttle(20, 15 * 60 * 1000);
    // Two addresses with 10 failures each make the 20 that fill the shared allowance, while
    // neither goes over its own 10.
    await Promise.all(
      [2, 3].map(async (n) => {
        for (let i = 0; i < 10; i++) await postFrom(`127.0.0.${n}`, 'simple_login_check', wrong('ravi@example.com'));
      }),
    );
    // This address has not failed once, so what refuses it is the allowance all strangers share on
    // the account.
    expect((await peer('127.0.0.8').call('simple_login_check', right('ravi@example.com'))).message).toMatch(locked);
    // A device cookie of another account, or one altered to name this account, is no key to its allowance.
    await h.createUser('mallory@example.com', { password: 'Pass#word1' });
    const mallory = peer('127.0.0.8');
    expect((await mallory.call('simple_login_check', right('mallory@example.com'))).status).toBe('true');
    // The cookie is genuine but lists only the other account, so towards this one the client still
    // counts as a stranger.
    expect((await mallory.call('simple_login_check', right('ravi@example.com'))).message).toMatch(locked);
    const [payload, mac] = mallory.jar.get('tallora_device')!.split('.');
    const device = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as { id: string; users: [number, number][] };
    const ravi = h.api.core.db.prepare("SELECT id FROM users WHERE email = 'ravi@example.com'").pluck().get() as number;
    // The payload now names the target account with a current time but keeps the old MAC.
    // `readDevice` computes the MAC over the new payload, finds a mismatch and returns undefined,
    // so the client stays a stranger.
    mallory.jar.set('tallora_device', `${Buffer.from(JSON.stringify({ ...device, users: [[ravi, Date.now()]] })).toString('base64url')}.${mac}`);
    expect((await mallory.call('simple_login_check', right('ravi@example.com'))).message).toMatch(locked);
    // ... and 31 at other accounts from the phone's own address lock strangers behind it.
    await Promise.all(Array.from({ length: 31 }, (_, i) => postFrom('127.0.0.9', 'simple_login_check', wrong(`other${i}@example.com`))));
    // Nobody has tried this address before, so only the limit of 30 failures per network address
    // can lock it.
    expect((await postFrom('127.0.0.9', 'simple_login_check', right('someone@example.com'))).message).toMatch(locked);
    // Same network address, but the phone's device cookie makes it known, and a known device
    // counts only on its own allowance.
    expect((await phone.call('simple_login_check', right('ravi@example.com'))).status).toBe('true');
    // Its own failures have a limit of their own.
    for (let i = 0; i < 10; i++) await phone.call('simple_login_check', wrong('ravi@example.com'));
    expect((await phone.call('simple_login_check', right('ravi@example.com'))).message).toMatch(locked);
  });

  // Each row gives something that happens after the phone signed in, and whether the phone must
  // still count as a known device afterwards.
  it.each<[string, (phone: Peer) => void | Promise<void>, boolean]>([
    ['holds while nothing ended it', () => {}, true],
    ['ends once a year has passed', () => later(365 * 24 * 60 * 60 * 1000), false],
    [
      'ends once the password was reset from another device',
      async () => {
        const owner = peer('127.0.0.5');
        await resetRoad.request(owner, 'ravi@example.com');
        const code = h.lastCode('ravi@example.com')!;
        expect((await resetRoad.verify(owner, 'ravi@example.com', code)).status).toBe('true');
        // The password is reset to the same text, so the phone's later refusal cannot be blamed on
        // a wrong password.
        expect((await owner.call('resetPassword', { user_email: 'ravi@example.com', password: h.encrypt('Pass#word1'), otpcode: code })).status).toBe('true');
      },
      false,
    ],
    [
      'ends once the account was deleted and the address registered anew',
      async (phone) => {
        const user = h.api.core.db.prepare("SELECT * FROM users WHERE email = 'ravi@example.com'").get() as { id: number };
        h.api.core.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
        await h.createUser('ravi@example.com', { password: 'Pass#word1' });
        // Shows that the phone still brings its old cookie, so the refusal that follows is the
        // server's judgement of it and not a missing cookie.
        expect(phone.jar.get('tallora_device')).toBeTruthy();
      },
      false,
    ],
  ])("a device's allowance %s", async (_label, event, known) => {
    await h.createUser('ravi@example.com', { password: 'Pass#word1' });
    const phone = peer('127.0.0.9');
    expect((await phone.call('simple_login_check', right('ravi@example.com'))).status).toBe('true');
    await event(phone);
    // Strangers are locked out of the account; a known device is not.
    h.api.core.limits.signInStrangers = new Throttle(1, 15 * 60 * 1000);
    await postFrom('127.0.0.2', 'simple_login_check', wrong('ravi@example.com'));
    const r = await phone.call('simple_login_check', right('ravi@example.com'));
    if (known) expect(r.status).toBe('true');
    else expect(r.message).toMatch(locked);
  });

  it('cuts off a burst from one client while another client signs in at its usual speed', async () => {
    await h.createUser('real@example.com', { password: 'Pass#word1' });
    // The same sign-in is timed with no other load first, so the bound at the end depends on the
    // speed of the machine.
    const quiet = Date.now();
    expect((await postFrom('127.0.0.3', 'simple_login_check', { user_email: 'real@example.com', user_pass: h.encrypt('Pass#word1') })).status).toBe('true');
    const usual = Date.now() - quiet;

    // Every request names a different address, so the limits per account never apply; what can cut
    // the burst down is the network's limit of 30 failures.
    const burst = Promise.all(Array.from({ length: 600 }, (_, i) => postFrom('127.0.0.2', 'simple_login_check', { user_email: `u${i}@example.com`, user_pass: h.encrypt('wrong') })));
    // Gives the burst time to get under way before the timed sign-in is sent.
    await new Promise((ok) => setTimeout(ok, 50));
    const start = Date.now();
    const real = await postFrom('127.0.0.3', 'simple_login_check', { user_email: 'real@example.com', user_pass: h.encrypt('Pass#word1') });
    const during = Date.now() - start;
    const replies = await burst;
    expect(real.status).toBe('true');
    // Keeps only unexpected replies, so a failure prints them. A "busy" refusal from the hash
    // queue would turn up here.
    expect(replies.filter((r) => r.message !== signInFailed && !locked.test(r.message ?? ''))).toEqual([]);
    console.log(`sign-in: ${usual} ms alone, ${during} ms during a burst of 600 wrong sign-ins`);
    // Unbounded, the burst held a real sign-in up for about 4 s; the margin leaves room for a loaded machine.
    expect(during).toBeLessThan(usual + 2500);
  });

  it("answers a known device's sign-in without queueing it behind strangers' hashes", async () => {
    await h.createUser('ravi@example.com', { password: 'Pass#word1' });
    const phone = peer('127.0.0.9');
    expect((await phone.call('simple_login_check', right('ravi@example.com'))).status).toBe('true');
    // Each accepted token leaves its nonce in this table, which lets the test see from outside how
    // far the requests have come.
    const used = () => h.api.core.db.prepare('SELECT COUNT(*) FROM used_tokens').pluck().get() as number;
    const before = used();
    let answered = 0;
    const flood = Promise.all(
      Array.from({ length: 60 }, (_, i) => postFrom(`127.0.1.${1 + (i % 6)}`, 'simple_login_check', wrong(`u${i}@example.com`)).then((r) => (answered++, r))),
    );
    // Every stranger's request has arrived (its token is taken) and waits for its hash.
    while (used() < before + 60) await new Promise((ok) => setTimeout(ok, 5));
    expect((await phone.call('simple_login_check', right('ravi@example.com'))).status).toBe('true');
    // Taken as soon as the phone has its reply; read after the flood is awaited, it would be 60.
    const answeredFirst = answered;
    await flood;
    // Strangers' hashes wait in a queue of their own. Had the phone waited behind them, most of
    // the 60 would have been answered first.
    expect(answeredFirst).toBeLessThan(30);
  });
});

describe("one account's own sign-ins", { timeout: 30_000 }, () => {
  const signIn = (client: Client, email: string) => client.call('simple_login_check', { user_email: email, user_pass: h.encrypt('Pass#word1') });

  it("take turns with another account's known device instead of filling the queue", async () => {
    await h.createUser('mallory@example.com', { password: 'Pass#word1' });
    await h.createUser('ravi@example.com', { password: 'Pass#word1' });
    // The queue alone, without the pace that cuts a burst down first.
    h.api.core.limits.signInsInFlight = new InFlight(1000);
    h.api.core.limits.signInsPerMinute = new Throttle(1000, 60_000);
    const phone = h.client();
    expect((await signIn(phone, 'ravi@example.com')).status).toBe('true');
    const devices = Array.from({ length: 8 }, () => h.client());
    // Each device signs in once beforehand and so becomes known. The flood then waits in the known
    // devices' queue, where turns go by account, which is the same queue the phone uses.
    for (const d of devices) expect((await signIn(d, 'mallory@example.com')).status).toBe('true');
    const used = () => h.api.core.db.prepare('SELECT COUNT(*) FROM used_tokens').pluck().get() as number;
    const before = used();
    let admitted = 0;
    // Eight devices with 10 sign-ins each make 80 requests for one account. Only successful ones
    // are counted.
    const flood = Promise.all(devices.flatMap((d) => Array.from({ length: 10 }, () => signIn(d, 'mallory@example.com').then((r) => void (r.status === 'true' && admitted++)))));
    // Every one has arrived: its token and its password are taken, and it waits for its hash.
    while (used() < before + 160) await new Promise((ok) => setTimeout(ok, 5));
    const admittedBefore = admitted;
    expect((await signIn(phone, 'ravi@example.com')).status).toBe('true');
    // Behind the hashes running and a turn or so of the other account's, not the 60 waiting.
    expect(admitted - admittedBefore).toBeLessThan(10);
    await flood;
    // Proves that the flood really was queued. If most of it had been refused early, the bound
    // above would hold without showing any turn-taking.
    expect(admitted).toBeGreaterThan(60);
  });

  it('are cut down in flight and per minute, right ones included, and keep at most 10 live sessions', async () => {
    await h.createUser('mallory@example.com', { password: 'Pass#word1' });
    const devices = Array.from({ length: 8 }, () => h.client());
    for (const d of devices) await signIn(d, 'mallory@example.com');
    // A copy, because the first device signs in again below and its session cookie is then
    // replaced.
    const first = new Map(devices[0]!.cookies);
    // Eighty right sign-ins at once, of which the account may have 2 under way and 20 a minute;
    // the others are refused although their password is right.
    const replies = await Promise.all(devices.flatMap((d) => Array.from({ length: 10 }, () => signIn(d, 'mallory@example.com'))));
    // The first sign-ins were a stranger's (no device yet); the account's known devices then get 20 a minute.
    let taken = replies.filter((r) => r.status === 'true').length;
    expect(new Set(replies.filter((r) => r.status !== 'true').map((r) => r.message))).toEqual(new Set([tooManyAttempts]));
    // Uses up what the parallel round left of the minute's allowance, one at a time so that the
    // limit in flight plays no part. The loop ends at the first refusal, and 40 only bounds it.
    for (let i = 0; i < 40 && (await signIn(devices[1]!, 'mallory@example.com')).status === 'true'; i++) taken++;
    expect(taken).toBe(20);
    later(60_000);
    expect((await signIn(devices[1]!, 'mallory@example.com')).status).toBe('true');
    const mallory = h.api.core.db.prepare("SELECT id FROM users WHERE email = 'mallory@example.com'").pluck().get() as number;
    // Far more than 10 sign-ins succeeded (8, then 20, then 1), and `createSession` deletes all
    // but the newest 10 with each new one.
    expect(h.api.core.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(mallory)).toBe(10);
    // The oldest ended; the newest is live.
    const oldest = h.client();
    // Only the session cookie is carried over, so the answer depends on that session alone.
    oldest.cookies.set('tallora_session', first.get('tallora_session')!);
    expect(await oldest.call('updateUserName', { user_email: 'mallory@example.com', user_name: 'M' })).toMatchObject({ status: 'false', message: 'User not found' });
    expect((await devices[1]!.call('updateUserName', { user_email: 'mallory@example.com', user_name: 'M' })).status).toBe('true');
  });
});

describe('floods', { timeout: 30_000 }, () => {
  it('refuses a reset without a verified code before any hash, so no reset and no sign-in is turned away as busy', async () => {
    await h.createUser('ravi@example.com', { password: 'Pass#word1' });
    const flood = Promise.all(
      Array.from({ length: 150 }, (_, i) => postFrom(`127.0.0.${2 + (i % 50)}`, 'resetPassword', { user_email: 'ravi@example.com', password: h.encrypt('New#pass123'), otpcode: '123456' })),
    );
    // Sent while the flood is still running, from an address that takes no part in it.
    const real = await postFrom('127.0.0.99', 'simple_login_check', { user_email: 'ravi@example.com', user_pass: h.encrypt('Pass#word1') });
    // A reset that had reached a full hash queue would answer with the "Too many attempts" text
    // instead, so a single message shows that none did.
    expect(new Set((await flood).map((r) => r.message))).toEqual(new Set(['Invalid OTP.']));
    expect(real.status).toBe('true');
  });

  const register = (from: string, email: string) =>
    postFrom(from, 'simple_login_Register', { user_email: email, user_name: 'X', user_pass: h.encrypt('Secret#123'), login_from: 'Google' });
  // A table name cannot be bound as a parameter, so it is put into the text; pass only fixed
  // names.
  const count = (table: string) => h.api.core.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

  it('takes 10 registrations an hour from one client, with no user row and no mail for the rest', async () => {
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => register('127.0.0.2', `made-up${i}@example.com`)));
    expect(replies.filter((r) => r.status === 'true')).toHaveLength(10);
    expect(new Set(replies.filter((r) => r.status !== 'true').map((r) => r.message))).toEqual(new Set([tooManyAttempts]));
    // Unverified registrations are held in `signups`; a row in `users` comes only with a verified
    // code. The mail count shows that refused registrations sent nothing.
    expect([count('users'), count('signups'), h.api.core.outbox.list().length]).toEqual([0, 10, 10]);
  });

  it('counts only the registrations nobody verifies', async () => {
    // Twelve registrations exceed the 10 an hour of one network address. They all pass because
    // each is verified before the next, and the verified ones do not stay on the count.
    for (let i = 0; i < 12; i++) {
      const client = peer('127.0.0.2');
      expect((await signUpRoad.request(client, `real${i}@example.com`)).status).toBe('true');
      expect((await signUpRoad.verify(client, `real${i}@example.com`, h.lastCode(`real${i}@example.com`)!)).status).toBe('true');
    }
    expect(count('users')).toBe(12);
  });

  it('takes at most so many registrations from all clients together (100 in 10 minutes; 15 here)', async () => {
    h.api.core.limits.registrationsAll = new Throttle(15, 10 * 60 * 1000);
    // Two addresses with 10 registrations each stay within their own limits, so only the shared
    // limit of 15 can refuse the remaining 5.
    const replies = await Promise.all(
      Array.from({ length: 2 }, async (_, n) => {
        const mine = [];
        for (let i = 0; i < 10; i++) mine.push(await register(`127.0.2.${1 + n}`, `many${n}-${i}@example.com`));
        return mine;
      }),
    );
    expect(replies.flat().filter((r) => r.status === 'true')).toHaveLength(15);
  });

  // The passwords are functions because the table is built before any server has started, and
  // sealing needs the running server's key.
  it.each([
    ['not sealed', () => 'Secret#123'],
    ['sealed bare, without a time and a nonce', () => sealBare(h, 'Secret#123')],
    ['sealed and too short', () => h.encrypt('short')],
  ])('counts no registration whose password is %s, so junk does not close sign-up for a real person', async (_label, password) => {
    // Eleven addresses with 10 each make 110 junk registrations. If they counted, they would
    // exceed both the 100 allowed to everyone and the 10 of each address.
    await Promise.all(
      Array.from({ length: 11 }, async (_, n) => {
        for (let i = 0; i < 10; i++) await postFrom(`127.0.3.${1 + n}`, 'simple_login_Register', { user_email: `junk${n}-${i}@example.com`, user_name: 'X', user_pass: password(), login_from: 'Google' });
      }),
    );
    expect(count('signups')).toBe(0);
    // Comes from an address that has just sent ten of the junk registrations, so it tests the
    // network's limit along with the shared one.
    expect((await register('127.0.3.1', 'real@example.com')).status).toBe('true');
  });

  it('removes a registration once its code has expired', async () => {
    expect((await register('127.0.0.2', 'early@example.com')).status).toBe('true');
    // One minute past the 10-minute lifetime of a code.
    later(11 * 60 * 1000);
    expect((await register('127.0.0.3', 'late@example.com')).status).toBe('true');
    expect(h.api.core.db.prepare('SELECT email FROM signups').pluck().all()).toEqual(['late@example.com']);
  });
});

/** RSA-OAEP of the bare password, as the host sealed it before passwords carried a time and a nonce. */
function sealBare(h: Harness, password: string): string {
  const key = createPublicKey({ key: Buffer.from(h.api.core.key.publicKeyBase64, 'base64'), format: 'der', type: 'spki' });
  // The sealed text is the password itself and not a JSON object, so the server may decrypt it but
  // finds no fields in it and refuses it.
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(password)).toString('base64');
}

describe('sealed passwords', { timeout: 30_000 }, () => {
  // The last value says whether the first use passes. Six minutes is outside the 5-minute window
  // and a bare password has no nonce, so those two fail from the start.
  it.each([
    ['sent again with a fresh token', (h: Harness) => h.encrypt('Pass#word1'), true],
    ['six minutes old', (h: Harness) => h.encrypt('Pass#word1', Date.now() - 6 * 60 * 1000), false],
    ['bare, without a time and a nonce', (h: Harness) => sealBare(h, 'Pass#word1'), false],
  ])('refuses a password %s', async (_label, make, firstPasses) => {
    await h.createUser('ravi@example.com', { password: 'Pass#word1' });
    // Sealed once and sent twice. Each call brings its own fresh token, so only the password's
    // nonce can make the second one fail.
    const user_pass = make(h);
    const first = await h.client().call('simple_login_check', { user_email: 'ravi@example.com', user_pass });
    expect(first.status).toBe(firstPasses ? 'true' : 'false');
    // A captured sealed password replayed with a new token: the nonce was used.
    const again = await h.client().call('simple_login_check', { user_email: 'ravi@example.com', user_pass });
    expect(again).toMatchObject({ status: 'false', message: signInFailed });
  });
});

describe('the network a peer counts under', () => {
  // An IPv4 address counts whole, also when it arrives mapped into IPv6. Other IPv6 addresses
  // count by their first four groups, in lower case, without leading zeros or zone: 2001:db8::1
  // expands to 2001:db8:0:0 and more, and its /64 is what counts.
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});
