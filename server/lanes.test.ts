/*
 * Checks the order `Lanes` keeps within a key, the room it leaves for other keys, and its limit on
 * waiting tasks.
 */
import { describe, expect, it } from 'vitest';
import { Lanes } from './lanes';

describe('lanes', () => {
  const turn = () => new Promise<void>((ok) => setImmediate(ok));

  it("runs one key's tasks one at a time, in order, with another key's in between", async () => {
    const lanes = new Lanes<string>(8, () => new Error('busy'));
    const log: string[] = [];
    const task = (name: string) => async () => {
      log.push(`${name}+`);
      await turn();
      log.push(`${name}-`);
      return name;
    };
    const done = await Promise.all([lanes.run('a', task('a1')), lanes.run('a', task('a2')), lanes.run('a', task('a3')), lanes.run('b', task('b1'))]);
    expect(done).toEqual(['a1', 'a2', 'a3', 'b1']);
    const a = log.filter((e) => e.startsWith('a'));
    expect(a).toEqual(['a1+', 'a1-', 'a2+', 'a2-', 'a3+', 'a3-']);
    // a1 and b1 start in the same turn and end in the next, while a2 needs a1 finished plus a turn
    // of its own.
    expect(log.indexOf('b1-')).toBeLessThan(log.indexOf('a2+'));
  });

  it('refuses a task past the ones allowed to wait, and goes on after a failed one', async () => {
    const lanes = new Lanes<number>(2, () => new Error('busy'));
    // The four calls find 0, 1, 2 and 3 tasks queued; only 3 exceeds the limit of 2, so the last
    // is refused at once.
    const runs = [0, 1, 2, 3].map((i) => lanes.run(1, () => (i === 0 ? Promise.reject(new Error('broken')) : i)));
    const settled = await Promise.allSettled(runs);
    expect(settled.map((s) => (s.status === 'fulfilled' ? s.value : (s.reason as Error).message))).toEqual(['broken', 1, 2, 'busy']);
    // The lane emptied and was deleted, so this call starts a new one.
    expect(await lanes.run(1, () => 'again')).toBe('again');
  });
});
