import devanagari400 from '@fontsource/hind/files/hind-devanagari-400-normal.woff2?url';
import devanagari700 from '@fontsource/hind/files/hind-devanagari-700-normal.woff2?url';
import latin400 from '@fontsource/hind/files/hind-latin-400-normal.woff2?url';
import latin700 from '@fontsource/hind/files/hind-latin-700-normal.woff2?url';
import ranges from '@fontsource/hind/unicode.json';
import { FileUtils } from '../../../utils/FileUtils';

// The printer loads nothing from outside its page, so the report carries the app's own font:
// the files the screens use, in the two scripts Hind draws and the two weights the templates
// use (normal and bold). Anything else falls back to the printing machine's fonts.
const faces = [
  { weight: 400, range: ranges.latin, url: latin400 },
  { weight: 400, range: ranges.devanagari, url: devanagari400 },
  { weight: 700, range: ranges.latin, url: latin700 },
  { weight: 700, range: ranges.devanagari, url: devanagari700 },
];

/** The built address of a bundled file as an asset path ("assets/x.woff2"). */
const assetPath = (url: string): string => url.replace(/^\//, '');

/** The asset paths of the report's font files. */
export const reportFontAssets: readonly string[] = faces.map((face) => assetPath(face.url));

let kept: Promise<string> | undefined;

/**
 * The @font-face rules of the report font, each file inlined as a data URI. Read from the asset
 * bundle on the first report and kept for the next; a failed read is tried again next time.
 */
export function reportFontFaces(): Promise<string> {
  kept ??= (async () => {
    const files = new FileUtils();
    const data = await Promise.all(reportFontAssets.map((path) => files.base64StringFromPath(path)));
    // The ranges let the printer decode a face only when the page holds its script.
    return faces
      .map((face, i) => `@font-face{font-family:'Hind';font-style:normal;font-weight:${face.weight};src:url(data:font/woff2;base64,${data[i]}) format('woff2');unicode-range:${face.range};}`)
      .join('\n');
  })();
  const reading = kept;
  reading.catch(() => {
    if (kept === reading) kept = undefined;
  });
  return reading;
}
