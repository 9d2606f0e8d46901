/**
 * Counts events per key in a window that opens at the key's first event; once the count reaches the limit the key
 * stays blocked until the window closes. Kept in memory: a restart forgets the counts.
 */
export class Throttle {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private open(key: string, now: number): { start: number; count: number } | undefined {
    const w = this.windows.get(key);
    return w && now - w.start < this.windowMs ? w : undefined;
  }

  blocked(key: string, now: number): boolean {
    return this.blockedFor(key, now) > 0;
  }

  /** Milliseconds until the key's window closes while it is blocked; 0 when it is not. */
  blockedFor(key: string, now: number): number {
    const w = this.open(key, now);
    return w && w.count >= this.limit ? w.start + this.windowMs - now : 0;
  }

  hit(key: string, now: number): void {
    const w = this.open(key, now);
    if (w) {
      w.count++;
      return;
    }
    if (this.windows.size >= 10_000) for (const [k, old] of this.windows) if (now - old.start >= this.windowMs) this.windows.delete(k);
    this.windows.set(key, { start: now, count: 1 });
  }

  /** Takes one event back (an attempt counted up front that turned out right). */
  forgive(key: string): void {
    const w = this.windows.get(key);
    if (w && --w.count <= 0) this.windows.delete(key);
  }

  clear(key: string): void {
    this.windows.delete(key);
  }
}

/** The counters one attempt is checked against and counted on: each a throttle and the key it counts under. */
export type Counters = readonly (readonly [Throttle, string])[];

/** Milliseconds until every counter lets an attempt through; 0 when they all do now. */
export function lockedFor(counters: Counters, now: number): number {
  return Math.max(0, ...counters.map(([throttle, key]) => throttle.blockedFor(key, now)));
}

export function countAttempt(counters: Counters, now: number): void {
  for (const [throttle, key] of counters) throttle.hit(key, now);
}

/** Counts the tasks of each key under way; a key at the limit takes no more until one ends. */
export class InFlight {
  private readonly counts = new Map<string, number>();

  constructor(readonly limit: number) {}

  /** True, and counted, when the key may start another task; `leave` ends it. */
  enter(key: string): boolean {
    const n = this.counts.get(key) ?? 0;
    if (n >= this.limit) return false;
    this.counts.set(key, n + 1);
    return true;
  }

  leave(key: string): void {
    const n = (this.counts.get(key) ?? 1) - 1;
    if (n <= 0) this.counts.delete(key);
    else this.counts.set(key, n);
  }
}

interface Waiter {
  go: () => void;
  refuse: (e: Error) => void;
}

/**
 * At most `max` tasks at once; the waiting ones take turns by key, one of each key in turn, so a burst of one key
 * waits behind every other key's next task. At most `maxWaiting` wait: a newcomer whose key waits less than the
 * longest line takes the place of that line's latest (refused with `busy`), else the newcomer is refused.
 */
export class FairGate<K> {
  private running = 0;
  private waiting = 0;
  // In turn order: the key served takes its place at the back.
  private readonly lines = new Map<K, Waiter[]>();

  constructor(
    private readonly max: number,
    private readonly maxWaiting: number,
    private readonly busy: () => Error,
  ) {}

  async run<T>(key: K, task: () => Promise<T>): Promise<T> {
    if (this.running < this.max) this.running++;
    else await new Promise<void>((go, refuse) => this.wait(key, { go, refuse }));
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  private wait(key: K, waiter: Waiter): void {
    if (this.waiting >= this.maxWaiting) {
      const own = this.lines.get(key)?.length ?? 0;
      let longest: K | undefined;
      let most = 0;
      for (const [k, line] of this.lines) if (line.length > most) [longest, most] = [k, line.length];
      if (longest === undefined || own >= most - 1) return waiter.refuse(this.busy());
      const line = this.lines.get(longest)!;
      line.pop()!.refuse(this.busy());
      if (line.length === 0) this.lines.delete(longest);
      this.waiting--;
    }
    const line = this.lines.get(key);
    if (line) line.push(waiter);
    else this.lines.set(key, [waiter]);
    this.waiting++;
  }

  private next(): void {
    const first = this.lines.entries().next();
    if (first.done) {
      this.running--;
      return;
    }
    const [key, line] = first.value;
    const waiter = line.shift()!;
    this.lines.delete(key);
    if (line.length > 0) this.lines.set(key, line);
    this.waiting--;
    waiter.go();
  }
}
