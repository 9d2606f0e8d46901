import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tooManyAttempts } from './auth';
import { signInFailed } from './ops/accounts';
import { startHarness, type Client, type Harness, type Reply } from './testing/harness';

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
  const base = h.api.core.now;
  const [token, encrypt] = [h.token.bind(h), h.encrypt.bind(h)];
  h.api.core.now = () => base() + ms;
  h.token = (ts = h.api.core.now()) => token(ts);
  h.encrypt = (password, ts = h.api.core.now()) => encrypt(password, ts);
}

/** A wrong code for sure: the latest code mailed, changed in its last digit. */
function wrongCode(email: string): string {
  const code = h.lastCode(email) ?? '000000';
  return code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
}

/** Posts from one loopback address of the 127/8 range, as another client would. */
function postFrom(localAddress: string, operation: string, body: Record<string, unknown>): Promise<Reply> {
  const { port } = new URL(h.url);
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path: `/ostrevel_api/${operation}`, method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply));
    });
    req.on('error', fail);
    req.end(JSON.stringify({ token: h.token(), ...body }));
  });
}

interface CodeRoad {
  purpose: string;
  /** Makes the server mail a new code for the address. */
  request(client: Client, email: string): Promise<Reply>;
  verify(client: Client, email: string, code: string): Promise<Reply>;
}

const signUpRoad: CodeRoad = {
  purpose: 'signup',
  request: (client, email) => client.call('simple_login_Register', { user_email: email, user_name: 'Asha', user_pass: h.encrypt('Secret#123'), login_from: 'Google' }),
  async verify(client, email, code) {
    const id = h.api.core.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number;
    return client.call('verifyOtpForSignUp', { user_email: email, user_id: String(id), otpcode: code });
  },
};

const resetRoad: CodeRoad = {
  purpose: 'reset',
  request: (client, email) => client.call('forPassword', { user_email: email }),
  verify: (client, email, code) => client.call('verifyOtp', { user_email: email, otpcode: code }),
};

describe('one-time code guesses', () => {
  it.each([
    ['a password reset code', resetRoad],
    ['a sign-up code', signUpRoad],
  ])('gives %s at most 10 guesses an hour however many codes are asked for', async (_label, road) => {
    const email = 'target@example.com';
    if (road === resetRoad) await h.createUser(email, { password: 'Owner#pass1' });
    const attacker = h.client();
    let codes = 0;
    let guesses = 0;
    for (let round = 0; round < 20; round++) {
      const asked = await road.request(attacker, email);
      if (asked.status !== 'true') {
        expect(asked.message).toBe(tooManyAttempts);
        break;
      }
      codes++;
      for (let i = 0; i < 5; i++) {
        const r = await road.verify(attacker, email, wrongCode(email));
        if (r.message === 'Invalid OTP.') guesses++;
        else expect(r.message).toMatch(/Too many/);
      }
    }
    expect([codes, guesses]).toEqual([5, 10]);
    // The right code of the last round is refused too, until the hour is over.
    expect(await road.verify(attacker, email, h.lastCode(email)!)).toMatchObject({ status: 'false', message: tooManyAttempts });
    later(hour);
    expect((await road.request(attacker, email)).status).toBe('true');
    expect((await road.verify(attacker, email, h.lastCode(email)!)).status).toBe('true');
  });

  it('limits code requests for an unknown address as for a known one, and its guesses too', async () => {
    await h.createUser('known@example.com', { password: 'Owner#pass1' });
    const ask = async (email: string) => {
      const client = h.client();
      const replies: string[] = [];
      for (let i = 0; i < 7; i++) replies.push(JSON.stringify(await client.call('forPassword', { user_email: email })));
      return replies;
    };
    expect(await ask('nobody@example.com')).toEqual(await ask('known@example.com'));
    const guesses = [];
    for (let i = 0; i < 11; i++) guesses.push((await h.client().call('verifyOtp', { user_email: 'nobody@example.com', otpcode: '123456' })).message);
    expect(guesses).toEqual([...Array<string>(10).fill('Invalid OTP.'), tooManyAttempts]);
  });
});

