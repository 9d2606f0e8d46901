/** Waits, on the real event loop (fake timers do not stop it), until `done` holds. */
export async function until(done: () => boolean, limitMs = 5000): Promise<void> {
  const start = performance.now();
  while (!done()) {
    if (performance.now() - start > limitMs) throw new Error('condition not reached');
    await new Promise<void>((ok) => setImmediate(ok));
  }
}
