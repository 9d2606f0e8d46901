/*
 * Runs the account calls against a live test server: sign-up with a mailed code, password and
 * platform sign-in, password reset, name changes and account deletion. Clients made from the
 * harness `h` keep their own cookies and stand for separate browsers; calls go out by name, and
 * tests mostly judge the `status` text of the reply, `'true'` or `'false'`. `lastCode` gives the
 * newest code mailed to an address, so a test that needs an earlier one must save it before the
 * next code is requested. Some tests also replace the server's clock, throttle or public address,
 * or read its database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { codeMaxWrongTries } from './auth';
import { startHarness, type Client, type Harness, type Reply } from './testing/harness';
import { Throttle } from './throttle';
import { expectTextRecord, userKeys } from './testing/records';

/**
 * Assigned anew before each test, so it is still undefined while the `describe` bodies and the
 * `it.each` tables are built. Table entries that need the harness must therefore be functions that
 * run inside the test.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

// The messages after which the app drops its stored sign-in.
const specialMessages = ['User not found', 'Business not found', 'email Not Found', 'email not active'];

/**
 * Starts a registration and leaves it pending, since no code is entered here. The default client
 * is evaluated at each call, so two calls without one act as two browsers; pass a client to
 * register again from the same browser or to keep using its cookies afterwards.
 */
async function signUp(email: string, password = 'Secret#123', client = h.client()) {
  const reply = await client.call('simple_login_Register', { user_email: email, user_name: 'Asha', user_pass: h.encrypt(password), login_from: 'Google' });
  return { client, reply, user: reply.data as Record<string, string> };
}

