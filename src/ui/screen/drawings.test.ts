/*
 * Checks that menu and button drawings can be told from their backgrounds, by reading the SVG
 * sources and computing contrast ratios. A drawing passes when its best colour reaches the limit,
 * so fainter details are allowed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cons } from '../../common/cons';
import { darkAccent } from '../../common/theme_values';

/** WCAG relative luminance of "#rrggbb". */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 cut out the red, green and blue pairs.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order does not matter; black and white
  // give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The best contrast any colour of a drawing has against the ground it is shown on. */
function bestContrast(stem: string, ground: string): number {
  const svg = readFileSync(join(process.cwd(), 'art', 'images', `${stem}.svg`), 'utf8');
  // Only six-digit hex values in double-quoted fill or stroke attributes count; with none, the
  // maximum is -Infinity and the test fails.
  const colours = [...svg.matchAll(/(?:fill|stroke)="(#[0-9a-fA-F]{6})"/g)].map((m) => m[1]!);
  return Math.max(...colours.map((c) => contrast(c, ground)));
}

describe('drawings stand out from where they are shown', () => {
  it.each<readonly [string, string, string]>([
    ...['suitcase', 'transaction_colored', 'number_format', 'rating', 'share', 'privacy_policy', 'terms_of_service', 'deleteaacount', 'padlock'].map((stem) => [stem, 'side menu', cons.primaryColor] as const),
    ['logout', 'side menu logout row', darkAccent],
    ['apple', '"Continue With Apple" button', '#000000'],
  ])('%s on the %s', (stem, _, ground) => {
    // Graphics that carry meaning need 3:1 against their ground.
    expect(bestContrast(stem, ground)).toBeGreaterThanOrEqual(3);
  });
});
