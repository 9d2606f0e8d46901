/*
 * Checks the replay guard on a real database, with a fresh harness for each test. One test reads
 * the query plan of the purge; the other moves the clock by passing later times to the check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkToken, purgeEveryMs, purgeUsedTokens, tokenWindowMs } from './auth';
import { openDb } from './db';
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
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${purgeUsedTokens}`).all(0) as { detail: string }[]).map((r) => r.detail).join('; ');
    expect(plan).toMatch(/^SEARCH used_tokens USING (COVERING )?INDEX used_tokens_time \(ts<\?\)$/);
    db.close();
  });

  it('purges at most once a while, and refuses a replay across the purge', () => {
    const { db, key } = h.api.core;
    const t0 = Date.now();
    const stale = (): number => db.prepare("SELECT count(*) FROM used_tokens WHERE nonce = 'stale'").pluck().get() as number;
    const first = h.token(t0);
    expect(checkToken(db, key, first, t0)).toBe(true);
    // Inserted after the first check, so a purge made by that call cannot take it.
    db.prepare("INSERT INTO used_tokens (nonce, ts) VALUES ('stale', ?)").run(t0 - 3 * tokenWindowMs);

    expect(checkToken(db, key, h.token(t0), t0 + 1000)).toBe(true);
    expect(stale()).toBe(1);
    expect(checkToken(db, key, h.token(t0), t0 + purgeEveryMs)).toBe(true);
    expect(stale()).toBe(0);
    // Another token stamped t0 was just accepted at this same time, so age is not why `first` is
    // refused: its nonce has outlived the purge.
    expect(checkToken(db, key, first, t0 + purgeEveryMs)).toBe(false);
  });
});
