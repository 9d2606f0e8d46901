// Start-up benchmark: the app against a bare React page built by the same Vite config in the same run.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium, quietChromiumArgs } from '../e2e/support/chromium';
import { startLocalProcess } from '../server/localProcess';

const root = resolve(import.meta.dirname, '..');
const bareRoot = join(root, '.bench', 'bare');
const runs = 5;

async function buildBare(): Promise<void> {
  await rm(bareRoot, { recursive: true, force: true });
  await mkdir(join(bareRoot, 'src'), { recursive: true });
  await writeFile(
    join(bareRoot, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /></head><body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>',
  );
  await writeFile(
    join(bareRoot, 'src', 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<div data-screen=\"bare\">Hello</div>);\n",
  );
  await build({ configFile: join(root, 'vite.config.ts'), root: bareRoot, logLevel: 'warn', build: { outDir: join(bareRoot, 'dist'), emptyOutDir: true } });
}

/** Gzip bytes of the scripts, preloads and styles that index.html loads before the first screen. */
async function startupBytes(dist: string): Promise<number> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  let total = 0;
  for (const ref of new Set(refs)) total += gzipSync(await readFile(join(dist, ref))).length;
  return total;
}

function serveStatic(dist: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = path === '/' ? 'index.html' : path.replace(/^\/+/, '').replace(/\.\./g, '');
    readFile(join(dist, file)).then(
      (body) => {
        res.writeHead(200, { 'Content-Type': file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'text/html' });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      ok({ url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`, close: () => server.close() });
    }),
  );
}

/** Median milliseconds from navigation start to the first `[data-screen]` element, CPU slowed 4x. */
async function timeToFirstScreen(url: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(() => {
        const w = window as unknown as { __firstScreenAt?: number };
        new MutationObserver((_m, observer) => {
          if (document.querySelector('[data-screen]')) {
            w.__firstScreenAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(url);
      await page.waitForSelector('[data-screen]');
      times.push(await page.evaluate(() => (window as unknown as { __firstScreenAt: number }).__firstScreenAt));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const ratio = (a: number, b: number) => (a / b).toFixed(2);

await build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'warn' });
await build({ configFile: join(root, 'vite.host.config.ts'), root, logLevel: 'warn' });
await buildBare();

const appBytes = await startupBytes(join(root, 'dist'));
const bareBytes = await startupBytes(join(bareRoot, 'dist'));

const local = await startLocalProcess({ host: '127.0.0.1', port: 0, dataDir: ':memory:', dev: false, root });
const bare = await serveStatic(join(bareRoot, 'dist'));
const appMs = await timeToFirstScreen(`${local.url}/`);
const bareMs = await timeToFirstScreen(bare.url);
bare.close();
await local.close();

console.log('figure                          app        bare React   ratio');
console.log(`start-up bundle (gzip bytes)    ${String(appBytes).padEnd(10)} ${String(bareBytes).padEnd(12)} ${ratio(appBytes, bareBytes)}`);
console.log(`first screen (ms, 4x CPU)       ${appMs.toFixed(0).padEnd(10)} ${bareMs.toFixed(0).padEnd(12)} ${ratio(appMs, bareMs)}`);
