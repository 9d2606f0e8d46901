/*
 * Drives the host service over real HTTP on a loopback port, apart from direct calls on `Sandbox`
 * and `PdfPrinter`. Most cases share one service, one data folder and one server, so files written
 * by one case are still there for the next, and several cases first write what they rely on. The
 * same server also plays the key route that the service asks, which is why `serverUrl` is a
 * function: `base` is known only once the server listens.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfPageTexts } from '../../e2e/support/pdfText';
import { createHostService, type HostService } from '../service';
import { PdfPrinter } from './pdf';
import { Sandbox } from './sandbox';

/**
 * The service signs with the private half; the cookie case checks the signature with the public
 * half.
 */
const identity = generateKeyPairSync('ed25519');
const serverKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
/**
 * Read afresh at each key request, so a case can change the answer while the server runs. A case
 * that does so has to put the good key back, as the state is shared.
 */
let keyReply: unknown = { key: serverKey };
let keyRequests = 0;

let dataDir: string;
let service: HostService;
let server: Server;
let base: string;
/**
 * Both ids are 32 lowercase hex digits, the form `isInstallId` demands.
 */
const install = 'a'.repeat(32);
const otherInstall = 'b'.repeat(32);

function listen(s: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which can be read back only once the server is
  // listening.
  return new Promise((ok) => s.listen(0, '127.0.0.1', () => ok(`http://127.0.0.1:${(s.address() as { port: number }).port}`)));
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tallora-host-test-'));
  service = createHostService({ dataDir, identityPrivateKey: identity.privateKey, serverUrl: () => base });
  server = createServer((req, res) => {
    // Stands in for the server's key route until the real one answers on the same process.
    if (req.url === '/__server/public-key') {
      keyRequests++;
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(keyReply));
      return;
    }
    service.handle(req, res);
  });
  base = await listen(server);
});

