/**
 * The application's debug log. Lines name an operation and what went wrong, never the values
 * handed over (keys, tokens, passwords, stored records).
 */
export function debugLog(line: string): void {
  console.debug(line);
}

/** A short description of a failure for the debug log: its kind and code, never its message text. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${error.name}(${code})` : error.name;
  }
  return typeof error;
}

/**
 * Runs `work` without waiting for it: a failure goes to the debug log under `label` instead of
 * becoming an unhandled rejection.
 */
export function detach(work: Promise<unknown>, label: string): void {
  work.catch((error: unknown) => debugLog(`${label} failed: ${describeFailure(error)}`));
}
