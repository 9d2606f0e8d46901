import { inflateSync } from 'node:zlib';

// Reads back what a printed PDF shows, from its content streams. Chromium draws joined letters
// (conjuncts, vowel signs placed before their consonant) as glyphs that map to no character or
// to several, and writes the true characters in an /ActualText span around them; pdfjs-dist's
// text layer drops those spans. This reader takes a span's ActualText in place of its glyphs,
// places every glyph on the page, and counts glyphs drawn as the font's missing-glyph box
// (glyph 0, ".notdef"). It reads what Chromium writes (PDF 1.4, no object streams) and refuses
// what it does not know rather than guess. `pdfText.ts` reads the text in drawing order instead,
// so that a cell wrapped over two lines still reads as one text.

type PdfValue = number | boolean | null | Bytes | Name | Ref | PdfValue[] | Dict | Op;
class Name {
  constructor(readonly name: string) {}
}
class Ref {
  constructor(readonly num: number) {}
}
class Op {
  constructor(readonly op: string) {}
}
type Dict = Map<string, PdfValue>;
/** A literal or hex string, as bytes (one char per byte). */
class Bytes {
  constructor(readonly bytes: string) {}
}

const isWhite = (c: string): boolean => c === ' ' || c === '\n' || c === '\r' || c === '\t' || c === '\f' || c === '\0';
const isDelimiter = (c: string): boolean => '()<>[]{}/%'.includes(c);

/** A PDF tokenizer over a latin1 string (each char one byte), shared by objects and content streams. */
class Lexer {
  pos = 0;
  constructor(readonly s: string) {}

  private skip(): void {
    for (;;) {
      while (this.pos < this.s.length && isWhite(this.s[this.pos]!)) this.pos++;
      if (this.s[this.pos] !== '%') return;
      while (this.pos < this.s.length && this.s[this.pos] !== '\n' && this.s[this.pos] !== '\r') this.pos++;
    }
  }

  /** The next value; arrays and dictionaries whole. Undefined at the end. */
  next(): PdfValue | undefined {
    this.skip();
    const s = this.s;
    const c = s[this.pos];
    if (c === undefined) return undefined;
    if (c === '[') {
      this.pos++;
      const items: PdfValue[] = [];
      for (;;) {
        this.skip();
        if (s[this.pos] === ']') {
          this.pos++;
          return withRefs(items);
        }
        const item = this.next();
        if (item === undefined) throw new Error('PDF: unterminated array');
        items.push(item);
      }
    }
    if (c === '<' && s[this.pos + 1] === '<') {
      this.pos += 2;
      const items: PdfValue[] = [];
      for (;;) {
        this.skip();
        if (s.startsWith('>>', this.pos)) {
          this.pos += 2;
          break;
        }
        const item = this.next();
        if (item === undefined) throw new Error('PDF: unterminated dictionary');
        items.push(item);
      }
      const flat = withRefs(items);
      const dict: Dict = new Map();
      for (let i = 0; i + 1 < flat.length; i += 2) {
        const key = flat[i];
        if (!(key instanceof Name)) throw new Error('PDF: dictionary key is not a name');
        dict.set(key.name, flat[i + 1]!);
      }
      return dict;
    }
    if (c === '<') {
      const end = s.indexOf('>', this.pos);
      const hex = s.slice(this.pos + 1, end).replace(/\s+/g, '');
      this.pos = end + 1;
      let bytes = '';
      for (let i = 0; i < hex.length; i += 2) bytes += String.fromCharCode(parseInt(hex.slice(i, i + 2).padEnd(2, '0'), 16));
      return new Bytes(bytes);
    }
    if (c === '(') return new Bytes(this.literal());
    if (c === '/') {
      let end = this.pos + 1;
      while (end < s.length && !isWhite(s[end]!) && !isDelimiter(s[end]!)) end++;
      const name = s.slice(this.pos + 1, end).replace(/#([0-9a-fA-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
      this.pos = end;
      return new Name(name);
    }
    let end = this.pos;
    while (end < s.length && !isWhite(s[end]!) && !isDelimiter(s[end]!)) end++;
    if (end === this.pos) throw new Error(`PDF: unexpected "${c}" at ${this.pos}`);
    const word = s.slice(this.pos, end);
    this.pos = end;
    if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(word)) return Number(word);
    if (word === 'true' || word === 'false') return word === 'true';
    if (word === 'null') return null;
    return new Op(word);
  }

