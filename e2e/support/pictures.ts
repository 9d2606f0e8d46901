import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import pixelmatch from 'pixelmatch';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { inject } from 'vitest';

export const picturesDir = resolve(import.meta.dirname, '..', 'pictures');

/** The clock every picture is taken at: a weekday morning, so dates and times on screen are fixed. */
export const pictureTime = new Date('2026-03-10T09:30:00Z');

/** Pixels that may differ (anti-aliasing aside) before a picture counts as changed. */
const tolerance = 20;

/** The names of the screens: each `data-screen` the views set, by the constant that names it. */
export function declaredScreens(): string[] {
  const root = resolve(import.meta.dirname, '..', '..', 'src', 'ui');
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) files.push(p);
    }
  };
  walk(root);
  const texts = files.map((f) => readFileSync(f, 'utf8'));
  const constants = new Map<string, string>();
  for (const t of texts) for (const m of t.matchAll(/export const (\w+) = '(\w+)';/g)) constants.set(m[1]!, m[2]!);
  const names = new Set<string>();
  // A view that is handed its name (`screenName={...}`) is named where it is used.
  for (const t of texts) for (const m of t.matchAll(/(?:data-screen|screenName)=\{(\w+)\}/g)) if (constants.has(m[1]!)) names.add(constants.get(m[1]!)!);
  return [...names].sort();
}

interface Shot {
  name: string;
  /** The screens painted in the top layer when it was taken. */
  screens: string[];
}

/**
 * One platform's album: takes each picture once the page has stopped changing, and compares it
 * with its stored reference (or stores it, when the run was asked to update the references).
 */
export class Album {
  readonly shots: Shot[] = [];
  readonly failures: string[] = [];
  private readonly dir: string;
  private readonly update = inject('updatePictures');

  constructor(public page: Page, platform: string) {
    this.dir = join(picturesDir, platform);
    mkdirSync(this.dir, { recursive: true });
  }

  /** Takes picture `name` of the whole frame; `mask` covers what differs from run to run (codes made by the server). */
  async shoot(name: string, mask: Locator[] = []): Promise<void> {
    const { page } = this;
    await page.evaluate(() => document.fonts.ready);
    const png = await this.steady(mask);
    const screens = await page.evaluate(() => {
      const layers = [...document.querySelectorAll<HTMLElement>('[data-route-id]')];
      const painted = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
      const top = layers.at(-1);
      const below = layers.filter((l) => l !== top && painted(l));
      // The page under a modal layer shows through its barrier; its screen is pictured too.
      return [top, ...below].flatMap((l) => [...(l?.querySelectorAll('[data-screen]') ?? [])].filter(painted).map((s) => s.getAttribute('data-screen') ?? ''));
    });
    this.shots.push({ name, screens });
    this.compare(name, png);
  }

  /** A screenshot equal to the one taken just before it: nothing is caught moving. */
  private async steady(mask: Locator[]): Promise<Buffer> {
    let last: Buffer | undefined;
    for (let i = 0; i < 20; i++) {
      const png = await this.page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css', mask, maskColor: '#ff00ff' });
      if (last && png.equals(last)) return png;
      last = png;
      await this.page.waitForTimeout(150);
    }
    throw new Error('the page kept changing');
  }

  private compare(name: string, png: Buffer): void {
    const file = join(this.dir, `${name}.png`);
    const actualFile = file.replace(/\.png$/, '.actual.png');
    const diffFile = file.replace(/\.png$/, '.diff.png');
    rmSync(actualFile, { force: true });
    rmSync(diffFile, { force: true });
    if (this.update) {
      mkdirSync(dirname(file), { recursive: true });
      if (!existsSync(file) || !differs(readFileSync(file), png).equal) writeFileSync(file, png);
      return;
    }
    if (!existsSync(file)) {
      writeFileSync(actualFile, png);
      this.failures.push(`${relative(picturesDir, file)}: no reference picture (npm run test:pictures -- --update)`);
      return;
    }
    const result = differs(readFileSync(file), png);
    if (result.equal) return;
    writeFileSync(actualFile, png);
    if (result.diff) writeFileSync(diffFile, result.diff);
    this.failures.push(`${relative(picturesDir, file)}: ${result.why}`);
  }

  /** Pictures in the album's folder that no step took any more. */
  stale(): string[] {
    const taken = new Set(this.shots.map((s) => `${s.name}.png`));
    return readdirSync(this.dir).filter((f) => /^[^.]+\.png$/.test(f) && !taken.has(f));
  }

  /** In update mode, removes the references no step takes any more. */
  dropStale(): void {
    if (this.update) for (const f of this.stale()) rmSync(join(this.dir, f));
  }
}

function differs(referenceBytes: Buffer, actualBytes: Buffer): { equal: boolean; why?: string; diff?: Buffer } {
  const reference = PNG.sync.read(referenceBytes);
  const actual = PNG.sync.read(actualBytes);
  if (reference.width !== actual.width || reference.height !== actual.height) {
    return { equal: false, why: `size ${actual.width}x${actual.height}, reference ${reference.width}x${reference.height}` };
  }
  const diff = new PNG({ width: actual.width, height: actual.height });
  const count = pixelmatch(reference.data, actual.data, diff.data, actual.width, actual.height, { threshold: 0.1 });
  if (count <= tolerance) return { equal: true };
  return { equal: false, why: `${count} pixels differ`, diff: PNG.sync.write(diff) };
}
