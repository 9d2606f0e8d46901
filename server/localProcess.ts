import { generateKeyPairSync } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { ViteDevServer } from 'vite';
import { createHostService } from '../host/service';
import { createApi, type Api } from './api';
import { writableFolder } from './db';
import { documentHeaders } from './http';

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
  /** The server's clock and time zone, fixed for tests that must see the same dates on every run. */
  now?: () => number;
  timeZone?: string;
}

/** An address the process cannot listen on; the message says which and which setting picks another. */
export class AddressRefused extends Error {}

function listenRefusal(host: string, port: number, error: unknown): unknown {
  const where = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  switch ((error as NodeJS.ErrnoException | undefined)?.code) {
    case 'EADDRINUSE':
      return new AddressRefused(`${where} is already in use; set TALLORA_PORT to another port.`, { cause: error });
    case 'EACCES':
      return new AddressRefused(`${where} may not be used by this user; set TALLORA_PORT to another port.`, { cause: error });
    case 'EADDRNOTAVAIL':
      return new AddressRefused(`${host} is not an address of this computer; set TALLORA_HOST to another.`, { cause: error });
    default:
      return error;
  }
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
const appPolicy = "script-src 'self'; object-src 'none'; base-uri 'none'";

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

type Coding = 'br' | 'gzip';

/** The coding to send by the request's Accept-Encoding: brotli before gzip, none when neither is accepted. */
export function acceptedCoding(header: string | string[] | undefined): Coding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (coding: Coding) => accepted.get(coding) ?? accepted.get('*') ?? 0;
  return weight('br') > 0 ? 'br' : weight('gzip') > 0 ? 'gzip' : undefined;
}

// Text, scripts, styles and fonts; pictures and PDFs are compressed already.
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.woff', '.woff2']);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The file in `coding`, or undefined when that form is no smaller. */
async function smaller(bytes: Buffer, coding: Coding): Promise<Buffer | undefined> {
  const packed = await (coding === 'br'
    ? brotli(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzipped(bytes, { level: 9 }));
  return packed.length < bytes.length ? packed : undefined;
}

/** Compressed forms of the files served, made on first request off the main thread and kept while the file is unchanged. */
class CompressedFiles {
  private readonly kept = new Map<string, { version: string; forms: Map<Coding, Promise<Buffer | undefined>> }>();

  form(file: string, version: string, bytes: Buffer, coding: Coding): Promise<Buffer | undefined> {
    let entry = this.kept.get(file);
    if (entry?.version !== version) this.kept.set(file, (entry = { version, forms: new Map() }));
    let form = entry.forms.get(coding);
    if (!form) entry.forms.set(coding, (form = smaller(bytes, coding)));
    return form;
  }
}

/** Sends `bytes`, in the client's preferred coding when `packed` gives a smaller form in it. */
async function sendBody(req: IncomingMessage, res: ServerResponse, headers: Record<string, string>, bytes: Buffer, packed: (coding: Coding) => Promise<Buffer | undefined>): Promise<void> {
  const coding = acceptedCoding(req.headers['accept-encoding']);
  const body = coding && (await packed(coding));
  res.writeHead(200, {
    ...headers,
    Vary: 'Accept-Encoding',
    ...(body && coding ? { 'Content-Encoding': coding } : {}),
    'Content-Length': String((body ?? bytes).length),
  });
  res.end(req.method === 'HEAD' ? undefined : (body ?? bytes));
}

async function serveFile(req: IncomingMessage, res: ServerResponse, files: CompressedFiles, file: string, cache: boolean): Promise<boolean> {
  let version: string;
  try {
    const s = await stat(file);
    if (!s.isFile()) return false;
    version = `${s.size}:${s.mtimeMs}`;
  } catch {
    return false;
  }
  const type = extname(file);
  const headers = {
    'Content-Type': types[type] ?? 'application/octet-stream',
    'Cache-Control': cache ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  const bytes = await readFile(file);
  if (!compressible.has(type)) {
    res.writeHead(200, { ...headers, 'Content-Length': String(bytes.length) }).end(req.method === 'HEAD' ? undefined : bytes);
    return true;
  }
  await sendBody(req, res, headers, bytes, (coding) => files.form(file, version, bytes, coding));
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
  const api = createApi({ dataDir: options.dataDir, publicUrl: () => publicUrl, identityPublicKey: identity.publicKey, testFaults: options.testFaults ?? false, devOutbox: !network, now: options.now, timeZone: options.timeZone });
  try {
    // The stand-in host keeps each install's documents under the data folder's host/.
    if (options.dataDir !== ':memory:') writableFolder(options.dataDir, join(options.dataDir, 'host'));
  } catch (e) {
    api.close();
    throw e;
  }
  const files = new CompressedFiles();
  const hostService = createHostService({ dataDir: options.dataDir, identityPrivateKey: identity.privateKey, serverUrl: () => publicUrl, identityProvider: !network, now: options.now });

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
      // Vite's inline scripts rule out the app's script policy here, but not the refusal of frames.
      for (const [name, value] of Object.entries(documentHeaders(''))) res.setHeader(name, value);
      vite.middlewares(req, res);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (path.startsWith('/__host/')) {
      const file = inside(distHost, path.slice('/__host'.length));
      if (file && (await serveFile(req, res, files, file, false))) return;
    } else if (path !== '/' && path !== '/index.html') {
      const file = inside(dist, path);
      if (file && (await serveFile(req, res, files, file, hashedAsset.test(path)))) return;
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
    const page = Buffer.from(withHost(html, builtHostScript));
    await sendBody(req, res, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache', ...documentHeaders(appPolicy) }, page, (coding) => smaller(page, coding));
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('request failed', e instanceof Error ? e.message : e);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  try {
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(options.port, options.host, () => ok());
    });
  } catch (e) {
    await vite?.close();
    api.close();
    await hostService.close();
    throw listenRefusal(options.host, options.port, e);
  }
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
