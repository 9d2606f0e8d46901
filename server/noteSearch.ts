// Note search. Notes are stored as the app sends them, in the host's "encodeString" form (base64 of UTF-8),
// so a typed text is found only by decoding both sides: base64 fragments line up only on 3-byte boundaries.
// Each entry keeps its note's search form (decoded and case-folded, `entries.note_search`), written with the
// entry by a trigger through `note_search_form`, so a filter is a plain text match in SQL and decodes only the query.
import type Database from 'better-sqlite3';
import { decodeText } from '../host/browser/codec';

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

/** The search form of a stored note: its text case-folded, or null when it does not decode (it then matches nothing). */
export function noteSearchForm(encoded: unknown): string | null {
  const text = decodedNote(encoded);
  return text === undefined ? null : folded(text);
}

/** The SQL function the entries' note triggers and the start-up upgrade write the search form with. */
export function addNoteSearchFunction(db: Database.Database): void {
  db.function('note_search_form', { deterministic: true }, noteSearchForm);
}

/**
 * The SQL condition on the entries for an encoded note query: the query's text anywhere in the note's text,
 * letter case aside; a note that does not decode never matches.
 */
export function noteCondition(encodedQuery: string): { sql: string; params: string[] } {
  const query = decodedNote(encodedQuery);
  // A query that is no encoded text can be in no note.
  if (query === undefined) return { sql: '0', params: [] };
  return { sql: 'instr(note_search, ?) > 0', params: [folded(query)] };
}
