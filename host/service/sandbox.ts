import { lstatSync, realpathSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { basename, dirname, join, posix, sep } from 'node:path';
import { sandboxFolders } from '../browser/sandboxFolders';
import { HostError } from './http';

export { sandboxFolders };

const folderNames = new Set(Object.values(sandboxFolders).map((f) => f.slice(1)));
const installIdPattern = /^[0-9a-f]{32}$/;

function isInstallId(value: string): boolean {
  return installIdPattern.test(value);
}

function refuse(): never {
  throw new HostError(403, 'PATH_REFUSED', 'The path is outside the app sandbox');
}

/** The path with every link resolved, for the part of it that exists; a link to nothing is refused (a write would follow it). */
function realPath(path: string): string {
  const rest: string[] = [];
  for (let head = path; ; head = dirname(head)) {
    try {
      return join(realpathSync.native(head), ...rest);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw e;
      if (code === 'ENOENT' && lstatSync(head, { throwIfNoEntry: false })) refuse();
      if (dirname(head) === head) return path;
      rest.unshift(basename(head));
    }
  }
}

/** One install's files on disk; every path the app hands over is resolved inside `root` or refused. */
export class Sandbox {
  constructor(readonly root: string) {}

  static of(baseDir: string, installId: string): Sandbox {
    if (!isInstallId(installId)) throw new HostError(400, 'BAD_REQUEST', 'Unknown install id');
    return new Sandbox(join(baseDir, installId));
  }

  /** The file on disk for an app path such as "/documents/Transaction_1.pdf". */
  resolve(appPath: unknown): string {
    if (typeof appPath !== 'string' || !appPath.startsWith('/') || appPath.length > 1024 || appPath.includes('\0')) refuse();
    const segments = posix.normalize(appPath).split('/').filter((s) => s !== '');
    const [folder] = segments;
    if (folder === undefined || !folderNames.has(folder) || segments.some((s) => s === '..')) refuse();
    const file = join(this.root, ...segments);
    if (!file.startsWith(this.root + sep)) refuse();
    // A symbolic link inside the sandbox must not lead out of it.
    if (!realPath(file).startsWith(realPath(this.root) + sep)) refuse();
    return file;
  }

  /** The app path of a file inside the sandbox, the inverse of `resolve`. */
  appPath(file: string): string {
    if (!file.startsWith(this.root + sep)) refuse();
    return '/' + file.slice(this.root.length + 1).split(sep).join('/');
  }

  async ensureFolder(appFolder: string): Promise<string> {
    const dir = this.resolve(appFolder);
    await mkdir(dir, { recursive: true });
    return dir;
  }
}
