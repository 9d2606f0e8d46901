import { NativeCall } from '../native/NativeCall';
import { debugLog } from '../native/debugLog';
import { Utils } from './Utils';

/** A text that should have been a number. */
export class FormatException extends Error {
  override readonly name = 'FormatException';
}

const byteUnits = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/** First character upper case, the rest lower case. */
function inCaps(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length).toLowerCase();
}

/**
 * The text helpers every screen uses, each taking its text first. The success test of a reply
 * treats an absent status as a failure.
 */
export const StringExtensions = {
  /** The text equals "true" ignoring case. */
  isTrue(text: string | null | undefined): boolean {
    return typeof text === 'string' && text.toLowerCase() === 'true';
  },

  /**
   * A server amount in the current number format. A text that is not a plain number is shown as
   * it is (and logged by its length only), so one bad value does not break the screen.
   */
  decimalValue(text: string): string {
    const formatted = Utils.formatDecimalText(text);
    if (formatted !== undefined) return formatted;
    debugLog(`StringExtensions.decimalValue: not a number (${text.length} characters); shown unformatted`);
    return text;
  },

  /** The host's encoded form of a note; "" when the host fails. */
  encode(text: string): Promise<string> {
    return new NativeCall().encode(text);
  },

  /** The plain text of an encoded note; "" when the host fails. */
  decode(text: string): Promise<string> {
    return new NativeCall().decode(text);
  },

  inCaps,

  /** Every space-separated word through `inCaps` ("email Not Found" gives "Email Not Found"). */
  capitalizeFirstofEach(text: string): string {
    return text.split(' ').map(inCaps).join(' ');
  },

  allInCaps(text: string): string {
    return text.toUpperCase();
  },

  isStartWithHTTP(text: string): boolean {
    return text.startsWith('http://') || text.startsWith('https://');
  },

  /** The text as it is when it begins with "http", otherwise with "http://" before it. */
  letsStartWithHTTP(text: string): string {
    return text.startsWith('http') ? text : `http://${text}`;
  },

  /** A byte count as "1.50 KB"; fails with a FormatException when the text is not an integer. */
  formatBytes(text: string): string {
    if (!/^[+-]?\d+$/.test(text.trim())) throw new FormatException(`Invalid integer: ${text}`);
    const n = Number(text.trim());
    if (n < 1) return '0 B';
    const k = Math.min(Math.floor(Math.log(n) / Math.log(1024)), byteUnits.length - 1);
    return `${(n / 1024 ** k).toFixed(2)} ${byteUnits[k]}`;
  },
} as const;
