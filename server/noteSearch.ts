// Note search. Notes are stored as the app sends them, in the host's "encodeString" form (base64 of UTF-8),
// so a typed text is found only by decoding both sides: base64 fragments line up only on 3-byte boundaries.
import { decodeText } from '../host/browser/codec';
import type { Db } from './db';

/** The text of an encoded note, or undefined when it is not the host's encoding of a text. */
function decodedNote(encoded: unknown): string | undefined {
  if (typeof encoded !== 'string') return undefined;
  try {
    return decodeText(encoded);
  } catch {
    return undefined;
  }
}

/** Letter case aside, in every script; NFC so that an accent typed apart matches a composed one. */
function folded(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

const withFunction = new WeakSet<Db>();

/**
 * The SQL condition on the column "remarks" for an encoded note query: the query's text anywhere in the
 * note's text, letter case aside; a note that does not decode never matches. The query is decoded once and
 * each stored note by a SQL function, so paging and totals stay in SQL.
 */
export function noteCondition(db: Db, encodedQuery: string): { sql: string; params: string[] } {
  const query = decodedNote(encodedQuery);
  // A query that is no encoded text can be in no note.
  if (query === undefined) return { sql: '0', params: [] };
  if (!withFunction.has(db)) {
    db.function('note_contains', { deterministic: true }, (note: unknown, foldedQuery: unknown) => {
      const text = decodedNote(note);
      return text !== undefined && folded(text).includes(String(foldedQuery)) ? 1 : 0;
    });
    withFunction.add(db);
  }
  return { sql: 'note_contains(remarks, ?) = 1', params: [folded(query)] };
}
