import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeEach } from 'vitest';
import { evidenceDir, openBrowsers } from './browser';

const fileName = (text: string) => text.replace(/[^\w.-]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 120);

/** A screenshot and the screen's text of every page still open, so a failure can be read after the run. */
async function leaveEvidence(testPath: string): Promise<string[]> {
  const left: string[] = [];
  await mkdir(evidenceDir, { recursive: true });
  let n = 0;
  for (const browser of openBrowsers) {
    for (const context of browser.contexts()) {
      for (const page of context.pages()) {
        n += 1;
        const base = path.join(evidenceDir, `${fileName(testPath)}-${n}`);
        try {
          await page.screenshot({ path: `${base}.png`, timeout: 5000 });
          const text = await page.evaluate(() => document.body?.innerText ?? '', undefined);
          await writeFile(`${base}.txt`, `${page.url()}\n\n${text}\n`);
          left.push(base);
        } catch {
          // A page that crashed or closed meanwhile leaves nothing; the others still do.
        }
      }
    }
  }
  return left;
}

beforeEach(({ task, onTestFailed }) => {
  onTestFailed(async () => {
    const where = `${path.basename(task.file?.name ?? 'e2e')} ${task.name}`;
    const left = await leaveEvidence(where);
    if (left.length > 0) console.error(`failed: ${where}; screens left in ${left.map((b) => `${b}.png`).join(', ')}`);
  });
});