  private literal(): string {
    const s = this.s;
    let depth = 0;
    let out = '';
    for (this.pos++; this.pos < s.length; this.pos++) {
      const c = s[this.pos]!;
      if (c === '\\') {
        const e = s[++this.pos]!;
        const escapes: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };
        if (/[0-7]/.test(e)) {
          const octal = /^[0-7]{1,3}/.exec(s.slice(this.pos, this.pos + 3))![0];
          out += String.fromCharCode(parseInt(octal, 8));
          this.pos += octal.length - 1;
        } else if (e === '\r' || e === '\n') {
          if (e === '\r' && s[this.pos + 1] === '\n') this.pos++;
        } else out += escapes[e] ?? e;
      } else if (c === '(') {
        depth++;
        out += c;
      } else if (c === ')') {
        if (depth === 0) {
          this.pos++;
          return out;
        }
        depth--;
        out += c;
      } else out += c;
    }
    throw new Error('PDF: unterminated string');
  }
}

/** Folds "n g R" into references. */
function withRefs(items: PdfValue[]): PdfValue[] {
  const out: PdfValue[] = [];
  for (const item of items) {
    const op = item instanceof Op && item.op === 'R';
    const [num, gen] = out.slice(-2);
    if (op && typeof num === 'number' && typeof gen === 'number') {
      out.splice(-2, 2, new Ref(num));
    } else out.push(item);
  }
  return out;
}

interface PdfObject {
  value: PdfValue;
  stream?: string;
}

/** Every "n g obj ... endobj" of the file, read in file order so that stream data is skipped. */
function readObjects(data: Buffer): Map<number, PdfObject> {
  const s = data.toString('latin1');
  const objects = new Map<number, PdfObject>();
  const header = /(\d+)\s+(\d+)\s+obj\b/g;
  let m: RegExpExecArray | null;
  while ((m = header.exec(s))) {
    const lexer = new Lexer(s);
    lexer.pos = header.lastIndex;
    const value = lexer.next() ?? null;
    const object: PdfObject = { value };
    const after = /^\s*stream\r?\n/.exec(s.slice(lexer.pos, lexer.pos + 16));
    if (after && value instanceof Map) {
      const length = value.get('Length');
      if (typeof length !== 'number') throw new Error('PDF: a stream length that is not a direct number');
      const start = lexer.pos + after[0].length;
      object.stream = s.slice(start, start + length);
      lexer.pos = start + length;
    }
    objects.set(Number(m[1]), object);
    const end = s.indexOf('endobj', lexer.pos);
    if (end < 0) throw new Error('PDF: unterminated object');
    header.lastIndex = end + 6;
  }
  return objects;
}

class Document {
  private readonly objects: Map<number, PdfObject>;
  constructor(data: Buffer) {
    this.objects = readObjects(data);
  }

  resolve(value: PdfValue | undefined): PdfValue | undefined {
    return value instanceof Ref ? this.objects.get(value.num)?.value : value;
  }

  dict(value: PdfValue | undefined): Dict {
    const v = this.resolve(value);
    if (!(v instanceof Map)) throw new Error('PDF: expected a dictionary');
    return v;
  }

  /** A stream's decoded bytes. */
  stream(ref: PdfValue | undefined): string {
    if (!(ref instanceof Ref)) throw new Error('PDF: expected a stream reference');
    const object = this.objects.get(ref.num);
    if (object?.stream === undefined || !(object.value instanceof Map)) throw new Error('PDF: not a stream');
    const filter = object.value.get('Filter');
    const filters = filter === undefined ? [] : Array.isArray(filter) ? filter : [filter];
    let bytes = object.stream;
    for (const f of filters) {
      if (!(f instanceof Name) || f.name !== 'FlateDecode') throw new Error('PDF: a filter this reader does not know');
      bytes = inflateSync(Buffer.from(bytes, 'latin1')).toString('latin1');
    }
    return bytes;
  }

  /** The page dictionaries in page order. */
  pages(): Dict[] {
    const trailerRoot = [...this.objects.values()].find((o) => o.value instanceof Map && (o.value.get('Type') as Name | undefined)?.name === 'Catalog');
    if (!trailerRoot) throw new Error('PDF: no catalog');
    const out: Dict[] = [];
    const walk = (node: Dict): void => {
      if ((node.get('Type') as Name | undefined)?.name === 'Page') out.push(node);
      else for (const kid of (this.resolve(node.get('Kids')) as PdfValue[] | undefined) ?? []) walk(this.dict(kid));
    };
    walk(this.dict((trailerRoot.value as Dict).get('Pages')));
    return out;
  }
}

