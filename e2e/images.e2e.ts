/*
 * Requests each ImageRes entry from the served build and gathers the bad answers in one list, so a
 * single run names all the broken images.
 */
import { describe, expect, inject, it } from 'vitest';
import { ImageRes, assetUrl } from '../src/common/ImageRes';

describe('image assets in the build', () => {
  it('serves every ImageRes member as an image', async () => {
    const base = inject('baseUrl');
    const failures: string[] = [];
    for (const [name, path] of Object.entries(ImageRes) as [string, string][]) {
      const res = await fetch(`${base}${assetUrl(path)}`);
      const type = res.headers.get('content-type') ?? '';
      // The body is read to its end even when the status or type is already wrong.
      await res.arrayBuffer();
      if (!res.ok || !type.startsWith('image/')) failures.push(`${name}: ${res.status} ${type}`);
    }
    expect(failures).toEqual([]);
  });
});
