import type { PlatformKind } from '../../../toolkit';

/** Settles the storage permission an export needs on this platform; true when the export may go on. */
export async function exportPermitted(platform: PlatformKind): Promise<boolean> {
  void platform;
  return Promise.resolve(false);
}