type Matrix = [number, number, number, number, number, number];
const identity: Matrix = [1, 0, 0, 1, 0, 0];
/** a × b: a applied first. */
function multiply(a: Matrix, b: Matrix): Matrix {
  return [a[0] * b[0] + a[1] * b[2], a[0] * b[1] + a[1] * b[3], a[2] * b[0] + a[3] * b[2], a[2] * b[1] + a[3] * b[3], a[4] * b[0] + a[5] * b[2] + b[4], a[4] * b[1] + a[5] * b[3] + b[5]];
}
const apply = (m: Matrix, x: number, y: number): [number, number] => [x * m[0] + y * m[2] + m[4], x * m[1] + y * m[3] + m[5]];

/** The ToUnicode map of a font: code -> text. */
function readCMap(text: string): Map<number, string> {
  const map = new Map<number, string>();
  const utf16 = (hex: string): string => {
    let out = '';
    for (let i = 0; i < hex.length; i += 4) out += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
    return out;
  };
  for (const block of text.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code, target] of block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]*)>/g)) map.set(parseInt(code!, 16), utf16(target!));
  }
  for (const block of text.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, lo, hi, rest] of block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(<[0-9a-fA-F]*>|\[[^\]]*\])/g)) {
      const from = parseInt(lo!, 16);
      const to = parseInt(hi!, 16);
      if (rest!.startsWith('[')) {
        [...rest!.matchAll(/<([0-9a-fA-F]*)>/g)].forEach(([, t], i) => map.set(from + i, utf16(t!)));
      } else {
        const base = rest!.slice(1, -1);
        const last = parseInt(base.slice(-4), 16);
        for (let code = from; code <= to; code++) map.set(code, utf16(base.slice(0, -4)) + String.fromCharCode(last + code - from));
      }
    }
  }
  return map;
}

interface Font {
  /** Bytes per code: 2 for a CID font under Identity-H, 1 for a simple font. */
  codeBytes: 1 | 2;
  unicode: Map<number, string>;
  /** Advance of a code, in thousandths of the font size. */
  width(code: number): number;
  /** Whether the code draws the missing-glyph box. */
  notdef(code: number): boolean;
}

function readFont(doc: Document, dict: Dict): Font {
  const subtype = (dict.get('Subtype') as Name | undefined)?.name;
  const toUnicode = dict.get('ToUnicode');
  if (toUnicode === undefined) throw new Error(`PDF: a ${subtype ?? ''} font without a ToUnicode map`);
  const unicode = readCMap(doc.stream(toUnicode));
  if (subtype === 'Type0') {
    if ((dict.get('Encoding') as Name | undefined)?.name !== 'Identity-H') throw new Error('PDF: a CID font encoding this reader does not know');
    const cid = doc.dict((doc.resolve(dict.get('DescendantFonts')) as PdfValue[])[0]);
    const defaultWidth = (cid.get('DW') as number | undefined) ?? 1000;
    const widths = new Map<number, number>();
    const w = (doc.resolve(cid.get('W')) as PdfValue[] | undefined) ?? [];
    for (let i = 0; i < w.length; ) {
      const first = w[i] as number;
      const next = doc.resolve(w[i + 1]);
      if (Array.isArray(next)) {
        next.forEach((width, k) => widths.set(first + k, doc.resolve(width) as number));
        i += 2;
      } else {
        for (let c = first; c <= (next as number); c++) widths.set(c, doc.resolve(w[i + 2]) as number);
        i += 3;
      }
    }
    const map = cid.get('CIDToGIDMap');
    let gid = (code: number): number => code;
    if (map !== undefined && !(map instanceof Name && map.name === 'Identity')) {
      const table = doc.stream(map);
      gid = (code) => (table.charCodeAt(code * 2) << 8) | table.charCodeAt(code * 2 + 1);
    }
    return { codeBytes: 2, unicode, width: (code) => widths.get(code) ?? defaultWidth, notdef: (code) => gid(code) === 0 };
  }
  if (subtype === 'Type1' || subtype === 'TrueType' || subtype === 'Type3') {
    const first = (dict.get('FirstChar') as number | undefined) ?? 0;
    const widths = (doc.resolve(dict.get('Widths')) as PdfValue[] | undefined) ?? [];
    // A Type 3 font's widths are in glyph space, which Chromium scales by 1/1000 as well.
    return { codeBytes: 1, unicode, width: (code) => (doc.resolve(widths[code - first]) as number | undefined) ?? 0, notdef: () => false };
  }
  throw new Error(`PDF: a ${subtype ?? 'untyped'} font this reader does not know`);
}

