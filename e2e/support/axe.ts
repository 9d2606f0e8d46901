import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  targets: string[];
}

/**
 * Runs axe-core's WCAG 2.1 A and AA rules on what the page shows. Colour contrast is left out: the
 * palette's colours are fixed.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated, not added as a script tag, which the app page's policy would refuse.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Result = { violations: { id: string; nodes: { target: string[] }[] }[]; passes: unknown[] };
    const axe = (window as unknown as { axe: { run(context: Document, options: unknown): Promise<Result> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, rules: { 'color-contrast': { enabled: false } } });
    // A run that checked nothing would pass anything.
    if (result.passes.length === 0) throw new Error('axe checked nothing');
    return result.violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
}
