import type { PlatformFailure } from '../../src/native/bridge';

/** A platform error as the host reports it: an Error with a text code. */
export function hostFailure(code: string, message = ''): PlatformFailure {
  return Object.assign(new Error(message), { code });
}

export function isHostFailure(e: unknown): e is PlatformFailure {
  return e instanceof Error && typeof (e as { code?: unknown }).code === 'string';
}
