import { hostFailure } from './failure';

/** `byteCount` random bytes as lower-case hex. */
export function randomHex(byteCount: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(byteCount)), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard base64 only: no whitespace, no URL alphabet, padding as it must be. */
export function base64ToBytes(text: string): Uint8Array {
  if (!base64Pattern.test(text)) throw hostFailure('INVALID_ENCODING', 'The text is not base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The note encoding of "encodeString": base64 of the UTF-8 bytes. */
export function encodeText(plain: string): string {
  return bytesToBase64(new TextEncoder().encode(plain));
}

// One decoder for every call: a report decodes thousands of notes. Without `stream` each decode stands alone.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The inverse of `encodeText`; input that is not base64 of UTF-8 is a platform error. */
export function decodeText(encoded: string): string {
  try {
    return strictUtf8.decode(base64ToBytes(encoded));
  } catch {
    throw hostFailure('INVALID_ENCODING', 'The text is not base64 of UTF-8');
  }
}