/** One glyph, or one ActualText span, placed on the page. */
interface Piece {
  text: string;
  x: number;
  end: number;
  y: number;
  size: number;
  notdef: boolean;
}

/** The pieces a content stream draws, in drawing order. */
function drawPieces(doc: Document, content: string, resources: Dict, ctm0: Matrix, fonts: Map<PdfValue, Font>, out: Piece[]): void {
  const lexer = new Lexer(content);
  const fontDicts = doc.resolve(resources.get('Font'));
  const xobjects = doc.resolve(resources.get('XObject'));
  const fontOf = (name: string): Font => {
    const ref = fontDicts instanceof Map ? fontDicts.get(name) : undefined;
    if (ref === undefined) throw new Error(`PDF: no font ${name}`);
    let font = fonts.get(ref);
    if (!font) fonts.set(ref, (font = readFont(doc, doc.dict(ref))));
    return font;
  };
  let ctm = ctm0;
  const saved: Matrix[] = [];
  let tm: Matrix = identity;
  let tlm: Matrix = identity;
  let font: Font | undefined;
  let size = 0;
  let charSpacing = 0;
  let scale = 1;
  // Open marked-content sections: an ActualText span collects its glyphs into one piece.
  const marked: ({ text: string; glyphs: Piece[] } | undefined)[] = [];
  const operands: PdfValue[] = [];

  const show = (bytes: string): void => {
    if (!font) throw new Error('PDF: text shown before a font is chosen');
    const span = marked.findLast((m) => m !== undefined);
    for (let i = 0; i < bytes.length; i += font.codeBytes) {
      const code = font.codeBytes === 2 ? (bytes.charCodeAt(i) << 8) | bytes.charCodeAt(i + 1) : bytes.charCodeAt(i);
      const advance = (font.width(code) / 1000) * size + charSpacing;
      const m = multiply(tm, ctm);
      const [x, y] = apply(m, 0, 0);
      const [end] = apply(m, advance * scale, 0);
      const [, top] = apply(m, 0, size);
      const piece: Piece = { text: font.unicode.get(code) ?? '\uFFFD', x, end, y, size: Math.abs(top - y), notdef: font.notdef(code) };
      if (span) span.glyphs.push(piece);
      else out.push(piece);
      tm = multiply([1, 0, 0, 1, advance * scale, 0], tm);
    }
  };

  for (let token = lexer.next(); token !== undefined; token = lexer.next()) {
    if (!(token instanceof Op)) {
      operands.push(token);
      continue;
    }
    const args = withRefs(operands.splice(0));
    const num = (i: number): number => args[i] as number;
    switch (token.op) {
      case 'q':
        saved.push(ctm);
        break;
      case 'Q':
        ctm = saved.pop() ?? ctm0;
        break;
      case 'cm':
        ctm = multiply([num(0), num(1), num(2), num(3), num(4), num(5)], ctm);
        break;
      case 'BT':
        tm = tlm = identity;
        break;
      case 'Tf':
        font = fontOf((args[0] as Name).name);
        size = num(1);
        break;
      case 'Tc':
        charSpacing = num(0);
        break;
      case 'Tz':
        scale = num(0) / 100;
        break;
      case 'Tm':
        tm = tlm = [num(0), num(1), num(2), num(3), num(4), num(5)];
        break;
      case 'Td':
        tm = tlm = multiply([1, 0, 0, 1, num(0), num(1)], tlm);
        break;
      case 'Tj':
        show((args[0] as Bytes).bytes);
        break;
      case 'TJ':
        for (const item of args[0] as PdfValue[]) {
          if (item instanceof Bytes) show(item.bytes);
          else tm = multiply([1, 0, 0, 1, (-(item as number) / 1000) * size * scale, 0], tm);
        }
        break;
      case 'BMC':
        marked.push(undefined);
        break;
      case 'BDC': {
        const props = doc.resolve(args[1]);
        const actual = props instanceof Map ? props.get('ActualText') : undefined;
        marked.push(actual instanceof Bytes ? { text: utf16Text(actual.bytes), glyphs: [] } : undefined);
        break;
      }
      case 'EMC': {
        const span = marked.pop();
        if (span) {
          const [first] = span.glyphs;
          // Spans may nest: the outer one takes the inner one's text in its place.
          const target = marked.findLast((m) => m !== undefined)?.glyphs ?? out;
          // A mark drawn over its letter ends before the letter does.
          const end = Math.max(...span.glyphs.map((g) => g.end));
          if (first) target.push({ text: span.text, x: first.x, end, y: first.y, size: first.size, notdef: span.glyphs.some((g) => g.notdef) });
        }
        break;
      }
      case 'Do': {
        const xobject = xobjects instanceof Map ? xobjects.get((args[0] as Name).name) : undefined;
        const form = xobject instanceof Ref ? doc.dict(xobject) : undefined;
        if ((form?.get('Subtype') as Name | undefined)?.name === 'Form') {
          const matrix = (doc.resolve(form!.get('Matrix')) as Matrix | undefined) ?? identity;
          drawPieces(doc, doc.stream(xobject), doc.dict(form!.get('Resources') ?? new Map()), multiply(matrix, ctm), fonts, out);
        }
        break;
      }
      case "'":
      case '"':
      case 'T*':
      case 'TD':
        throw new Error(`PDF: text operator ${token.op} this reader does not place`);
      default:
        break;
    }
  }
}

