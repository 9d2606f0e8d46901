/**
 * A value made once and then kept: every call answers the same promise, except that a failed
 * one is dropped, so the next call makes the value again.
 */
export function heldUntilFailure<T>(make: () => Promise<T>): () => Promise<T> {
  let held: Promise<T> | undefined;
  return () => {
    if (!held) {
      const made = make();
      held = made;
      made.catch(() => {
        if (held === made) held = undefined;
      });
    }
    return held;
  };
}
