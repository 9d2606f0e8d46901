// One folder the local process serves: the app, the stand-in host, and the bare floor pages
// under /bare/<name>/ (same origin, so they reach the same server with the same session).
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

export const root = resolve(import.meta.dirname, '..');
export const site = join(root, '.bench', 'site');
export const barePages = ['start', 'home', 'xlsx', 'stack'] as const;

export async function buildSite(): Promise<void> {
  const quiet = { logLevel: 'warn' } as const;
  await build({ ...quiet, configFile: join(root, 'vite.config.ts'), root, build: { outDir: join(site, 'dist'), emptyOutDir: true } });
  await build({ ...quiet, configFile: join(root, 'vite.host.config.ts'), root, build: { outDir: join(site, 'dist-host'), emptyOutDir: true } });
  for (const name of barePages) {
    await build({
      ...quiet,
      configFile: join(root, 'vite.config.ts'),
      root: join(root, 'bench', 'bare'),
      base: `/bare/${name}/`,
      publicDir: false,
      plugins: [{ name: 'bare-page', transformIndexHtml: { order: 'pre', handler: (html: string) => html.replace('./page/main.tsx', `./${name}/main.tsx`) } }],
      build: { outDir: join(site, 'dist', 'bare', name), emptyOutDir: true, sourcemap: false },
    });
  }
}

/** Gzip bytes of the scripts, preloads and styles that a built index.html loads before its first screen. */
export async function startupBytes(dist: string, base = '/'): Promise<number> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]!).filter((ref) => ref.startsWith(base));
  let total = 0;
  for (const ref of new Set(refs)) total += gzipSync(await readFile(join(dist, ref.slice(base.length)))).length;
  return total;
}