/** Text of a UTF-16BE string with its byte-order mark. */
function utf16Text(bytes: string): string {
  if (!bytes.startsWith('\xFE\xFF')) return bytes;
  let out = '';
  for (let i = 2; i + 1 < bytes.length; i += 2) out += String.fromCharCode((bytes.charCodeAt(i) << 8) | bytes.charCodeAt(i + 1));
  return out;
}

/** A printed page read back: its lines top to bottom, and the lines that hold a missing glyph. */
interface PrintedPage {
  /** The text of each baseline, left to right; a gap wider than an eighth of the text size reads as one space. */
  lines: string[];
  /** Each line that draws a glyph as the missing-glyph box, with the box as "□". */
  notdef: string[];
}

/** Groups pieces into lines by baseline, each left to right. */
function linesOf(pieces: Piece[]): { text: string; marked: string; notdef: boolean }[] {
  const rows: Piece[][] = [];
  for (const piece of [...pieces].sort((a, b) => b.y - a.y)) {
    const row = rows.at(-1);
    if (row && Math.abs(row[0]!.y - piece.y) < 0.5) row.push(piece);
    else rows.push([piece]);
  }
  return rows.map((row) => {
    row.sort((a, b) => a.x - b.x);
    let text = '';
    let marked = '';
    let end = -Infinity;
    for (const piece of row) {
      const gap = piece.x - end > piece.size / 8 && text !== '' && !/\s$/.test(text) && !/^\s/.test(piece.text) ? ' ' : '';
      text += gap + piece.text;
      marked += gap + (piece.notdef ? '□' : piece.text);
      end = Math.max(end, piece.end);
    }
    return { text: text.trim(), marked: marked.trim(), notdef: row.some((p) => p.notdef) };
  }).filter((line) => line.marked !== '');
}

/** Every page of a PDF as it reads on paper. */
function readPrintedPdf(bytes: Uint8Array): PrintedPage[] {
  const doc = new Document(Buffer.from(bytes));
  const fonts = new Map<PdfValue, Font>();
  return doc.pages().map((page) => {
    const contents = doc.resolve(page.get('Contents'));
    const refs = Array.isArray(contents) ? contents : [page.get('Contents')!];
    const content = refs.map((ref) => doc.stream(ref)).join('\n');
    const pieces: Piece[] = [];
    drawPieces(doc, content, doc.dict(page.get('Resources')), identity, fonts, pieces);
    const lines = linesOf(pieces);
    return { lines: lines.map((l) => l.text), notdef: lines.filter((l) => l.notdef).map((l) => l.marked) };
  });
}

/** The lines of every page, top to bottom; refuses a PDF that draws any glyph as the missing-glyph box. */
export function printedLines(bytes: Uint8Array): string[][] {
  const pages = readPrintedPdf(bytes);
  const boxes = pages.flatMap((p) => p.notdef);
  if (boxes.length > 0) throw new Error(`glyphs drawn as .notdef: ${boxes.map((line) => JSON.stringify(line)).join(', ')}`);
  return pages.map((p) => p.lines);
}