afterAll(async () => {
  await service.close();
  await new Promise((ok) => server.close(ok));
  // The folder goes last, so it stays in place while the service and the server shut down.
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The app path travels as an encoded query value. In the URL's own path, `fetch` would collapse
 * ".." before sending, and the escape cases would test nothing.
 */
const sandboxUrl = (op: string, query: Record<string, string> = {}, id = install) => `${base}/host/sandbox/${id}/${op}?${new URLSearchParams(query)}`;
const fileUrl = (path: string, id = install) => sandboxUrl('file', { path }, id);
const put = (path: string, body: string | Uint8Array<ArrayBuffer>, id = install) => fetch(fileUrl(path, id), { method: 'PUT', body });
const jsonType = { 'Content-Type': 'application/json' };
/**
 * The caller's headers are spread last, so a case can add or replace one while the body stays
 * JSON.
 */
const post = (op: string, body: unknown, headers: Record<string, string> = {}) => fetch(sandboxUrl(op), { method: 'POST', headers: { ...jsonType, ...headers }, body: JSON.stringify(body) });
async function errorCode(reply: Response): Promise<string | undefined> {
  // Consumes the body, which can be read only once, so a caller can't also parse the same reply.
  return ((await reply.json()) as { error?: { code?: string } }).error?.code;
}

describe('the sandbox', () => {
  // This root need not exist: `realPath` climbs to the nearest existing parent and joins the rest
  // back on, for the root and the file alike.
  const sandbox = new Sandbox('/data/host/' + install);

  // Paths are normalized before the folder check: "/documents/old/../Transaction_1.pdf" loses
  // "old/..", and the double slash in "/cache//x.jpg" becomes one.
  it.each([
    ['/documents/Transaction_1.pdf', '/data/host/' + install + '/documents/Transaction_1.pdf'],
    ['/documents/old/../Transaction_1.pdf', '/data/host/' + install + '/documents/Transaction_1.pdf'],
    ['/cache//x.jpg', '/data/host/' + install + '/cache/x.jpg'],
    ['/visible/Rapport été.pdf', '/data/host/' + install + '/visible/Rapport été.pdf'],
  ])('resolves %s inside the install folder', (path, file) => {
    expect(sandbox.resolve(path)).toBe(file);
  });

  // An absolute path can't climb above "/", so "/documents/../../../etc/passwd" normalizes to
  // "/etc/passwd", and "etc" is not a sandbox folder. The path into the other install fails the
  // same way, its first segment being an install id. "/" leaves no segment at all, and the
  // remaining rows fail the checks on type, leading slash and NUL.
  it.each([
    ['/etc/passwd'],
    ['/documents/../../' + otherInstall + '/documents/a.pdf'],
    ['/documents/../../../etc/passwd'],
    ['documents/a.pdf'],
    ['../documents/a.pdf'],
    ['/'],
    ['/documents\0/a'],
    [''],
    [42],
    [null],
  ])('refuses %j', (path) => {
    expect(() => sandbox.resolve(path)).toThrow(expect.objectContaining({ code: 'PATH_REFUSED' }));
  });

  it('refuses paths outside the sandbox on every file operation and leaves the outside untouched', async () => {
    const outside = join(dataDir, 'outside.txt');
    await writeFile(outside, 'keep');
    // An install lives in `dataDir/host/<id>`, so from its documents folder three steps up end in
    // `dataDir`. Joined without a check, this path would hit the real file written above.
    const escape = '/documents/../../../outside.txt';
    // Copy is tried with the bad path at either end. Where it is the target, the source doesn't
    // exist either, so the 403 shows that the refusal wins over a missing file.
    const replies = await Promise.all([
      fetch(fileUrl(escape)),
      put(escape, 'overwritten'),
      fetch(fileUrl(escape), { method: 'DELETE' }),
      post('copy', { from: escape, to: '/documents/stolen.txt' }),
      post('copy', { from: '/documents/none.txt', to: escape }),
      post('pdf', { htmlFilePath: '/etc/hostname' }),
      fetch(sandboxUrl('list', { dir: '/..' })),
    ]);
    for (const reply of replies) {
      expect(reply.status).toBe(403);
      expect(await errorCode(reply)).toBe('PATH_REFUSED');
    }
    // The status codes alone would not show that nothing was written or deleted before the
    // refusal.
    expect(await readFile(outside, 'utf8')).toBe('keep');
  });

  it('refuses an install id that is not one the host makes', async () => {
    // Upper case, one digit short, and an encoded slash that would split the id into two path
    // segments once decoded.
    for (const id of ['A'.repeat(32), 'a'.repeat(31), 'a%2F' + 'a'.repeat(29)]) {
      expect((await fetch(fileUrl('/documents/a.txt', id))).status).toBe(400);
    }
  });
});

describe('files', () => {
  it('writes, reads, lists, copies and deletes, each install in its own folder', async () => {
    // 250 and 255 never occur in UTF-8, so a service that handled the body as text would return
    // different bytes.
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    expect((await put('/documents/Transaction_1.xlsx', bytes)).status).toBe(200);
    expect(new Uint8Array(await (await fetch(fileUrl('/documents/Transaction_1.xlsx'))).arrayBuffer())).toEqual(bytes);
    // The same app path under the other install has to be missing; a folder shared by both would
    // answer 200.
    expect((await fetch(fileUrl('/documents/Transaction_1.xlsx', otherInstall))).status).toBe(404);

    const copied = await post('copy', { from: '/documents/Transaction_1.xlsx', to: '/visible/Transaction_1.xlsx' });
    expect(await copied.json()).toEqual({ path: '/visible/Transaction_1.xlsx' });

    const list = (await (await fetch(sandboxUrl('list', { dir: '/documents' }))).json()) as { files: { name: string; path: string; size: number; modifiedMs: number }[] };
    // The exact match relies on this being the first case to store anything in this install's
    // documents folder. The size is the five bytes written above.
    expect(list.files).toEqual([{ name: 'Transaction_1.xlsx', path: '/documents/Transaction_1.xlsx', size: 5, modifiedMs: expect.any(Number) as number }]);

    const del = () => fetch(fileUrl('/documents/Transaction_1.xlsx'), { method: 'DELETE' }).then((r) => r.json());
    expect(await del()).toEqual({ deleted: true });
    // Deleting a file that is already gone is an ordinary answer, not an error, so a repeated
    // request does no harm.
    expect(await del()).toEqual({ deleted: false });
    // The copy outlives its source, so it is a file of its own and not a link to the first.
    expect((await fetch(fileUrl('/visible/Transaction_1.xlsx'))).status).toBe(200);
  });

  it('lists a folder that was never written as empty and answers a missing file with NOT_FOUND', async () => {
    // Uses the other install because the case above left a file in this one's visible folder.
    expect(await (await fetch(sandboxUrl('list', { dir: '/visible' }, otherInstall))).json()).toEqual({ files: [] });
    const missing = await fetch(fileUrl('/documents/none.pdf'));
    expect([missing.status, await errorCode(missing)]).toEqual([404, 'NOT_FOUND']);
  });

  it('serves files as data that cannot run script on our origin', async () => {
    await put('/documents/page.html', '<script>alert(1)</script>');
    const reply = await fetch(fileUrl('/documents/page.html'));
    // The `sandbox` directive gives the page an opaque origin and disables its scripts even when
    // the file is opened directly; nosniff keeps the browser from guessing another type.
    expect(reply.headers.get('content-security-policy')).toMatch(/^sandbox; default-src 'none'/);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('clears the cache folder only', async () => {
    await put('/cache/tmp.jpg', 'x');
    // The control file: clearing that reached beyond the cache would turn the last 200 into a 404.
    await put('/documents/keep.pdf', 'x');
    expect(await (await post('clear-cache', {})).json()).toEqual({ cleared: true });
    expect((await fetch(fileUrl('/cache/tmp.jpg'))).status).toBe(404);
    expect((await fetch(fileUrl('/documents/keep.pdf'))).status).toBe(200);
  });

  it.each([
    ['PUT from another origin', () => fetch(fileUrl('/documents/x.txt'), { method: 'PUT', body: 'x', headers: { Origin: 'http://evil.example' } }), 403],
    ['PUT from another port of this host', () => fetch(fileUrl('/documents/x.txt'), { method: 'PUT', body: 'x', headers: { Origin: 'http://127.0.0.1:1' } }), 403],
    ['POST marked cross-site', () => post('copy', { from: '/documents/keep.pdf', to: '/documents/x.txt' }, { 'Sec-Fetch-Site': 'cross-site' }), 403],
    ['POST marked same-site', () => post('copy', { from: '/documents/keep.pdf', to: '/documents/x.txt' }, { 'Sec-Fetch-Site': 'same-site' }), 403],
    ['POST as plain text', () => fetch(sandboxUrl('copy'), { method: 'POST', body: JSON.stringify({ from: '/documents/keep.pdf', to: '/documents/x.txt' }) }), 415],
  ])('refuses a change asked as %s', async (_label, send, status) => {
    // With the source in place the copies could succeed, so the missing x.txt below is due to the
    // refusal.
    await put('/documents/keep.pdf', '%PDF');
    const reply = await send();
    expect(reply.status).toBe(status);
    expect((await fetch(fileUrl('/documents/x.txt'))).status).toBe(404);
  });

  it('takes the same change from its own page', async () => {
    await put('/documents/keep.pdf', '%PDF');
    const reply = await post('copy', { from: '/documents/keep.pdf', to: '/documents/x.txt' }, { Origin: base, 'Sec-Fetch-Site': 'same-origin' });
    expect(reply.status).toBe(200);
    expect((await fetch(fileUrl('/documents/x.txt'))).status).toBe(200);
    // The refusal cases expect x.txt to be absent, so the shared folder is left the way they need
    // it.
    await fetch(fileUrl('/documents/x.txt'), { method: 'DELETE' });
  });
});

describe('links inside the sandbox', () => {
  // Each row takes the outside folder as an argument because it is created only inside the test.
  // The rows cover a link in the middle of a path, a link as the file itself, and a link whose
  // target doesn't exist.
  it.each([
    ['a folder link leading out', async (outside: string) => symlink(outside, join(dataDir, 'host', install, 'documents', 'out')), '/documents/out/secret.txt'],
    ['a file link leading out', async (outside: string) => symlink(join(outside, 'secret.txt'), join(dataDir, 'host', install, 'documents', 'secret.txt')), '/documents/secret.txt'],
    ['a link to nothing', async (outside: string) => symlink(join(outside, 'new.txt'), join(dataDir, 'host', install, 'documents', 'new.txt')), '/documents/new.txt'],
  ])('refuses %s, for reading and writing', async (_label, link, path) => {
    const outside = await mkdtemp(join(tmpdir(), 'tallora-outside-'));
    await writeFile(join(outside, 'secret.txt'), 'secret');
    // Makes sure the documents folder exists, since a link can't be created without its parent.
    await put('/documents/keep.txt', 'x');
    await link(outside);
    try {
      const read = await fetch(fileUrl(path));
      const written = await put(path, 'overwritten');
      // The dangling link must give 403 and not 404: resolving it fails with ENOENT, but
      // `lstatSync` still finds the link, and a write through it would create the file outside.
      expect([read.status, written.status, await errorCode(written)]).toEqual([403, 403, 'PATH_REFUSED']);
      expect(await readFile(join(outside, 'secret.txt'), 'utf8')).toBe('secret');
    } finally {
      // The third piece of the split path is the link's name: "/documents/out/secret.txt" gives
      // "out". Removing a link leaves its target alone.
      await rm(join(dataDir, 'host', install, 'documents', path.split('/')[2]!), { force: true });
      await rm(outside, { recursive: true, force: true });
    }
  });
});

describe('identity provider', () => {
  function readCookie(reply: Response): { value: string; attributes: string } {
    const header = reply.headers.get('set-cookie') ?? '';
    // The token is base64url text with one dot, so it can't contain the separator and the first
    // piece is the whole name and value.
    const [pair = '', ...attributes] = header.split('; ');
    expect(pair.startsWith('tallora_idp=')).toBe(true);
    return { value: pair.slice('tallora_idp='.length), attributes: attributes.join('; ') };
  }

  // Google rows send no `sub`, as it is derived from the address. The last row is an Apple account
  // that withholds address and name, leaving `sub` as its only identification.
  it.each([
    ['google', { email: 'asha@example.com', name: 'Asha Rao' }],
    ['apple', { email: 'relay@privaterelay.example', name: 'Asha', sub: '001234.abcd' }],
    ['apple', { email: '', name: '', sub: '001234.abcd' }],
  ])('signs the chosen %s account so that the server can check it', async (provider, account) => {
    const reply = await fetch(`${base}/host/idp/${provider}`, { method: 'POST', headers: jsonType, body: JSON.stringify(account) });
    expect(reply.status).toBe(200);
    const { value, attributes } = readCookie(reply);
    expect(attributes).toContain('HttpOnly');
    expect(attributes).toContain('SameSite=Strict');
    expect(attributes).toContain('Path=/ostrevel_api/');
    const [payload = '', signature = ''] = value.split('.');
    // The signature covers the encoded payload text, not the JSON inside it, so it is checked
    // before decoding. The algorithm is null because Ed25519 brings its own hashing.
    expect(verify(null, Buffer.from(payload), identity.publicKey, Buffer.from(signature, 'base64url'))).toBe(true);
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    expect(claims).toMatchObject({ provider, email: account.email, name: account.name, sub: expect.any(String) as string });
    // Also pins the unit: a time in seconds would be far outside these 5000 milliseconds.
    expect(Math.abs(Date.now() - (claims.iat as number))).toBeLessThan(5000);
  });

  it('gives one Google account the same id every time', async () => {
    const subOf = async () => ((await (await fetch(`${base}/host/idp/google`, { method: 'POST', headers: jsonType, body: JSON.stringify({ email: 'a@b.c', name: 'A' }) })).json()) as { sub: string }).sub;
    // The id is a hash of the lower-cased address, so two sign-ins agree without the service
    // storing anything.
    expect(await subOf()).toBe(await subOf());
  });

  // In order: no address, an address without "@", an Apple account without `sub`, and an Apple
  // address that is present but malformed. Apple may leave the address empty, yet one that is
  // given still has to match the pattern.
  it.each([
    ['google', { name: 'no e-mail' }],
    ['google', { email: 'not an address', name: 'x' }],
    ['apple', { email: 'a@b.c', name: 'x' }],
    ['apple', { email: 'not an address', sub: '001234.abcd' }],
  ])('refuses an incomplete %s account %j', async (provider, account) => {
    const reply = await fetch(`${base}/host/idp/${provider}`, { method: 'POST', headers: jsonType, body: JSON.stringify(account) });
    expect(reply.status).toBe(400);
    expect(reply.headers.get('set-cookie')).toBeNull();
  });

  it('signs only for this computer, and not at all when switched off', async () => {
    // The connection itself still runs over loopback; only the Host header names another machine,
    // so the 403 depends on that name.
    const fromNetwork = await new Promise<number | undefined>((ok, fail) => {
      const req = request(`${base}/host/idp/google`, { method: 'POST', headers: { ...jsonType, Host: 'tallora.example' } }, (res) => {
        // An unread response would hold its socket open, so the body is drained although only the
        // status matters.
        res.resume();
        ok(res.statusCode);
      });
      req.on('error', fail).end(JSON.stringify({ email: 'a@b.c', name: 'A' }));
    });
    expect(fromNetwork).toBe(403);

    const off = createHostService({ dataDir, identityPrivateKey: identity.privateKey, serverUrl: () => base, identityProvider: false });
    const offServer = createServer((req, res) => off.handle(req, res));
    const offBase = await listen(offServer);
    const reply = await fetch(`${offBase}/host/idp/google`, { method: 'POST', headers: jsonType, body: JSON.stringify({ email: 'a@b.c', name: 'A' }) });
    // Switched off, the route answers 404 as if it did not exist, unlike the 403 for a foreign
    // host name.
    expect([reply.status, reply.headers.get('set-cookie')]).toEqual([404, null]);
    // Signing out still works, so the app's sign-out is not held up.
    expect((await fetch(`${offBase}/host/idp/sign-out`, { method: 'POST', headers: jsonType, body: '{}' })).status).toBe(200);
    // `afterAll` knows only the shared server and service, so this pair is closed here.
    await new Promise((ok) => offServer.close(ok));
    await off.close();
  });

  it('signs out by expiring the cookie', async () => {
    const reply = await fetch(`${base}/host/idp/sign-out`, { method: 'POST', headers: jsonType, body: '{}' });
    // An empty value with Max-Age=0 makes the browser drop the cookie at once.
    expect(reply.headers.get('set-cookie')).toMatch(/^tallora_idp=;.*Max-Age=0/);
  });
});

describe('server key', () => {
  it('refuses a key that is not an RSA key, then holds the good one: later asks reach the server no more', async () => {
    // The first key passes the base64 pattern and fails only when parsed as a key, the second
    // reply has no `key` field, and the third is a JSON string rather than an object.
    for (const bad of [{ key: 'bm90IGEga2V5' }, { nokey: true }, 'text']) {
      keyReply = bad;
      const reply = await fetch(`${base}/host/server-key`);
      expect([reply.status, await errorCode(reply)]).toEqual([502, 'SERVER_KEY']);
    }
    keyReply = { key: serverKey };
    // The refused asks above raised the counter too, so only the difference from here on counts.
    const before = keyRequests;
    // Sent together, so they can arrive before the first fetch has finished; they must share that
    // one fetch.
    const answers = await Promise.all([1, 2, 3].map(async () => (await fetch(`${base}/host/server-key`)).json() as Promise<unknown>));
    // From now on the server offers a bad key, so a good fourth answer can come only from the one
    // being held.
    keyReply = { key: 'bm90IGEga2V5' };
    answers.push(await (await fetch(`${base}/host/server-key`)).json());
    expect(answers).toEqual(Array(4).fill({ key: serverKey }));
    // Four answers, three at once and one later, for a single request to the server.
    expect(keyRequests - before).toBe(1);
    keyReply = { key: serverKey };
  });
});

describe('HTML to PDF', () => {
  // The raised limit leaves room for starting Chromium, which the first print has to wait for.
  it('prints a report with a non-ASCII name without running its script or reaching the network', async () => {
    const seen: string[] = [];
    // A real, reachable server, so an empty list means that no request was made, not that one
    // failed.
    const tracker = createServer((req, res) => {
      seen.push(req.url ?? '');
      res.end();
    });
    const trackerUrl = await listen(tracker);
    // 200 rows are enough to run past one page. Amounts count from zero, so row 1 shows 0.00 and
    // row 200 shows 199 × 12.5 = 2487.50.
    const rows = Array.from({ length: 200 }, (_, i) => `<tr><td>Row ${i + 1}</td><td>Zoë Café</td><td>${(i * 12.5).toFixed(2)}</td></tr>`).join('');
    // Tries three ways out: a stylesheet, an image and a script's `fetch`. The script would also
    // replace "Static text", so its running would show in the printed text.
    const html = `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="${trackerUrl}/style.css"></head>
      <body><h1>Relevé de compte</h1><img src="${trackerUrl}/pixel.png"><p id="p">Static text</p>
      <script>document.getElementById('p').textContent = 'SCRIPT RAN'; fetch('${trackerUrl}/script');</script>
      <table>${rows}</table></body></html>`;
    // "₹" lies outside Latin-1, so the name has to survive both the query encoding and the JSON
    // body.
    const htmlPath = '/documents/Relevé_Zoë_₹.html';
    await put(htmlPath, html);

    const reply = await post('pdf', { htmlFilePath: htmlPath });
    expect(reply.status).toBe(200);
    const { path } = (await reply.json()) as { path: string };
    // The PDF gets a hex name in the cache folder, so the report's own name never has to be
    // carried over.
    expect(path).toMatch(/^\/cache\/[0-9a-f]+\.pdf$/);
    const bytes = new Uint8Array(await (await fetch(fileUrl(path))).arrayBuffer());
    const pages = await pdfPageTexts(bytes);
    const text = pages.join(' ');

    expect(pages.length).toBeGreaterThan(1);
    expect(text).toContain('Relevé de compte');
    expect(text).toContain('Static text');
    expect(text).not.toContain('SCRIPT RAN');
    expect(text).toContain('Row 1 Zoë Café 0.00');
    expect(text).toContain('Row 200 Zoë Café 2487.50');
    expect(seen).toEqual([]);
    await new Promise((ok) => tracker.close(ok));
  }, 60_000);

  it('answers a missing HTML file with NOT_FOUND and makes a new path for each print', async () => {
    const missing = await post('pdf', { htmlFilePath: '/documents/none.html' });
    expect([missing.status, await errorCode(missing)]).toEqual([404, 'NOT_FOUND']);
    await put('/documents/a.html', '<p>a</p>');
    // Both prints use the same source file at the same time, so a path derived from its name would
    // collide.
    const paths = await Promise.all([1, 2].map(async () => ((await (await post('pdf', { htmlFilePath: '/documents/a.html' })).json()) as { path: string }).path));
    expect(new Set(paths).size).toBe(2);
  }, 60_000);
});

describe('a print that takes too long', () => {
  it('ends with PDF_TIMEOUT instead of holding on', async () => {
    // The 5 ms start only once the browser is up and a context is open, so a slow launch can't
    // cause the timeout. 20,000 rows make sure that the rendering itself takes longer.
    const printer = new PdfPrinter(5);
    const big = `<table>${'<tr><td>row</td><td>a long row of a large report</td></tr>'.repeat(20_000)}</table>`;
    try {
      await expect(printer.print(big)).rejects.toMatchObject({ code: 'PDF_TIMEOUT', status: 504 });
    } finally {
      // This printer has its own Chromium, apart from the shared service's, which would keep
      // running if the expectation failed before this point.
      await printer.close();
    }
  });
});
