/*
 * Checks that a request token counts once and that used nonces are purged in batches, then that
 * the decryption pool survives the loss of a worker. The replay tests pass their own times to
 * checkToken, so purges fall due without waiting, and read used_tokens directly to see what is
 * left. Each test gets a new harness with its own in-memory database, so nonces don't carry over.
 * The pool tests use their own key pair and leave that harness aside.
 */
import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkToken, purgeBatch, purgeEveryMs, purgeUsedTokens, tokenWindowMs } from './auth';
import { openDb } from './db';
import { DecryptPool } from './decryptPool';
import type { ServerKey } from './keys';
import { startHarness, type Harness } from './testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

describe('the replay check', () => {
  it('purges the nonces past replay along their time index', () => {
    const db = openDb(':memory:');
    // Explains the exported statement itself, so a change to its SQL is tested here too; the bound
    // values only fill its two parameters.
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${purgeUsedTokens}`).all(0, purgeBatch) as { detail: string }[]).map((r) => r.detail);
    expect(plan).toContainEqual(expect.stringMatching(/^SEARCH used_tokens USING (COVERING )?INDEX used_tokens_time \(ts<\?\)$/));
    expect(plan.join('; ')).not.toMatch(/SCAN used_tokens/);
    db.close();
  });

  it('purges at most once a while, and refuses a replay across the purge', async () => {
    const { db, key } = h.api.core;
    const t0 = Date.now();
    const stale = (): number => db.prepare("SELECT count(*) FROM used_tokens WHERE nonce = 'stale'").pluck().get() as number;
    const first = h.token(t0);
    expect(await checkToken(db, key, first, t0)).toBe(true);
    // Planted after the first check, so that only a later purge can remove it: it must outlast the
    // check one second on and be gone at purgeEveryMs.
    db.prepare("INSERT INTO used_tokens (nonce, ts) VALUES ('stale', ?)").run(t0 - 3 * tokenWindowMs);

    expect(await checkToken(db, key, h.token(t0), t0 + 1000)).toBe(true);
    expect(stale()).toBe(1);
    expect(await checkToken(db, key, h.token(t0), t0 + purgeEveryMs)).toBe(true);
    expect(stale()).toBe(0);
    expect(await checkToken(db, key, first, t0 + purgeEveryMs)).toBe(false);
  });

  it('clears a large purge one batch at a time, between the requests, keeping the nonces still in the window', async () => {
    const { db, key } = h.api.core;
    const t0 = Date.now();
    // Checked before the old rows exist, so the next purge falls due at t1 and not during the
    // set-up.
    await checkToken(db, key, h.token(t0), t0);
    const add = db.prepare('INSERT INTO used_tokens (nonce, ts) VALUES (?, ?)');
    db.transaction(() => {
      // Three full batches and 10 over: the request at t1 removes one batch, leaving 2 *
      // purgeBatch + 10 for the background.
      for (let i = 0; i < 3 * purgeBatch + 10; i++) add.run(`old${i}`, t0 - 3 * tokenWindowMs);
    })();
    const old = (): number => db.prepare("SELECT count(*) FROM used_tokens WHERE nonce LIKE 'old%'").pluck().get() as number;
    const t1 = t0 + purgeEveryMs;
    // The request that finds the purge due pays for one batch only; its reply does not wait for the rest.
    expect(await checkToken(db, key, h.token(t1), t1)).toBe(true);
    expect(old()).toBe(2 * purgeBatch + 10);
    await vi.waitFor(() => expect(old()).toBe(0));
    // While it ran, and once it is over, no other purge began: the next one waits its turn again.
    db.prepare("INSERT INTO used_tokens (nonce, ts) VALUES ('old-late', ?)").run(t0 - 3 * tokenWindowMs);
    expect(await checkToken(db, key, h.token(t1), t1 + 10)).toBe(true);
    expect(old()).toBe(1);
    // The three are the nonces of the tokens checked here, one stamped t0 and two t1; old-late
    // lies before t0 and isn't counted.
    expect(db.prepare('SELECT count(*) FROM used_tokens WHERE ts >= ?').pluck().get(t0)).toBe(3);
  });

  it('accepts exactly one of many copies of a token sent at once over HTTP', async () => {
    const token = h.token();
    const clients = Array.from({ length: 12 }, () => h.client());
    // The token in the body replaces the fresh one that call would add, so all twelve send the
    // same nonce. Only the token refusal is counted below, whatever the remaining copy is
    // answered.
    const replies = await Promise.all(clients.map((c) => c.call('updateUserName', { token, user_email: 'copies@example.com', user_name: 'Copies' })));
    const refused = replies.filter((r) => r.message === 'Invalid or expired request token.');
    expect(refused).toHaveLength(11);
  });

  it('takes the nonce on the server thread in the order decryptions finish, so a copy decrypted first still counts once', async () => {
    const { db } = h.api.core;
    const plain = Buffer.from(JSON.stringify({ ts: Date.now(), nonce: 'ab'.repeat(16) }));
    // The first call's decryption ends after the second's.
    const delays = [30, 0];
    // Stands in for the key and ignores the sealed text: both calls get the same nonce, the first
    // after 30 ms and the second after 0, so the second must win.
    const key = { decryptAsync: () => new Promise<Buffer>((ok) => setTimeout(() => ok(plain), delays.shift())) } as unknown as ServerKey;
    const answers = await Promise.all([checkToken(db, key, 'a', Date.now()), checkToken(db, key, 'a', Date.now())]);
    expect(answers).toEqual([false, true]);
  });
});

describe('the decryption pool', () => {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const der = privateKey.export({ type: 'pkcs8', format: 'der' });
  const seal = (text: string) => publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(text)).toString('base64');

  it('decrypts on its workers, answers undefined for text that does not decrypt, and replaces a worker that died', async () => {
    const pool = new DecryptPool(der, 2);
    try {
      const texts = ['one', 'two', 'three', 'four'];
      expect((await Promise.all(texts.map((t) => pool.decrypt(seal(t))))).map((b) => b?.toString())).toEqual(texts);
      expect(await pool.decrypt(Buffer.from('not sealed').toString('base64'))).toBeUndefined();
      // A worker that stops fails what it held; the next call gets a new one. It is handed far more
      // than it can finish before it stops, so some of it is surely still held (one alone could be done first).
      const workers = (pool as unknown as { slots: { worker: { terminate(): Promise<number> } }[] }).slots;
      const sealed = Array.from({ length: 400 }, () => seal('held'));
      // Five calls came before, four texts and one unsealed, so with two workers taking turns the
      // first of these falls to the second worker.
      const held = sealed.map((text) => pool.decrypt(text)); // in turn from the second worker: even ones there
      await workers[1]!.worker.terminate();
      const outcomes = await Promise.allSettled(held);
      expect(outcomes.filter((o, i) => i % 2 === 1 && o.status === 'rejected')).toEqual([]);
      // How many were finished before the stop depends on timing, so only at least one failure is
      // asked for.
      expect(outcomes.filter((o, i) => i % 2 === 0 && o.status === 'rejected').length).toBeGreaterThan(0);
      // Two calls in a row reach both slots, the replaced worker's among them.
      const again = await Promise.all([pool.decrypt(seal('a')), pool.decrypt(seal('b'))]);
      expect(again.map((b) => b?.toString())).toEqual(['a', 'b']);
    } finally {
      // Runs even when an expectation fails, so no worker threads outlive the test.
      await pool.close();
    }
  });
});
