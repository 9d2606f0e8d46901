// The permit is a class nobody outside this module can make: a call that asks for a `Sending`
// can only be reached from inside an action a `SingleRun` runs.
class Permit {
  // A private member makes the type nominal: no other object passes for a permit.
  private readonly brand = 'sending';
}

/**
 * What a guarded action receives and hands to every call that sends a request (the server
 * client's sending operations, the host's user-facing actions). Those calls ask for it, so a
 * control that forgets its guard does not build.
 */
export type Sending = Permit;

/** Runs an action unless a run of it is still going: a second start meanwhile does nothing. */
export class SingleRun {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(action: (sending: Sending) => Promise<unknown>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action(new Permit());
    } finally {
      this.running = false;
    }
  }
}

/**
 * How long a hand-off to another app (a viewer, a link, the store, a share sheet) keeps its guard
 * after the host took it: the host answers at once, and the second tap of a double tap comes later.
 */
export const doubleTapMs = 300;

export async function holdThroughDoubleTap<T>(work: Promise<T>): Promise<T> {
  const value = await work;
  await new Promise((ok) => setTimeout(ok, doubleTapMs));
  return value;
}
