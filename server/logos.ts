import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { writableFolder } from './db';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The largest logo accepted, the same limit the app applies before it uploads. */
export const maxLogoBytes = 51_200;
export const fileTooLarge = 'file size is too large';

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp';

const ascii = (bytes: Uint8Array, from: number, text: string): boolean => Buffer.from(bytes.subarray(from, from + text.length)).toString('latin1') === text;

/** The image kind told by the file's first bytes, whatever its name or declared type says. */
export function imageKind(bytes: Uint8Array): ImageKind | undefined {
  if (bytes.length >= 8 && Buffer.from(bytes.subarray(0, 8)).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 6 && (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a'))) return 'gif';
  if (bytes.length >= 12 && ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'webp';
  return undefined;
}

// Only names this store makes are ever read or removed, so no name from outside reaches the file system.
const namePattern = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

const isLogoName = (name: string): boolean => namePattern.test(name);

/** Uploaded business logos, each in one folder under a name the server makes. */
export class LogoStore {
  private constructor(
    readonly folder: string,
    private readonly temporary: boolean,
  ) {}

  /** The data folder's `ledger_images/`; with `:memory:` a temporary folder that `close` removes. */
  static open(dataDir: string): LogoStore {
    if (dataDir === ':memory:') return new LogoStore(mkdtempSync(join(tmpdir(), 'tallora-logos-')), true);
    const folder = join(dataDir, 'ledger_images');
    // Checked at start, so a folder that takes no upload stops the start rather than the first upload.
    writableFolder(dataDir, folder);
    return new LogoStore(folder, false);
  }

  /** Stores checked image bytes and gives the new file's name. */
  save(bytes: Uint8Array, kind: ImageKind): string {
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    writeFileSync(join(this.folder, name), bytes, { flag: 'wx' });
    return name;
  }

  /** The file of a stored logo, or undefined for any other name. */
  file(name: string): string | undefined {
    if (!isLogoName(name)) return undefined;
    const path = join(this.folder, name);
    try {
      return statSync(path).isFile() ? path : undefined;
    } catch {
      return undefined;
    }
  }

  remove(name: string): void {
    if (isLogoName(name)) rmSync(join(this.folder, name), { force: true });
  }

  close(): void {
    if (this.temporary) rmSync(this.folder, { recursive: true, force: true });
  }
}
