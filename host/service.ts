import { randomBytes, type KeyObject } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clearCache, copySandboxFile, deleteFile, fsError, listFolder, putFile, serveFile, writeSandboxFile } from './service/files';
import { isLoopback } from '../server/http';
import { checkSameOrigin, HostError, readJson, sendError, sendJson } from './service/http';
import { chooseAccount, signOut } from './service/idp';
import { PdfPrinter } from './service/pdf';
import { Sandbox, sandboxFolders } from './service/sandbox';
import { fetchServerKey } from './service/serverKey';
import { heldUntilFailure } from '../src/toolkit/heldPromise';

export interface HostServiceOptions {
  dataDir: string;
  /** Signs the accounts chosen in the stand-in platform sign-in. */
  identityPrivateKey: KeyObject;
  /** The stand-in server's address, where the host fetches the server's public key. */
  serverUrl: () => string;
  /** Serves the stand-in identity provider (on loopback only); off when the process may be reached from the network. */
  identityProvider?: boolean;
  /** The clock the sign-ins are stamped with; the machine's unless a test fixes it. */
  now?: () => number;
}

export interface HostService {
  handle(req: IncomingMessage, res: ServerResponse): void;
  /** Closes the PDF printer's browser and drops an in-memory sandbox. */
  close(): Promise<void>;
}

const maxHtmlBytes = 20 * 1024 * 1024;

/**
 * The host's Node side under `/host/`: the sandboxed documents folder per install id, HTML to
 * PDF, the stand-in identity provider and the server's public key.
 *
 * - `GET /host/server-key` -> {key}
 * - `POST /host/idp/google|apple` {email, name, sub?}, `POST /host/idp/sign-out`
 * - `/host/sandbox/<install id>/file?path=<app path>`: GET the bytes, PUT new bytes, DELETE -> {deleted}
 * - `POST /host/sandbox/<install id>/copy` {from, to} -> {path}
 * - `GET /host/sandbox/<install id>/list?dir=<app path>` -> {files: [{name, path, size, modifiedMs}]}
 * - `POST /host/sandbox/<install id>/pdf` {htmlFilePath} -> {path} (a new file under /cache)
 * - `POST /host/sandbox/<install id>/clear-cache` -> {cleared}
 * Failures answer {error: {code, message}} with a 4xx or 5xx status.
 */
export function createHostService(options: HostServiceOptions): HostService {
  const printer = new PdfPrinter();
  // With an in-memory server the sandboxes still need a disk; they go to a temporary folder.
  const baseDir = options.dataDir === ':memory:' ? mkdtemp(join(tmpdir(), 'tallora-host-')) : Promise.resolve(join(options.dataDir, 'host'));

  // Fetched and checked once, again only after a failure.
  const serverKey = heldUntilFailure(() => fetchServerKey(options.serverUrl()));

  async function printPdf(sandbox: Sandbox, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const html = sandbox.resolve((await readJson(req)).htmlFilePath);
    const bytes = await readFile(html).catch(fsError);
    if (bytes.length > maxHtmlBytes) throw new HostError(413, 'TOO_LARGE', 'The HTML file is too large to print');
    const pdf = await printer.print(bytes.toString('utf8'));
    const file = sandbox.resolve(`${sandboxFolders.cache}/${randomBytes(12).toString('hex')}.pdf`);
    await writeSandboxFile(file, pdf);
    sendJson(res, 200, { path: sandbox.appPath(file) });
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    const parts = url.pathname.split('/').slice(2);
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') checkSameOrigin(req);
    const [area, first, second, ...rest] = parts;

    if (area === 'server-key' && first === undefined && method === 'GET') {
      sendJson(res, 200, { key: await serverKey() });
      return;
    }
    if (area === 'idp' && second === undefined && method === 'POST') {
      // Forgetting the chosen account is harmless, and the app's sign-out waits for it.
      if (first === 'sign-out') return signOut(res);
      if ((first === 'google' || first === 'apple') && options.identityProvider !== false) {
        // It signs any account it is asked for, so only this computer may ask, as with the outbox.
        if (!isLoopback(req)) throw new HostError(403, 'FORBIDDEN', 'The identity provider answers on loopback only');
        return chooseAccount(first, options.identityPrivateKey, req, res, options.now);
      }
    }
    if (area === 'sandbox' && first !== undefined && second !== undefined && rest.length === 0) {
      const sandbox = Sandbox.of(await baseDir, first);
      const path = url.searchParams.get('path');
      switch (`${method} ${second}`) {
        case 'GET file':
        case 'HEAD file':
          return serveFile(sandbox, path, res);
        case 'PUT file':
          return putFile(sandbox, path, req, res);
        case 'DELETE file':
          return deleteFile(sandbox, path, res);
        case 'POST copy':
          return copySandboxFile(sandbox, req, res);
        case 'GET list':
          sendJson(res, 200, { files: await listFolder(sandbox, url.searchParams.get('dir')) });
          return;
        case 'POST pdf':
          return printPdf(sandbox, req, res);
        case 'POST clear-cache':
          return clearCache(sandbox, res);
      }
    }
    throw new HostError(404, 'NOT_FOUND', 'No such host operation');
  }

  return {
    handle(req, res) {
      route(req, res).catch((e: unknown) => sendError(res, e));
    },
    async close() {
      await printer.close();
      if (options.dataDir === ':memory:') await rm(await baseDir, { recursive: true, force: true });
    },
  };
}
