/*
 * Runs the local server against a small built site in a temporary folder and checks what goes over
 * the wire: frame refusal, compression, cache headers and the message for a port in use. The
 * server is started once and shared; the `--dev` test starts a second one, and the last test needs
 * the shared one still listening, because it tries to take its port.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedCoding, startLocalProcess, type LocalProcess } from './localProcess';
import { startMain } from './testing/startMain';

// A built site in small: the page, hashed assets of each compressible kind, a picture and the host's script.
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(', ')}];\n`;
/**
 * The font and the picture hold the same 4,000 repeated bytes, which compress very well. An
 * unchanged picture therefore proves that its type was skipped, not that packing failed to make it
 * smaller. The eight characters before the extension mark an asset as hashed and so cacheable for
 * good.
 */
const files: Record<string, string | Buffer> = {
  'dist/index.html': '<!doctype html><html><head><script type="module" src="/assets/app-AbCd1234.js"></script></head><body><div id="root"></div></body></html>',
  'dist/assets/app-AbCd1234.js': script,
  'dist/assets/app-AbCd1234.css': `.row { color: red; }\n`.repeat(200),
  'dist/assets/hind-AbCd1234.woff2': Buffer.alloc(4000, 7),
  'dist/assets/images/logo.png': Buffer.alloc(4000, 7),
  'dist-host/host.js': script,
};

let root: string;
let local: LocalProcess;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tallora-local-'));
  for (const [path, body] of Object.entries(files)) {
    await mkdir(join(root, path, '..'), { recursive: true });
    await writeFile(join(root, path), body);
  }
  // Port 0 lets the system pick a free port, so the address is known only from `local.url`; the
  // in-memory data directory leaves nothing on disk.
  local = await startLocalProcess({ host: '127.0.0.1', port: 0, dataDir: ':memory:', dev: false, root });
});
afterAll(async () => {
  // The server is closed before the folder it serves from is deleted.
  await local.close();
  await rm(root, { recursive: true, force: true });
});

/** The raw reply, its body as sent on the wire. */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // `fetch` would send its own Accept-Encoding and unpack the body. `request` sends just the
  // headers given and hands over the raw bytes, which the length checks need.
  return new Promise((ok, fail) => {
    request(`${local.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c)).on('end', () => ok({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', fail)
      .end();
  });
}

const decoded = (r: Awaited<ReturnType<typeof get>>) => (r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body);

describe('the pages and documents it serves', () => {
  it('refuses to be framed by any page: the app page and every sandbox file', async () => {
    const install = 'c'.repeat(32);
    const sandboxFiles = ['/documents/Report.html', '/documents/Transaction_1.pdf', '/documents/Transaction_1.xlsx'];
    // The sandbox files have to be stored first, or reading them back below would not give status
    // 200.
    for (const path of sandboxFiles) {
      const put = await fetch(`${local.url}/host/sandbox/${install}/file?${new URLSearchParams({ path })}`, { method: 'PUT', body: 'bytes' });
      expect(put.status).toBe(200);
    }
    // "/customers/12" matches no file and has no extension, so it is answered with the app page.
    const paths = ['/', '/index.html', '/customers/12', ...sandboxFiles.map((path) => `/host/sandbox/${install}/file?${new URLSearchParams({ path })}`)];
    const framing = await Promise.all(
      paths.map(async (path) => {
        const r = await get(path);
        // The directive may stand anywhere in the policy, since the app page's policy holds script
        // rules as well.
        return [path, r.status, r.headers['x-frame-options'], /(^|;)\s*frame-ancestors 'none'\s*(;|$)/.test(String(r.headers['content-security-policy']))];
      }),
    );
    expect(framing).toEqual(paths.map((path) => [path, 200, 'DENY', true]));
  });
});

describe('with --dev', () => {
  it('refuses to be framed too', async () => {
    // The root is `dist` here, because that is where Vite finds an `index.html` to serve.
    const dev = await startLocalProcess({ host: '127.0.0.1', port: 0, dataDir: ':memory:', dev: true, root: join(root, 'dist') });
    try {
      const r = await fetch(`${dev.url}/`);
      // The policy is compared whole: in this mode it contains the frame rule and nothing else, as
      // Vite's inline scripts would break a script rule.
      expect([r.status, r.headers.get('x-frame-options'), r.headers.get('content-security-policy')]).toEqual([200, 'DENY', "frame-ancestors 'none'"]);
    } finally {
      await dev.close();
    }
  });
});

describe('compression', () => {
  const cases = [
    // path, cache header
    ['/', 'no-cache'],
    ['/assets/app-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/assets/app-AbCd1234.css', 'public, max-age=31536000, immutable'],
    ['/assets/hind-AbCd1234.woff2', 'public, max-age=31536000, immutable'],
    ['/__host/host.js', 'no-cache'],
  ] as const;

  it('sends scripts, styles, fonts and the page in the coding the client takes, the same bytes and caching', async () => {
    for (const [path, cache] of cases) {
      const plain = await get(path);
      expect([path, plain.headers['content-encoding'], plain.headers['content-length']]).toEqual([path, undefined, String(plain.body.length)]);
      // Brotli wins wherever it stands in the list, and `q=0` rules a coding out. `Vary` is
      // expected on the uncompressed replies too, so that a cache keeps the forms apart.
      for (const [accept, coding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['br;q=0, gzip;q=0', undefined], ['identity', undefined]] as const) {
        const r = await get(path, { 'Accept-Encoding': accept });
        expect([path, accept, r.headers['content-encoding'], r.headers.vary, r.headers['cache-control']]).toEqual([path, accept, coding, 'Accept-Encoding', cache]);
        expect(decoded(r).equals(plain.body)).toBe(true);
        if (coding) expect(r.body.length).toBeLessThan(plain.body.length);
      }
    }
  });

  it('sends pictures as they are', async () => {
    const r = await get('/assets/images/logo.png', { 'Accept-Encoding': 'gzip, br' });
    expect([r.headers['content-encoding'], r.body.length]).toEqual([undefined, 4000]);
  });

  // Weights decide only whether a coding is accepted, not which is preferred: in the first case
  // gzip has weight 1 and brotli 0.5, yet brotli is chosen. `*` speaks for codings not named.
  it.each([
    ['br;q=0.5, gzip', 'br'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('reads Accept-Encoding %j as %s', (header, coding) => {
    expect(acceptedCoding(header)).toBe(coding);
  });
});

describe('a port that is taken', () => {
  it('ends the start in one line that names the address and TALLORA_PORT, with exit code 1', async () => {
    // The shared server holds this port, so the second start fails while binding. Its data folder
    // lies under `root` and is removed with it.
    const port = new URL(local.url).port;
    const { code, stdout, stderr } = await startMain({ TALLORA_PORT: port, TALLORA_DATA_DIR: join(root, 'data') });
    expect([code, stdout, stderr]).toEqual([1, '', `127.0.0.1:${port} is already in use; set TALLORA_PORT to another port.\n`]);
  }, 30_000);
});
