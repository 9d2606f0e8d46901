// What a field makes of pasted or typed text before its own rule, and what counts as showing nothing.
// Pure: the stand-in server counts and tests with the same functions, so both agree on what passes.

// What shows nothing: controls (NUL and line breaks too), format characters (zero-width, direction marks),
// separators, the characters Unicode says to ignore when they cannot be shown (fillers, variation selectors),
// and the blank braille cell.
const invisible = /[\p{Cc}\p{Cf}\p{Z}\s\p{Default_Ignorable_Code_Point}\u2800]/u;

/** True for one code point that shows nothing. */
export const isInvisible = (codePoint: string): boolean => invisible.test(codePoint);

/** True when the text shows nothing, so a name made of it counts as missing. */
export function isBlank(text: string): boolean {
  for (const c of text) if (!isInvisible(c)) return false;
  return true;
}

const decimalDigit = /\p{Nd}/u;

/**
 * The value of a decimal digit of any script ("٣", "३", "３" read 3), or undefined for anything else. Unicode
 * puts every script's digits in runs of ten from its zero, so the value is the distance from the run's start.
 */
export function digitValue(codePoint: string): number | undefined {
  if (!decimalDigit.test(codePoint)) return undefined;
  const at = codePoint.codePointAt(0)!;
  let start = at;
  while (start > 0 && decimalDigit.test(String.fromCodePoint(start - 1))) start--;
  return (at - start) % 10;
}

/**
 * The text with its invisible characters dropped and digits of every script written 0 to 9, and where `offsets`
 * (positions in `text`, UTF-16) land in the result, so a cursor stays where it was among the characters kept.
 */
export function plainDigits(text: string, offsets: readonly number[] = []): { text: string; offsets: number[] } {
  let out = '';
  let read = 0;
  const moved = offsets.map(() => 0);
  const follow = () => offsets.forEach((o, i) => o >= read && (moved[i] = out.length));
  follow();
  for (const c of text) {
    const digit = digitValue(c);
    if (digit !== undefined) out += String(digit);
    else if (!isInvisible(c)) out += c;
    read += c.length;
    follow();
  }
  return { text: out, offsets: moved };
}

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** The number of characters as a reader sees them (grapheme clusters): "👍🏽" and "क्षि" count one each. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** The first `count` characters (grapheme clusters) of the text. */
export function firstCharacters(text: string, count: number): string {
  if (count <= 0) return '';
  let n = 0;
  for (const { index } of graphemes.segment(text)) {
    if (n === count) return text.slice(0, index);
    n++;
  }
  return text;
}

/** The most characters a note may have: the entry form's counter and cut, and the stand-in server's limit. */
export const noteMaxCharacters = 250;
/** The most UTF-8 bytes a note may take, so that one character of hundreds of marks cannot make it huge. */
export const noteMaxBytes = 7500;

const utf8 = new TextEncoder();

/** The longest start of `text`, in whole characters, that a note may hold. */
export function noteWithin(text: string): string {
  let kept = firstCharacters(text, noteMaxCharacters);
  if (utf8.encode(kept).length <= noteMaxBytes) return kept;
  let bytes = 0;
  let end = 0;
  for (const { segment, index } of graphemes.segment(kept)) {
    bytes += utf8.encode(segment).length;
    if (bytes > noteMaxBytes) break;
    end = index + segment.length;
  }
  kept = kept.slice(0, end);
  return kept;
}
