/*
 * Checks the turn order and refusals of FairGate with one place, taken by a held task while the
 * others line up behind it. Joining a line happens synchronously inside run, so the order of the
 * calls is the order of arrival; nothing is logged until release lets the first waiter go.
 */
import { describe, expect, it } from 'vitest';
import { FairGate } from './throttle';

describe('the fair gate', () => {
  /** A gate with one place, held until `release`; tasks log their key as they start. */
  function held(maxWaiting: number) {
    const gate = new FairGate<string>(1, maxWaiting, () => new Error('busy'));
    const log: string[] = [];
    let release = (): void => {};
    const first = gate.run('hold', () => new Promise<void>((ok) => (release = ok)));
    const run = (key: string) =>
      gate.run(key, async () => {
        log.push(key);
        await Promise.resolve();
      });
    return { log, first, run, release: () => release() };
  }

  it('lets each waiting key have its turn before a burst of one key goes on', async () => {
    const g = held(64);
    const runs = [...Array.from({ length: 5 }, () => g.run('a')), g.run('b'), g.run('c'), g.run('a'), g.run('b')];
    g.release();
    await Promise.all([g.first, ...runs]);
    expect(g.log).toEqual(['a', 'b', 'c', 'a', 'b', 'a', 'a', 'a', 'a']);
  });

  it('makes room for a key with nothing waiting in a full line, at the cost of the longest line', async () => {
    const g = held(4);
    const burst = Array.from({ length: 5 }, () => g.run('a'));
    // Four of the five a's fill the line and the fifth is refused. This b pushes out the fourth a,
    // leaving 3 against 1.
    const late = g.run('b');
    // Its line may grow while shorter than a's, and no further.
    const another = [g.run('b'), g.run('b')];
    g.release();
    const settled = await Promise.allSettled([...burst, late, ...another]);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'rejected', 'rejected', 'fulfilled', 'fulfilled', 'rejected']);
    expect(g.log).toEqual(['a', 'b', 'a', 'b']);
  });
});
