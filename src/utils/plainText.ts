// What a field makes of pasted or typed text before its own rule, and what counts as showing nothing.
// Pure: the stand-in server counts and tests with the same functions, so both agree on what passes.

// What shows nothing: controls (NUL and line breaks too), format characters (zero-width, direction marks),
// separators, the characters Unicode says to ignore when they cannot be shown (fillers, variation selectors),
// and the blank braille cell.
const invisible = /[\p{Cc}\p{Cf}\p{Z}\s\p{Default_Ignorable_Code_Point}\u2800]/u;

/** True for one code point that shows nothing. */
const isInvisible = (codePoint: string): boolean => invisible.test(codePoint);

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

/** The most characters a note may have: the entry form's counter and cut, and the stand-in server's limit. */
export const noteMaxCharacters = 250;
/** The most UTF-8 bytes a note may take, so that one character of hundreds of marks cannot make it huge. */
const noteMaxBytes = 7500;

const utf8 = new TextEncoder();

/** True when a note may hold all of `text`. */
export function noteFits(text: string): boolean {
  return characterCount(text) <= noteMaxCharacters && utf8.encode(text).length <= noteMaxBytes;
}

/** The longest start of `text`, in whole characters, that a note may hold. */
export function noteWithin(text: string): string {
  if (noteFits(text)) return text;
  let end = 0;
  let count = 0;
  let bytes = 0;
  for (const { segment, index } of graphemes.segment(text)) {
    bytes += utf8.encode(segment).length;
    if (++count > noteMaxCharacters || bytes > noteMaxBytes) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/**
 * A note field's edit under its limit, as a field's length limit works: what was typed or pasted is kept as far
 * as it fits, the text around it stays, and the caret goes behind what was kept.
 */
export function noteEdit(before: string, after: string, caret: number): { text: string; caret: number } {
  if (noteFits(after)) return { text: after, caret };
  let head = 0;
  const most = Math.min(before.length, after.length);
  while (head < most && before[head] === after[head]) head++;
  // Never between the two halves of a surrogate pair: "😀" and "😁" begin alike.
  if (head > 0 && /[\uD800-\uDBFF]/.test(after[head - 1] ?? '')) head--;
  let tail = 0;
  while (tail < most - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  if (tail > 0 && /[\uDC00-\uDFFF]/.test(after[after.length - tail] ?? '')) tail--;
  const start = after.slice(0, head);
  const end = after.slice(after.length - tail);
  if (!noteFits(start + end)) {
    const cut = noteWithin(after);
    return { text: cut, caret: Math.min(caret, cut.length) };
  }
  let kept = '';
  for (const { segment } of graphemes.segment(after.slice(head, after.length - tail))) {
    if (!noteFits(start + kept + segment + end)) break;
    kept += segment;
  }
  return { text: start + kept + end, caret: start.length + kept.length };
}
