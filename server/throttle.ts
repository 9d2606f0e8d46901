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

/** At most `max` tasks at once, at most `maxWaiting` in line; past that a task is refused with `busy`. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly max: number,
    private readonly maxWaiting: number,
    private readonly busy: () => Error,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.max) {
      if (this.waiting.length >= this.maxWaiting) throw this.busy();
      await new Promise<void>((go) => this.waiting.push(go));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