describe('sign-in attempts', () => {
  it.each([
    ['an account', 'ravi@example.com'],
    ['an unknown address', 'nobody@example.com'],
  ])('locks %s for 15 minutes after 10 failures, with the answer of a wrong password', async (_label, email) => {
    await h.createUser('ravi@example.com', { password: 'Pass#word1' });
    const tries = await Promise.all(Array.from({ length: 12 }, (_, i) => postFrom(`127.0.0.${2 + i}`, 'simple_login_check', { user_email: email, user_pass: h.encrypt('wrong') })));
    expect(new Set(tries.map((r) => r.message))).toEqual(new Set([signInFailed]));
    const right = () => ({ user_email: email, user_pass: h.encrypt('Pass#word1') });
    expect(await h.client().call('simple_login_check', right())).toMatchObject({ status: 'false', message: signInFailed });
    later(15 * 60 * 1000);
    expect((await h.client().call('simple_login_check', right())).status).toBe(email === 'ravi@example.com' ? 'true' : 'false');
  });

  it('cuts off a burst from one client while another client signs in at its usual speed', async () => {
    await h.createUser('real@example.com', { password: 'Pass#word1' });
    const quiet = Date.now();
    expect((await postFrom('127.0.0.3', 'simple_login_check', { user_email: 'real@example.com', user_pass: h.encrypt('Pass#word1') })).status).toBe('true');
    const usual = Date.now() - quiet;

    const burst = Promise.all(Array.from({ length: 600 }, (_, i) => postFrom('127.0.0.2', 'simple_login_check', { user_email: `u${i}@example.com`, user_pass: h.encrypt('wrong') })));
    await new Promise((ok) => setTimeout(ok, 50));
    const start = Date.now();
    const real = await postFrom('127.0.0.3', 'simple_login_check', { user_email: 'real@example.com', user_pass: h.encrypt('Pass#word1') });
    const during = Date.now() - start;
    const replies = await burst;
    expect(real.status).toBe('true');
    expect(new Set(replies.map((r) => r.message))).toEqual(new Set([signInFailed]));
    console.log(`sign-in: ${usual} ms alone, ${during} ms during a burst of 600 wrong sign-ins`);
    // Unbounded, the burst held a real sign-in up for about 4 s; the margin leaves room for a loaded machine.
    expect(during).toBeLessThan(usual + 2500);
  });
});

/** RSA-OAEP of the bare password, as the host sealed it before passwords carried a time and a nonce. */
function sealBare(h: Harness, password: string): string {
  const key = createPublicKey({ key: Buffer.from(h.api.core.key.publicKeyBase64, 'base64'), format: 'der', type: 'spki' });
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(password)).toString('base64');
}

describe('sealed passwords', () => {
  it.each([
    ['sent again with a fresh token', (h: Harness) => h.encrypt('Pass#word1'), true],
    ['six minutes old', (h: Harness) => h.encrypt('Pass#word1', Date.now() - 6 * 60 * 1000), false],
    ['bare, without a time and a nonce', (h: Harness) => sealBare(h, 'Pass#word1'), false],
  ])('refuses a password %s', async (_label, make, firstPasses) => {
    await h.createUser('ravi@example.com', { password: 'Pass#word1' });
    const user_pass = make(h);
    const first = await h.client().call('simple_login_check', { user_email: 'ravi@example.com', user_pass });
    expect(first.status).toBe(firstPasses ? 'true' : 'false');
    // A captured sealed password replayed with a new token: the nonce was used.
    const again = await h.client().call('simple_login_check', { user_email: 'ravi@example.com', user_pass });
    expect(again).toMatchObject({ status: 'false', message: signInFailed });
  });
});
