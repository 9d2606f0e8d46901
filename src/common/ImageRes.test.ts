/*
 * Checks that each path in `ImageRes` leads to a file under the public folder whose content fits
 * its extension, and pins the member counts and some easily confused paths.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ImageRes, assetUrl } from './ImageRes';

/**
 * Static fields are enumerable, so a new member is tested without being listed here; only the
 * counts need raising.
 */
const members = Object.entries(ImageRes) as [string, string][];
const publicDir = join(import.meta.dirname, '..', '..', 'public');

/**
 * An SVG must open with its root tag after optional white space; an XML declaration in front would
 * fail.
 */
const signatures: Record<string, (bytes: Buffer) => boolean> = {
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8,
  svg: (b) => b.toString('utf8').trimStart().startsWith('<svg'),
};

describe('ImageRes', () => {
  it('has every raster and vector member', () => {
    expect(members).toHaveLength(62);
    expect(members.filter(([, path]) => path.endsWith('.svg'))).toHaveLength(7);
  });

  it.each(members)('%s is a real image file in the app folder', (_name, path) => {
    const ext = path.slice(path.lastIndexOf('.') + 1);
    const bytes = readFileSync(join(publicDir, path));
    // An extension without a signature gives undefined, which fails too.
    expect(signatures[ext]?.(bytes)).toBe(true);
  });

  it('keeps the two assets that share a stem apart, and one JPEG', () => {
    expect(ImageRes.plus).not.toBe(ImageRes.plusImg);
    expect(ImageRes.editPenImg).not.toBe(ImageRes.editImg);
    expect(members.filter(([, p]) => p.endsWith('.jpg')).map(([n]) => n)).toEqual(['loginTopImg']);
    expect(ImageRes.deleteAccount).toBe('assets/images/deleteaacount.png');
    expect(assetUrl(ImageRes.appIcon)).toBe('/android/app/src/main/res/mipmap-xxhdpi/ic_launcher.png');
  });
});
