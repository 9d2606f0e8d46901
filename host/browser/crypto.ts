import { heldUntilFailure } from '../../src/toolkit/heldPromise';
import { base64ToBytes, bytesToBase64, randomHex } from './codec';
import { hostFailure } from './failure';

async function importServerKey(keyBase64: string): Promise<CryptoKey> {
  if (!globalThis.crypto?.subtle) throw hostFailure('NO_CRYPTO', 'Encryption needs a secure context (https or loopback)');
  try {
    return await crypto.subtle.importKey('spki', base64ToBytes(keyBase64) as Uint8Array<ArrayBuffer>, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, ['encrypt']);
  } catch {
    throw hostFailure('BAD_KEY', 'The key is not the server key');
  }
}

let imported: { text: string; key: () => Promise<CryptoKey> } | undefined;

/** The server key imported once: the app hands the same text with every token. */
function heldServerKey(keyBase64: string): Promise<CryptoKey> {
  if (imported?.text !== keyBase64) imported = { text: keyBase64, key: heldUntilFailure(() => importServerKey(keyBase64)) };
  return imported.key();
}

/** RSA-OAEP (SHA-256) of the UTF-8 text with the server's public key, base64. */
async function encryptForServer(keyBase64: string, plain: string): Promise<string> {
  const key = await heldServerKey(keyBase64);
  const sealed = await crypto.subtle.encrypt({ name: 'RSA-OAEP' }, key, new TextEncoder().encode(plain));
  return bytesToBase64(new Uint8Array(sealed));
}

/** A request token: the time and a fresh nonce, sealed for the server, which takes each once within minutes. */
export function makeToken(keyBase64: string, now = Date.now()): Promise<string> {
  const nonce = randomHex(16);
  return encryptForServer(keyBase64, JSON.stringify({ ts: now, nonce }));
}

/** A password sealed with a time and a nonce as a token is, so that a captured one cannot be sent again. */
export function encryptPassword(keyBase64: string, password: string, now = Date.now()): Promise<string> {
  return encryptForServer(keyBase64, JSON.stringify({ ts: now, nonce: randomHex(16), password }));
}
