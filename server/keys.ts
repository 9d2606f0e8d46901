import { constants, createHmac, createPrivateKey, createPublicKey, generateKeyPairSync, hkdfSync, privateDecrypt, type KeyObject } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DecryptPool } from './decryptPool';

export interface ServerKey {
  /** Base64 SPKI DER, as the host hands it to the app. */
  publicKeyBase64: string;
  /** RSA-OAEP (SHA-256) decryption of base64 text; undefined when it does not decrypt. */
  decrypt(base64: string): Buffer | undefined;
  /** The same on a worker thread: for the request token every request carries, which would otherwise take much of the server's thread. */
  decryptAsync(base64: string): Promise<Buffer | undefined>;
  /** HMAC-SHA256 (base64url) under a key derived from the private key, so what it marks stays valid across restarts. */
  mac(text: string): string;
  /** Stops the decryption workers. */
  close(): Promise<void>;
}

const sealedText = (base64: string): boolean => /^[A-Za-z0-9+/]+={0,2}$/.test(base64) && base64.length <= 2048;

function loadOrCreate(dataDir: string): KeyObject {
  if (dataDir === ':memory:') return generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  const file = join(dataDir, 'server-key.pem');
  try {
    return createPrivateKey(readFileSync(file, 'utf8'));
  } catch {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
    return privateKey;
  }
}

export function serverKey(dataDir: string): ServerKey {
  const key = loadOrCreate(dataDir);
  const publicDer = createPublicKey(key).export({ type: 'spki', format: 'der' });
  const der = key.export({ type: 'pkcs8', format: 'der' });
  const macKey = Buffer.from(hkdfSync('sha256', der, '', 'tallora mark', 32));
  const pool = new DecryptPool(der);
  return {
    mac: (text) => createHmac('sha256', macKey).update(text).digest('base64url'),
    publicKeyBase64: publicDer.toString('base64'),
    decrypt(base64) {
      if (!sealedText(base64)) return undefined;
      try {
        return privateDecrypt({ key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(base64, 'base64'));
      } catch {
        return undefined;
      }
    },
    decryptAsync: (base64) => (sealedText(base64) ? pool.decrypt(base64) : Promise.resolve(undefined)),
    close: () => pool.close(),
  };
}
