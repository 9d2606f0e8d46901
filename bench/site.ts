// One folder the local process serves: the app, the stand-in host, and the bare floor pages
// under /bare/<name>/ (same origin, so they reach the same server with the same session).
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
export const site = join(root, '.bench', 'site');
const barePages = ['start', 'home', 'xlsx', 'stack'] as const;

/** The stand-in host's script as the local process puts it in front of the app's own. */
const hostScript = '<script type="module" src="/__host/host.js"></script>';

export async function buildSite(): Promise<void> {
  const quiet = { logLevel: 'warn' } as const;
  // The manifest names each chunk's static imports, which the start-up bytes follow.
  await build({ ...quiet, configFile: join(root, 'vite.config.ts'), root, build: { outDir: join(site, 'dist'), emptyOutDir: true, manifest: true } });
  await build({ ...quiet, configFile: join(root, 'vite.host.config.ts'), root, build: { outDir: join(site, 'dist-host'), emptyOutDir: true } });
  for (const name of barePages) {
    await build({
      ...quiet,
      configFile: join(root, 'vite.config.ts'),
      root: join(root, 'bench', 'bare'),
      base: `/bare/${name}/`,
      publicDir: false,
      plugins: [
        { name: 'bare-page', transformIndexHtml: { order: 'pre', handler: (html: string) => html.replace('./page/main.tsx', `./${name}/main.tsx`) } },
        // The first screen's floor loads the stand-in host's script as the app's page does.
        ...(name === 'start' ? [{ name: 'bare-host', transformIndexHtml: { order: 'post' as const, handler: (html: string) => html.replace('<script type="module"', `${hostScript}\n    <script type="module"`) } }] : []),
      ],
      build: { outDir: join(site, 'dist', 'bare', name), emptyOutDir: true, sourcemap: false, manifest: true },
    });
  }
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/**
 * Gzip bytes of what a built page loads before its first screen: its entry's script, every chunk the entry imports
 * statically (and those chunks' own static imports), and their styles. Chunks imported on demand are not counted.
 */
export async function startupBytes(dist: string): Promise<number> {
  const manifest = JSON.parse(await readFile(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  let total = 0;
  for (const file of files) total += gzipSync(await readFile(join(dist, file))).length;
  return total;
}
