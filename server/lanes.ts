/**
 * Runs the tasks of one key one after another, each from its own later turn of the event loop: a burst from one
 * key waits in line while the requests of everyone else get in between. At most `maxWaiting` tasks wait per key;
 * past that a task is refused with `busy`.
 */
export class Lanes<K> {
  private readonly lanes = new Map<K, { queued: number; tail: Promise<void> }>();

  constructor(
    private readonly maxWaiting: number,
    private readonly busy: () => Error,
  ) {}

  async run<T>(key: K, task: () => T | Promise<T>): Promise<T> {
    let lane = this.lanes.get(key);
    if (!lane) this.lanes.set(key, (lane = { queued: 0, tail: Promise.resolve() }));
    if (lane.queued > this.maxWaiting) throw this.busy();
    lane.queued++;
    const previous = lane.tail;
    let done = (): void => {};
    lane.tail = new Promise<void>((ok) => (done = ok));
    try {
      await previous;
      // Requests that arrived meanwhile are read first.
      await new Promise<void>((ok) => setImmediate(ok));
      return await task();
    } finally {
      done();
      if (--lane.queued === 0) this.lanes.delete(key);
    }
  }
}
