import { execFile } from 'node:child_process';
import { resolve } from 'node:path';

/** Runs `npm start`'s server process (without the build) with these settings, until it ends or 20 seconds pass. */
export function startMain(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const main = resolve(import.meta.dirname, '../main.ts');
  const tsx = resolve(import.meta.dirname, '../../node_modules/.bin/tsx');
  return new Promise((ok) => {
    const child = execFile(tsx, [main], { env: { ...process.env, TALLORA_PORT: '0', TALLORA_HOST: '127.0.0.1', ...env }, timeout: 20_000 }, (_e, stdout, stderr) => ok({ code: child.exitCode, stdout, stderr }));
  });
}
