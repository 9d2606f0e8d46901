import { createPublicKey } from 'node:crypto';
import { HostError } from './http';

/**
 * Fetches the stand-in server's public key (`GET /__server/public-key`) and checks that it is an
 * RSA key in base64 SPKI DER before the app gets it.
 */
export async function fetchServerKey(serverUrl: string, timeoutMs = 5000): Promise<string> {
  const unavailable = new HostError(502, 'SERVER_KEY', 'The server key is not available');
  let body: unknown;
  try {
    const reply = await fetch(`${serverUrl}/__server/public-key`, { signal: AbortSignal.timeout(timeoutMs) });
    if (!reply.ok) throw unavailable;
    body = await reply.json();
  } catch {
    throw unavailable;
  }
  const key = typeof body === 'object' && body !== null ? (body as { key?: unknown }).key : undefined;
  if (typeof key !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(key)) throw unavailable;
  try {
    const parsed = createPublicKey({ key: Buffer.from(key, 'base64'), format: 'der', type: 'spki' });
    if (parsed.asymmetricKeyType !== 'rsa') throw unavailable;
  } catch {
    throw unavailable;
  }
  return key;
}
