// The floors' request tokens: the server key fetched and imported once, when the page starts (as
// the host holds it), and each token sealed as the host seals it.
const base64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)));

const serverKey = (async () => {
  const { key } = (await (await fetch('/__server/public-key')).json()) as { key: string };
  const spki = Uint8Array.from(atob(key), (c) => c.charCodeAt(0));
  return crypto.subtle.importKey('spki', spki, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, ['encrypt']);
})();

async function requestToken(): Promise<string> {
  const nonce = [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
  return base64(await crypto.subtle.encrypt({ name: 'RSA-OAEP' }, await serverKey, new TextEncoder().encode(JSON.stringify({ ts: Date.now(), nonce }))));
}

/** Posts an operation with a fresh token, as the app's server client does, and answers the parsed reply. */
export async function postOperation<T>(operation: string, body: Record<string, unknown>): Promise<T> {
  const reply = await fetch(`/ostrevel_api/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ ...body, token: await requestToken() }),
  });
  return (await reply.json()) as T;
}
