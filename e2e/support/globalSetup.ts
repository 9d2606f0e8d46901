import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startLocalProcess } from '../../server/localProcess';
import { evidenceDir } from './browser';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The run was asked to store the pictures it takes as the new references (`--update`). */
    updatePictures: boolean;
  }
}

/** One local process on a free loopback port, on a fresh data folder, for the whole run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // What a failed test left (failureEvidence.ts) speaks of this run only.
  await rm(evidenceDir, { recursive: true, force: true });
  const dataDir = await mkdtemp(join(tmpdir(), 'tallora-e2e-'));
  const local = await startLocalProcess({ host: '127.0.0.1', port: 0, dataDir, dev: false, testFaults: true, root: resolve(import.meta.dirname, '../..') });
  project.provide('baseUrl', local.url);
  project.provide('updatePictures', project.config.snapshotOptions.updateSnapshot === 'all');
  return async () => {
    await local.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
