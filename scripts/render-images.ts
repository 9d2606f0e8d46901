/**
 * Renders the raster images from their SVG drawings in art/images/ with the system Chromium.
 * Run with `npm run images` after changing a drawing, and commit the drawing and its render.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, quietChromiumArgs } from '../host/service/chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art', 'images');
const imagesDir = join(root, 'public', 'assets', 'images');

/** Where a drawing's render goes, and at what scale of its own size. */
function target(stem: string): { file: string; type: 'png' | 'jpeg'; scale: number } {
  if (stem === 'ic_launcher') {
    // The xxhdpi launcher icon is 144 px, the drawing's own size.
    return { file: join(root, 'public', 'android', 'app', 'src', 'main', 'res', 'mipmap-xxhdpi', 'ic_launcher.png'), type: 'png', scale: 1 };
  }
  if (stem === 'login_top_image') return { file: join(imagesDir, `${stem}.jpg`), type: 'jpeg', scale: 2 };
  return { file: join(imagesDir, `${stem}.png`), type: 'png', scale: 2 };
}

function drawingSize(svg: string, stem: string): { width: number; height: number } {
  const width = /\bwidth="(\d+)"/.exec(svg)?.[1];
  const height = /\bheight="(\d+)"/.exec(svg)?.[1];
  if (!width || !height) throw new Error(`${stem}.svg needs whole-number width and height`);
  return { width: Number(width), height: Number(height) };
}

async function render(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs, headless: true });
  try {
    const stems = readdirSync(artDir)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => f.slice(0, -4))
      .sort();
    for (const stem of stems) {
      const svg = readFileSync(join(artDir, `${stem}.svg`), 'utf8');
      const { width, height } = drawingSize(svg, stem);
      const { file, type, scale } = target(stem);
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const image = await page.locator('svg').first().screenshot(type === 'png' ? { type, omitBackground: true } : { type, quality: 85 });
      await page.close();
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, image);
      console.log(`${stem}: ${width * scale}x${height * scale} ${type}`);
    }
  } finally {
    await browser.close();
  }
}

await render();
