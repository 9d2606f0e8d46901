import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalProcess, type LocalProcess } from '../server/localProcess';
import { browserForFile } from './support/browser';
import { pictureTour, type Platform } from './support/pictureTour';
import { declaredScreens, pictureTime } from './support/pictures';

const browser = browserForFile();

// A local process of its own, whose clock stands still at the pictures' time like the pages' clocks.
let local: LocalProcess;
let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tallora-pictures-'));
  local = await startLocalProcess({ host: '127.0.0.1', port: 0, dataDir, dev: false, root: resolve(import.meta.dirname, '..'), now: () => pictureTime.getTime(), timeZone: 'UTC' });
});
afterAll(async () => {
  await local.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** Screens one platform never shows: iOS signs in with Apple only, and deletes a business without a code. */
const notOn: Record<Platform, string[]> = { android: [], ios: ['UserSignUp', 'VerifyOtpScreen'] };

describe('pictures', () => {
  // Both platforms at once: each walks its own accounts in its own profiles.
  it.concurrent.each<Platform>(['android', 'ios'])('on %s, every screen and every layer the screens open looks as its reference picture', async (platform) => {
    const album = await pictureTour(browser, platform, { url: local.url, dataDir });
    album.dropStale();
    const pictured = new Set(album.shots.flatMap((s) => s.screens));
    expect(declaredScreens().filter((s) => !pictured.has(s) && !notOn[platform].includes(s)), 'screens without a picture').toEqual([]);
    expect(album.stale(), 'reference pictures no step takes').toEqual([]);
    expect(album.failures).toEqual([]);
  }, 300_000);
});