describe('sign-up with a one-time code', () => {
  it('mails a code, and the verified code signs the user in with an HttpOnly, SameSite session', async () => {
    const { client, reply, user } = await signUp('asha@example.com');
    expect(reply.status).toBe('true');
    expectTextRecord(user, [...userKeys, 'user_id']);
    expect(user).not.toHaveProperty('user_pass');
    expect(user).not.toHaveProperty('otpcode');
    // The address is unproven until the code comes back, so registering alone must not open a
    // session.
    expect(client.cookies.has('tallora_session')).toBe(false);

    // `raw` returns the HTTP response itself, which the cookie checks below need, so the request
    // token is passed by hand. The spaces around the code must not make it fail.
    const res = await client.raw('verifyOtpForSignUp', { token: h.token(), user_email: 'asha@example.com', user_id: user.user_id, otpcode: ` ${h.lastCode('asha@example.com')} ` });
    const verified = (await res.json()) as { status: string; data: unknown };
    expect(verified.status).toBe('true');
    expectTextRecord(verified.data, [...userKeys, 'user_id']);
    expect((verified.data as Record<string, string>).is_active).toBe('1');
    const cookie = res.headers.getSetCookie().find((c) => c.startsWith('tallora_session=')) ?? '';
    expect(cookie).toMatch(/^tallora_session=/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // Shows that the new session is usable and not merely set: this call succeeds only with the
    // cookie that the verification just gave this client.
    expect((await client.call('updateUserName', { user_email: 'asha@example.com', user_name: ' Asha K ' })).status).toBe('true');
  });

  it('locks the code after five wrong tries, even for the right code', async () => {
    const { client, user } = await signUp('lock@example.com');
    const code = h.lastCode('lock@example.com')!;
    // Makes sure the wrong code differs from the mailed one: a mailed `000000` gives `111111`,
    // anything else gives `000000`.
    const wrong = code === '000000' ? '111111' : '000000';
    // The bound comes from the server's own constant. Every try within it, the last included,
    // still answers `Invalid OTP.`; the lock shows only on the try after the loop, which is why
    // that one uses the right code.
    for (let i = 0; i < codeMaxWrongTries; i++) {
      const r = await client.call('verifyOtpForSignUp', { user_email: 'lock@example.com', user_id: user.user_id, otpcode: wrong });
      expect(r).toMatchObject({ status: 'false', message: 'Invalid OTP.' });
    }
    const r = await client.call('verifyOtpForSignUp', { user_email: 'lock@example.com', user_id: user.user_id, otpcode: code });
    expect(r.status).toBe('false');
    expect(r.message).toMatch(/Too many wrong tries/);
    // A new registration, with a code of its own, unlocks.
    const { user: anew } = await signUp('lock@example.com', 'Secret#123', client);
    // Both the record id and the code must come from the new registration, as each registration
    // has its own pair.
    const again = await client.call('verifyOtpForSignUp', { user_email: 'lock@example.com', user_id: anew.user_id, otpcode: h.lastCode('lock@example.com') });
    expect(again.status).toBe('true');
  });

  it('refuses an expired code', async () => {
    const { client, user } = await signUp('late@example.com');
    const realNow = h.api.core.now;
    // Moves the server's clock 11 minutes (660,000 ms) ahead after the code was mailed, so the
    // code is at least that old when it is checked. The shifted clock keeps running, and `finally`
    // puts the real one back even if the expectation fails.
    h.api.core.now = () => realNow() + 11 * 60 * 1000;
    try {
      const r = await client.call('verifyOtpForSignUp', { user_email: 'late@example.com', user_id: user.user_id, otpcode: h.lastCode('late@example.com') });
      expect(r.message).toMatch(/expired/);
    } finally {
      h.api.core.now = realNow;
    }
  });

  it('refuses to register an address twice', async () => {
    // `createUser` makes an account that is already active unless told otherwise, and that is what
    // blocks the address. An address whose sign-up is only pending can be registered again, as the
    // tests below do.
    await h.createUser('taken@example.com', { password: 'Secret#123' });
    const { reply } = await signUp('taken@example.com');
    expect(reply.status).toBe('false');
  });
});

describe('a pending sign-up belongs to the client that started it', () => {
  // The owner registers from one browser, someone else then registers the same address from another.
  it.each([
    ['the owner enters the first code', 'owner', 'first', 'true', 'Owner#pass1'],
    ['the owner enters the newest code (the other client\'s)', 'owner', 'newest', 'false', undefined],
    ['the other client enters the first code', 'other', 'first', 'false', undefined],
  ])('%s', async (_label, who, which, status, works) => {
    const owner = h.client();
    const other = h.client();
    const { user } = await signUp('mine@example.com', 'Owner#pass1', owner);
    const first = h.lastCode('mine@example.com')!;
    // A pending sign-up doesn't reserve the address, so the second registration succeeds too and
    // mails a code of its own. The first code had to be read before this call.
    expect((await signUp('mine@example.com', 'Other#pass1', other)).reply.status).toBe('true');
    const newest = h.lastCode('mine@example.com')!;
    const client = who === 'owner' ? owner : other;
    // All three rows send the owner's record id. In the last row the code is right for that record
    // as well, so what is refused there is the client: it isn't the one that started the
    // registration.
    const r = await client.call('verifyOtpForSignUp', { user_email: 'mine@example.com', user_id: user.user_id, otpcode: which === 'first' ? first : newest });
    expect(r.status).toBe(status);
    // Both passwords are tried in every row. Where `works` is undefined neither may sign in, which
    // shows that a refused code activated neither registration; in the first row only the owner's
    // password may.
    for (const password of ['Owner#pass1', 'Other#pass1']) {
      const signIn = await h.client().call('simple_login_check', { user_email: 'mine@example.com', user_pass: h.encrypt(password) });
      expect(signIn.status, password).toBe(password === works ? 'true' : 'false');
    }
  });

  it('gives a second registration of the same client a record and a code of its own', async () => {
    const client = h.client();
    const { user: first } = await signUp('again@example.com', 'First#pass1', client);
    const old = h.lastCode('again@example.com')!;
    const { user: second } = await signUp('again@example.com', 'Second#pass1', client);
    // From the same client, a second registration replaces the first: the old id with its old code
    // is refused below, and the old password doesn't work afterwards. Two different clients, by
    // contrast, keep separate registrations side by side, as the test above shows.
    expect(second.user_id).not.toBe(first.user_id);
    expect((await client.call('verifyOtpForSignUp', { user_email: 'again@example.com', user_id: first.user_id, otpcode: old })).status).toBe('false');
    expect((await client.call('verifyOtpForSignUp', { user_email: 'again@example.com', user_id: second.user_id, otpcode: h.lastCode('again@example.com') })).status).toBe('true');
    expect((await h.client().call('simple_login_check', { user_email: 'again@example.com', user_pass: h.encrypt('Second#pass1') })).status).toBe('true');
    expect((await h.client().call('simple_login_check', { user_email: 'again@example.com', user_pass: h.encrypt('First#pass1') })).status).toBe('false');
  });

  // A page on another port of the host can set cookies the server's pages then send: the attacker plants a value
  // the server issued to the attacker, registers the owner's address with it again, and waits for the owner's code.
  it.each([
    ['the owner enters their own code', 'own', 'true'],
    ["the owner enters the newest code (the attacker's)", 'newest', 'false'],
  ])('never adopts a planted sign-up cookie: %s', async (_label, which, status) => {
    const attacker = h.client();
    await signUp('decoy@example.com', 'Attacker#1', attacker);
    // A value that the server really issued, though for another address and another client, so it
    // can't be turned down merely as malformed.
    const planted = attacker.cookies.get('tallora_signup')!;
    const owner = h.client();
    owner.cookies.set('tallora_signup', planted);
    const { user } = await signUp('mine@example.com', 'Owner#pass1', owner);
    // Registration must hand out a fresh value instead of adopting the one it was sent. Otherwise
    // both browsers would hold the same flow, and a code entered in one could complete the
    // registration made in the other.
    expect(owner.cookies.get('tallora_signup')).not.toBe(planted);
    // Has to be read here, because the next registration of the address makes `lastCode` return
    // that one's code.
    const own = h.lastCode('mine@example.com')!;
    attacker.cookies.set('tallora_signup', planted);
    expect((await signUp('mine@example.com', 'Attacker#1', attacker)).reply.status).toBe('true');
    const r = await owner.call('verifyOtpForSignUp', { user_email: 'mine@example.com', user_id: user.user_id, otpcode: which === 'own' ? own : h.lastCode('mine@example.com') });
    expect(r.status).toBe(status);
    // Holds in both rows: with the owner's own code the account opens under the owner's password,
    // and with the newest code nothing is activated.
    expect((await h.client().call('simple_login_check', { user_email: 'mine@example.com', user_pass: h.encrypt('Attacker#1') })).status).toBe('false');
  });
});

// A page on another port of the host adds a second copy of a cookie under another path (with any expiry); the
// browser sends both. The copy that is a valid value of this server is used, and the reply expires the planted one.
describe('a planted second cookie', () => {
  // A case decides what to plant and when; the `plant` function it receives decides whether the
  // extra copy travels before or after the client's own cookie.
  type Case = (plant: (client: Client, name: string, value: string) => void) => Promise<void>;
  const right = (email: string, password: string) => ({ user_email: email, user_pass: h.encrypt(password) });
  const cases: [string, Case][] = [
    [
      'session, made up or of another account, signs no one out',
      async (plant) => {
        const { client, user } = await h.signedIn('owner@example.com');
        const { client: other } = await h.signedIn('other@example.com');
        // The first value was made by no server, while the second is a live session of another
        // account. The second is the harder one: being valid is not enough, the session chosen
        // must also fit the user named in the request.
        for (const value of ['made-up', other.cookies.get('tallora_session')!]) {
          plant(client, 'tallora_session', value);
          const res = await client.raw('updateUserName', { token: h.token(), user_email: user.email, user_name: 'Owner' });
          expect(((await res.json()) as Reply).status).toBe('true');
          // `toContain` on an array compares whole strings, so this also fixes the attributes and
          // their order, not just the cookie's name.
          expect(res.headers.getSetCookie()).toContain('tallora_session=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0');
        }
      },
    ],
    [
      "device, made up or of another account, keeps the owner's allowance",
      async (plant) => {
        await h.createUser('owner@example.com', { password: 'Owner#pass1' });
        await h.createUser('other@example.com', { password: 'Other#pass1' });
        const phone = h.client();
        // A successful sign-in is what gives a client its device cookie, so both clients sign in
        // before the strangers' limit is tightened.
        expect((await phone.call('simple_login_check', right('owner@example.com', 'Owner#pass1'))).status).toBe('true');
        const other = h.client();
        expect((await other.call('simple_login_check', right('other@example.com', 'Other#pass1'))).status).toBe('true');
        // Strangers are locked out of the owner's account.
        h.api.core.limits.signInStrangers = new Throttle(1, 15 * 60 * 1000);
        // This wrong password comes from a client without a device cookie and uses up the
        // strangers' allowance. The sign-ins in the loop can then pass only if the phone's own
        // device cookie is still recognised beside the planted one.
        await h.client().call('simple_login_check', right('owner@example.com', 'wrong'));
        for (const value of ['made-up', other.cookies.get('tallora_device')!]) {
          plant(phone, 'tallora_device', value);
          expect((await phone.call('simple_login_check', right('owner@example.com', 'Owner#pass1'))).status).toBe('true');
        }
      },
    ],
    [
      "sign-up flow of another registration lets the owner's code verify",
      async (plant) => {
        const owner = h.client();
        const { user } = await signUp('mine@example.com', 'Owner#pass1', owner);
        const own = h.lastCode('mine@example.com')!;
        const attacker = h.client();
        const { user: theirs } = await signUp('mine@example.com', 'Attacker#1', attacker);
        plant(owner, 'tallora_signup', attacker.cookies.get('tallora_signup')!);
        // The planted flow is valid and belongs to the same address, so its code could be taken
        // for the owner's. Sent with the owner's record id it must fail, and this single wrong try
        // stays below the lock, so the right code still works on the next line.
        expect((await owner.call('verifyOtpForSignUp', { user_email: 'mine@example.com', user_id: user.user_id, otpcode: h.lastCode('mine@example.com') })).status).toBe('false');
        expect((await owner.call('verifyOtpForSignUp', { user_email: 'mine@example.com', user_id: user.user_id, otpcode: own })).status).toBe('true');
        expect(theirs.user_id).not.toBe(user.user_id);
        expect((await h.client().call('simple_login_check', right('mine@example.com', 'Owner#pass1'))).status).toBe('true');
      },
    ],
    [
      "reset flow of another request lets the owner's code verify and reset",
      async (plant) => {
        await h.createUser('owner@example.com', { password: 'Owner#pass1' });
        const owner = h.client();
        await owner.call('forPassword', { user_email: 'owner@example.com' });
        const own = h.lastCode('owner@example.com')!;
        const attacker = h.client();
        await attacker.call('forPassword', { user_email: 'owner@example.com' });
        plant(owner, 'tallora_reset', attacker.cookies.get('tallora_reset')!);
        expect((await owner.call('verifyOtp', { user_email: 'owner@example.com', otpcode: own })).status).toBe('true');
        // Planted a second time because the reply to `verifyOtp` expires the extra copy, and the
        // reset step has to pick the right flow on its own. The same code serves both steps.
        plant(owner, 'tallora_reset', attacker.cookies.get('tallora_reset')!);
        expect((await owner.call('resetPassword', { user_email: 'owner@example.com', password: h.encrypt('New#pass123'), otpcode: own })).status).toBe('true');
        expect((await h.client().call('simple_login_check', right('owner@example.com', 'New#pass123'))).status).toBe('true');
      },
    ],
  ];
  // Doubles the four cases into eight tests, with the planted copy sent after and then before the
  // client's own. A server that simply took the first or the last copy would pass one order and
  // fail the other.
  it.each(cases.flatMap(([label, run]) => [[label, 'after', run] as const, [label, 'before', run] as const]))('of the %s (sent %s the own)', async (_label, order, run) => {
    await run((client, name, value) => {
      // Replaces whatever was planted earlier, so a case that plants in a loop has one extra copy
      // at a time.
      client.planted = [[name, value]];
      client.plantedFirst = order === 'before';
    });
  });

  it('cannot be planted where the app is served over HTTPS: the cookies take the __Host- prefix', async () => {
    await h.createUser('owner@example.com', { password: 'Owner#pass1' });
    // Must be set before the sign-in, as the server chooses the cookie names and the `Secure`
    // attribute by its public address. Browsers accept a `__Host-` cookie only from a secure
    // origin, with `Secure`, `Path=/` and no `Domain`, so a page on another port served over plain
    // HTTP can't set one.
    h.api.core.publicUrl = () => 'https://tallora.example';
    const client = h.client();
    const res = await client.raw('simple_login_check', { token: h.token(), ...right('owner@example.com', 'Owner#pass1') });
    const set = res.headers.getSetCookie();
    expect(set.find((c) => c.startsWith('__Host-tallora_session='))).toMatch(/; Path=\/; Secure; HttpOnly; SameSite=Strict; Max-Age=\d+$/);
    expect(set.find((c) => c.startsWith('__Host-tallora_device='))).toMatch(/; Path=\/; Secure;/);
    expect((await client.call('updateUserName', { user_email: 'owner@example.com', user_name: 'Owner' })).status).toBe('true');
    // The name without the prefix, which any page of the host could set, is not read.
    const unprefixed = h.client();
    // Carries the very value that was accepted a moment ago, so the refusal below can only be due
    // to the cookie's name.
    unprefixed.cookies.set('tallora_session', client.cookies.get('__Host-tallora_session')!);
    expect(await unprefixed.call('updateUserName', { user_email: 'owner@example.com', user_name: 'Owner' })).toMatchObject({ status: 'false', message: 'User not found' });
  });
});

describe('sign-in', () => {
  it('signs in with the right password and returns the user without secrets', async () => {
    await h.createUser('ravi@example.com', { password: 'Pass#word1' });
    const client = h.client();
    const r = await client.call('simple_login_check', { user_email: ' ravi@example.com ', user_pass: h.encrypt('Pass#word1') });
    expect(r.status).toBe('true');
    expectTextRecord(r.data, userKeys);
    // Searches the whole reply as text, so a secret is found however deeply it is nested and even
    // under an unexpected field name.
    expect(JSON.stringify(r)).not.toMatch(/scrypt|user_pass|otpcode/);
    expect(client.cookies.has('tallora_session')).toBe(true);
  });

  it('gives one answer for a wrong password, an unknown address and an unverified account', async () => {
    await h.createUser('ravi@example.com', { password: 'Pass#word1' });
    await h.createUser('new@example.com', { password: 'Pass#word1', active: false });
    const replies = await Promise.all(
      [
        ['ravi@example.com', 'wrong'],
        ['nobody@example.com', 'Pass#word1'],
        ['new@example.com', 'Pass#word1'],
      ].map(([user_email, pw]) => h.client().call('simple_login_check', { user_email, user_pass: h.encrypt(pw!) })),
    );
    // Joins status and message into one text per reply; a set of size one means that the three
    // failures can't be told apart by either.
    const messages = new Set(replies.map((r) => `${r.status}:${r.message}`));
    expect(messages.size).toBe(1);
    expect(replies[0]!.status).toBe('false');
    // A failed sign-in must not answer with a message that makes the app drop its stored sign-in.
    expect(specialMessages).not.toContain(replies[0]!.message);
  });

  // Each row gives a function that makes the token once `h` exists, and whether its first use
  // passes. The reused token is good once, so its replies are `'true'` and then `'false'`; the
  // other two are refused both times.
  it.each([
    ['reused', (h: Harness) => h.token(), true],
    ['six minutes old', (h: Harness) => h.token(Date.now() - 6 * 60 * 1000), false],
    ['not ours', () => Buffer.from('{"ts":1,"nonce":"x"}').toString('base64'), false],
  ])('refuses a request token that is %s', async (_label, make, firstPasses) => {
    await h.createUser('ravi@example.com', { password: 'Pass#word1' });
    const token = make(h);
    const body = { token, user_email: 'ravi@example.com', user_pass: h.encrypt('Pass#word1') };
    const first = await h.client().call('simple_login_check', body);
    expect(first.status).toBe(firstPasses ? 'true' : 'false');
    // Sent by a new client with an unchanged body, so what is refused is the token itself,
    // whichever browser brings it.
    const second = await h.client().call('simple_login_check', body);
    expect(second).toMatchObject({ status: 'false', message: 'Invalid or expired request token.' });
  });
});

describe('platform sign-in', () => {
  it('accepts Google sign-in only with a fresh assertion for that account', async () => {
    // The refused rows include a missing cookie, another address, the other provider and a changed
    // signature. That last one swaps the character after the dot for `A`, or for `B` if it was
    // `A`, so it always differs. The accepted row spells the address with a capital `G`, so case
    // must not matter when it is compared with the request.
    const cases = [
      { cookie: undefined, ok: false },
      { cookie: h.idpAssertion({ provider: 'google', email: 'other@example.com' }), ok: false },
      { cookie: h.idpAssertion({ provider: 'apple', email: 'g@example.com', sub: 'x' }), ok: false },
      { cookie: h.idpAssertion({ provider: 'google', email: 'g@example.com', iat: Math.floor(Date.now() / 1000) - 600 }), ok: false },
      { cookie: h.idpAssertion({ provider: 'google', email: 'g@example.com' }).replace(/\.(.)/, (_m, c: string) => `.${c === 'A' ? 'B' : 'A'}`), ok: false },
      { cookie: h.idpAssertion({ provider: 'google', email: 'G@example.com', name: 'Gita' }), ok: true },
    ];
    for (const c of cases) {
      const client = h.client();
      if (c.cookie) client.cookies.set('tallora_idp', c.cookie);
      const r = await client.call('google_login', { user_email: 'g@example.com', user_name: 'Gita', login_from: 'Google' });
      expect(r.status, c.cookie ?? 'no cookie').toBe(c.ok ? 'true' : 'false');
      // Checked for the refused rows too: a reply of `'false'` must not leave a session behind.
      expect(client.cookies.has('tallora_session')).toBe(c.ok);
    }
  });

  it.each([
    ['google', { provider: 'google' as const, email: 'once@example.com' }, { user_email: 'once@example.com', user_name: 'O', login_from: 'Google' }],
    ['apple', { provider: 'apple' as const, email: 'once@icloud.com', sub: 'apple-once' }, { user_email: 'once@icloud.com', apple_user_id: 'apple-once', user_name: '', login_from: 'iCloud' }],
  ])('takes a %s assertion once', async (provider, claims, body) => {
    // Made once and sent by two new clients. The second attempt differs from the first in nothing
    // but the assertion having been used, so the server has to remember the ones it has taken.
    const cookie = h.idpAssertion(claims);
    const replies = [];
    for (let i = 0; i < 2; i++) {
      const client = h.client();
      client.cookies.set('tallora_idp', cookie);
      replies.push((await client.call(`${provider}_login`, body)).status);
    }
    expect(replies).toEqual(['true', 'false']);
  });

  it('drops the password of a pending sign-up that a platform sign-in completes', async () => {
    // Leaves a sign-up pending with a password chosen by someone who hasn't shown that the address
    // is theirs. The Google assertion is the first proof of ownership, so completing the account
    // must discard that password.
    await signUp('pending@example.com', 'Attacker#1');
    const client = h.client();
    client.cookies.set('tallora_idp', h.idpAssertion({ provider: 'google', email: 'pending@example.com' }));
    expect((await client.call('google_login', { user_email: 'pending@example.com', user_name: 'Owner', login_from: 'Google' })).status).toBe('true');
    const r = await h.client().call('simple_login_check', { user_email: 'pending@example.com', user_pass: h.encrypt('Attacker#1') });
    expect(r.status).toBe('false');
  });

  it('finds an Apple account by its identifier when later sign-ins carry no e-mail', async () => {
    const first = h.client();
    first.cookies.set('tallora_idp', h.idpAssertion({ provider: 'apple', email: 'a@icloud.com', sub: 'apple-1' }));
    const r1 = await first.call('apple_login', { user_email: 'a@icloud.com', apple_user_id: 'apple-1', user_name: 'Ann', login_from: 'iCloud' });
    expect(r1.status).toBe('true');
    const later = h.client();
    // Carries no address, as an Apple ID may withhold it, so the account can be found only by
    // `sub`. The address in the reply then has to come from the stored account.
    later.cookies.set('tallora_idp', h.idpAssertion({ provider: 'apple', email: '', sub: 'apple-1' }));
    const r2 = await later.call('apple_login', { user_email: '', apple_user_id: 'apple-1', user_name: '', login_from: 'iCloud' });
    expect(r2.status).toBe('true');
    expect((r2.data as Record<string, string>).user_email).toBe('a@icloud.com');
    const forged = h.client();
    // The assertion vouches for `apple-2` while the request names `apple-1`. The server must go by
    // the signed identifier, or anyone with an Apple ID of their own could open another's account.
    forged.cookies.set('tallora_idp', h.idpAssertion({ provider: 'apple', email: '', sub: 'apple-2' }));
    expect((await forged.call('apple_login', { user_email: '', apple_user_id: 'apple-1', user_name: '', login_from: 'iCloud' })).status).toBe('false');
  });
});

describe('password reset', () => {
  it('resets with a verified code, ends old sessions, and answers alike for unknown addresses', async () => {
    await h.createUser('ravi@example.com', { password: 'Old#pass12' });
    // Opened before the reset, so that the end of the test can show it was cut off.
    const { client: oldSession } = await h.signedIn('ravi@example.com');
    const anon = h.client();
    const unknown = await anon.call('forPassword', { user_email: 'nobody@example.com' });
    const known = await anon.call('forPassword', { user_email: 'ravi@example.com' });
    // Compares the whole replies, so that neither status, message nor data tells whether an
    // address has an account.
    expect(unknown).toEqual(known);
    const code = h.lastCode('ravi@example.com')!;
    // Without verifying first, the code does not reset.
    expect((await anon.call('resetPassword', { user_email: 'ravi@example.com', password: h.encrypt('New#pass12'), otpcode: code })).status).toBe('false');
    expect((await anon.call('verifyOtp', { user_email: 'ravi@example.com', otpcode: code })).status).toBe('true');
    expect((await anon.call('resetPassword', { user_email: 'ravi@example.com', password: h.encrypt('New#pass12'), otpcode: code })).status).toBe('true');
    // A code is spent by the reset it allowed. The sign-in below confirms that this second attempt
    // changed nothing, because the password from the first one still works.
    expect((await anon.call('resetPassword', { user_email: 'ravi@example.com', password: h.encrypt('Other#pass1'), otpcode: code })).status).toBe('false');
    expect((await h.client().call('simple_login_check', { user_email: 'ravi@example.com', user_pass: h.encrypt('New#pass12') })).status).toBe('true');
    // The exact message matters: it is one of those in `specialMessages`, so a device with an
    // ended session drops its stored sign-in.
    expect((await oldSession.call('updateUserName', { user_email: 'ravi@example.com', user_name: 'R' })).message).toBe('User not found');
  });
});

describe('sessions and account deletion', () => {
  it('refuses a request that names another user than the session’s, or has no session', async () => {
    await h.createUser('victim@example.com');
    const { client } = await h.signedIn('me@example.com');
    const asOther = await client.call('updateUserName', { user_email: 'victim@example.com', user_name: 'pwned' });
    expect(asOther).toMatchObject({ status: 'false', message: 'User not found' });
    const noSession = await h.client().call('updateUserName', { user_email: 'victim@example.com', user_name: 'pwned' });
    expect(noSession.status).toBe('false');
    // Reads the row directly, since a reply of `'false'` alone wouldn't show that nothing was
    // written. The name must still be the one the harness gave the user.
    const row = h.api.core.db.prepare('SELECT name FROM users WHERE email = ?').get('victim@example.com') as { name: string };
    expect(row.name).toBe('victim');
  });

  it('deletes the account with its own businesses, and keeps what it added to others', async () => {
    const { client, user } = await h.signedIn('leaver@example.com');
    const own = h.createBusiness(user.id, { name: 'Mine' });
    const { user: owner } = await h.signedIn('owner@example.com');
    const shared = h.createBusiness(owner.id, { name: 'Theirs' });
    // Gives the leaver the right to insert customers into a business owned by someone else;
    // without it the second insert below would be refused.
    h.addCollaborator(shared.id, user.id, { customers: 'Insert', transactions: 'Insert' });
    const mineCustomer = await client.call('insert_customer', { user_email: 'leaver@example.com', business_id: String(own.id), customer_name: 'A', mobileno: '', customer_email: '', address: '' });
    const theirsCustomer = await client.call('insert_customer', { user_email: 'leaver@example.com', business_id: String(shared.id), customer_name: 'B', mobileno: '', customer_email: '', address: '' });
    // Both inserts must have worked, or the empty counts after the deletion would prove nothing.
    expect([mineCustomer.status, theirsCustomer.status]).toEqual(['true', 'true']);

    // Deletion takes three steps in this order: request a code, verify it, then delete. The last
    // call carries no code and relies on the verification before it.
    expect((await client.call('generateOtpForDeleteAccount', { user_email: 'leaver@example.com' })).status).toBe('true');
    expect((await client.call('verifyOtpForDeleteAccount', { user_email: 'leaver@example.com', otpcode: h.lastCode('leaver@example.com') })).status).toBe('true');
    expect((await client.call('delete_my_account', { user_email: 'leaver@example.com' })).status).toBe('true');

    const db = h.api.core.db;
    // `pluck` makes `get` return the first column's value instead of a row object, so the count
    // comes back as a plain number.
    const count = (sql: string, ...p: unknown[]) => (db.prepare(sql).pluck().get(...p) as number);
    expect(count('SELECT COUNT(*) FROM users WHERE id = ?', user.id)).toBe(0);
    expect(count('SELECT COUNT(*) FROM businesses WHERE owner_id = ?', user.id)).toBe(0);
    expect(count('SELECT COUNT(*) FROM customers WHERE business_id = ?', own.id)).toBe(0);
    expect(count('SELECT COUNT(*) FROM collaborations WHERE user_id = ?', user.id)).toBe(0);
    expect(count('SELECT COUNT(*) FROM sessions WHERE user_id = ?', user.id)).toBe(0);
    // The customer added to the other owner's business outlives its author: the row stays, and
    // only `created_by` is cleared to null, so it doesn't point to a user who is gone.
    expect(db.prepare('SELECT name, created_by FROM customers WHERE business_id = ?').get(shared.id)).toEqual({ name: 'B', created_by: null });
    expect((await client.call('updateUserName', { user_email: 'leaver@example.com', user_name: 'x' })).message).toBe('User not found');
  });
});
