import { generateKeyPairSync } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { ViteDevServer } from 'vite';
import { createHostService } from '../host/service';
import { createApi, type Api } from './api';

export interface LocalProcessOptions {
  host: string;
  port: number;
  dataDir: string;
  /** Serve the app through Vite's dev middleware instead of the built files. */
  dev: boolean;
  root: string;
  /** Lets loopback tests switch on the server's fault injection. */
  testFaults?: boolean;
  /** Listening beyond loopback: the development outbox and the stand-in identity provider stay off. */
  network?: boolean;
}

/** Whether the process may listen on the host: loopback always; any other address only when allowed, and then as `network`. */
export function listenMode(host: string, allowNetwork: boolean): 'loopback' | 'network' | 'refused' {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h)) return 'loopback';
  return allowNetwork ? 'network' : 'refused';
}

export interface LocalProcess {
  server: Server;
  url: string;
  api: Api;
  close(): Promise<void>;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.pdf': 'application/pdf',
};

// Only the bundler's hashed files may be cached for good; images under /assets/images keep their names.
const hashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|map)$/;

// Scripts come only from this origin: the app's bundle and the stand-in host's (a phone shell serves both from its own).
export const appPolicy = "script-src 'self'; object-src 'none'; base-uri 'none'";

const builtHostScript = '<script type="module" src="/__host/host.js"></script>';
const devHostScript = '<script type="module" src="/host/browser/install.ts"></script>';

/** The stand-in host goes in front of the app's own script, so the bridge is there when the app starts. */
function withHost(html: string, script: string): string {
  return html.replace('<script type="module"', `${script}\n    <script type="module"`);
}

/** Resolves a request path inside `dir`, or undefined when it would leave it. */
function inside(dir: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const file = resolve(dir, '.' + normalize('/' + decoded));
  return file === dir || file.startsWith(dir + sep) ? file : undefined;
}

async function serveFile(res: ServerResponse, file: string, cache: boolean): Promise<boolean> {
  try {
    const s = await stat(file);
    if (!s.isFile()) return false;
  } catch {
    return false;
  }
  res.writeHead(200, {
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': cache ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  createReadStream(file).pipe(res);
  return true;
}

export async function startLocalProcess(options: LocalProcessOptions): Promise<LocalProcess> {
  const dist = join(options.root, 'dist');
  const distHost = join(options.root, 'dist-host');
  let vite: ViteDevServer | undefined;
  let publicUrl = '';
  // The stand-in identity provider's key: the host service signs platform sign-ins with it, the server checks them.
  const identity = generateKeyPairSync('ed25519');
  const network = options.network ?? false;
  const api = createApi({ dataDir: options.dataDir, publicUrl: () => publicUrl, identityPublicKey: identity.publicKey, testFaults: options.testFaults ?? false, devOutbox: !network });
  const hostService = createHostService({ dataDir: options.dataDir, identityPrivateKey: identity.privateKey, serverUrl: () => publicUrl, identityProvider: !network });

  if (options.dev) {
    const { createServer: createVite } = await import('vite');
    vite = await createVite({
      root: options.root,
      server: { middlewareMode: true },
      // The stand-in host loads jsqr on first use; optimising it up front spares a reload then.
      optimizeDeps: { include: ['jsqr'] },
      appType: 'spa',
      plugins: [{ name: 'tallora-host', transformIndexHtml: (html) => withHost(html, devHostScript) }],
    });
  }

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    if (path.startsWith('/ostrevel_api/') || path.startsWith('/ledger_images/') || path.startsWith('/__dev/') || path.startsWith('/__server/')) {
      api.handle(req, res);
      return;
    }
    if (path.startsWith('/host/') && !(vite && path.startsWith('/host/browser/'))) {
      hostService.handle(req, res);
      return;
    }
    if (vite) {
      vite.middlewares(req, res);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (path.startsWith('/__host/')) {
      const file = inside(distHost, path.slice('/__host'.length));
      if (file && (await serveFile(res, file, false))) return;
    } else if (path !== '/' && path !== '/index.html') {
      const file = inside(dist, path);
      if (file && (await serveFile(res, file, hashedAsset.test(path)))) return;
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
    }
    const html = await readFile(join(dist, 'index.html'), 'utf8').catch(() => undefined);
    if (html === undefined) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' }).end('The app is not built: run "npm start".');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': appPolicy });
    res.end(withHost(html, builtHostScript));
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('request failed', e instanceof Error ? e.message : e);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port, options.host, () => ok());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  publicUrl = `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${port}`;
  return {
    server,
    url: publicUrl,
    api,
    close: async () => {
      await vite?.close();
      api.close();
      await hostService.close();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
