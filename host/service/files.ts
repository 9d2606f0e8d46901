/*
 * Carries out file operations inside one install's sandbox and, for most of them, writes the HTTP
 * reply. The request handlers pass app paths through `sandbox.resolve` before touching the disk,
 * and replies name files by `sandbox.appPath`; `writeSandboxFile` expects a path that is already
 * resolved. Failures are thrown, the familiar ones as a `HostError` made by `fsError`, and it is
 * up to the caller to send them.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, mkdir, readdir, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, dirname, extname, join } from 'node:path';
import { documentHeaders } from '../../server/http';
import { HostError, readBody, readJson, sendJson } from './http';
import { sandboxFolders, type Sandbox } from './sandbox';

/** What the documents folder listing gives per file. */
export interface ListedFile {
  name: string;
  path: string;
  size: number;
  modifiedMs: number;
}

/**
 * Keys are lower case because `serveFile` lowers the extension before the lookup. A listed type is
 * shown inline; any other file goes out as an attachment of plain bytes.
 */
const viewable: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.xls': 'application/vnd.ms-excel',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.txt': 'text/plain; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
};

/** Turns the file system's refusals into the host's own. */
export function fsError(e: unknown): never {
  // The `never` return type lets `.catch(fsError)` keep the type of the successful result. Codes
  // not matched below are rethrown unchanged.
  const code = (e as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'ENOENT') throw new HostError(404, 'NOT_FOUND', 'No such file');
  if (code === 'EISDIR' || code === 'ENOTDIR' || code === 'EEXIST') throw new HostError(400, 'NOT_A_FILE', 'The path is not a file');
  throw e;
}

async function requireFile(file: string): Promise<number> {
  const s = await stat(file).catch(fsError);
  if (!s.isFile()) throw new HostError(400, 'NOT_A_FILE', 'The path is not a file');
  return s.size;
}

/** Writes through a temporary name, so that a reader never sees half a file. */
export async function writeSandboxFile(file: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dirname(file), { recursive: true }).catch(fsError);
  // The temporary file sits in the target's own folder, so the rename stays within one file
  // system. The random part keeps two writes to the same target apart, and `listFolder` relies on
  // the `.part` ending to hide unfinished files.
  const part = `${file}.${randomBytes(6).toString('hex')}.part`;
  try {
    await writeFile(part, bytes);
    await rename(part, file);
  } catch (e) {
    // Must come before `fsError`, which throws. `force` keeps a part that was never created from
    // raising an error that would hide the first one.
    await rm(part, { force: true });
    fsError(e);
  }
}

export async function serveFile(sandbox: Sandbox, appPath: unknown, res: ServerResponse): Promise<void> {
  const file = sandbox.resolve(appPath);
  // Checked before the headers go out, while a missing file or a folder can still be answered with
  // an error status.
  const size = await requireFile(file);
  const type = viewable[extname(file).toLowerCase()];
  res.writeHead(200, {
    'Content-Type': type ?? 'application/octet-stream',
    'Content-Length': String(size),
    'Cache-Control': 'no-store',
    // A file the app wrote is data, never a page of our origin: no script, no requests of its own.
    // Chromium's PDF viewer does not run in a sandboxed document, so PDFs get the policy without the sandbox.
    ...documentHeaders(`${type === 'application/pdf' ? '' : 'sandbox; '}default-src 'none'; img-src data:; style-src 'unsafe-inline'`),
    'Content-Disposition': `${type ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(basename(file))}`,
  });
  // `pipe` returns `res` and does not forward errors, so the first handler watches the file and
  // the second the response.
  await new Promise<void>((ok, fail) => {
    createReadStream(file).on('error', fail).pipe(res).on('finish', ok).on('error', fail);
  });
}

export async function putFile(sandbox: Sandbox, appPath: unknown, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const file = sandbox.resolve(appPath);
  // The body is read in full before writing starts, so a failed upload leaves an existing file as
  // it was.
  await writeSandboxFile(file, await readBody(req));
  sendJson(res, 200, { path: sandbox.appPath(file) });
}

export async function deleteFile(sandbox: Sandbox, appPath: unknown, res: ServerResponse): Promise<void> {
  const file = sandbox.resolve(appPath);
  try {
    await unlink(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') {
      // A missing file is an ordinary answer here, so deleting twice gives true, then false, both
      // with status 200.
      sendJson(res, 200, { deleted: false });
      return;
    }
    fsError(e);
  }
  sendJson(res, 200, { deleted: true });
}

export async function copySandboxFile(sandbox: Sandbox, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readJson(req);
  const from = sandbox.resolve(body.from);
  const to = sandbox.resolve(body.to);
  // Comes before the target's folder is made, so a missing source leaves no empty folder behind.
  await requireFile(from);
  await mkdir(dirname(to), { recursive: true }).catch(fsError);
  await copyFile(from, to).catch(fsError);
  sendJson(res, 200, { path: sandbox.appPath(to) });
}

export async function listFolder(sandbox: Sandbox, appFolder: unknown): Promise<ListedFile[]> {
  const dir = sandbox.resolve(appFolder);
  const entries = await readdir(dir, { withFileTypes: true }).catch((e: unknown) => {
    // A folder that does not exist yet lists as empty.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    return fsError(e);
  });
  const files: ListedFile[] = [];
  for (const entry of entries) {
    if (!entry.isFile() || entry.name.endsWith('.part')) continue;
    const file = join(dir, entry.name);
    // A file that vanishes between the listing and this call is left out instead of failing the
    // whole list.
    const s = await stat(file).catch(() => undefined);
    // `mtimeMs` can carry a fraction: 1500.75 is sent as 1500.
    if (s) files.push({ name: entry.name, path: sandbox.appPath(file), size: s.size, modifiedMs: Math.trunc(s.mtimeMs) });
  }
  return files.sort((a, b) => a.name.localeCompare(b.name));
}

/** Removes the host's temporary files (rendered PDFs, compressed and picked images). */
export async function clearCache(sandbox: Sandbox, res: ServerResponse): Promise<void> {
  // The folder itself goes too; `writeSandboxFile` creates it again on the next write. With
  // `force`, a cache that does not exist is no error.
  await rm(sandbox.resolve(sandboxFolders.cache), { recursive: true, force: true });
  sendJson(res, 200, { cleared: true });
}
