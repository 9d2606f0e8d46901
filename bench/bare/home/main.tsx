// The floor of the signed-in home screen: the same request token as the host makes, the same
// first page from the same server, the same rows, and nothing else.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

type Customer = Record<string, string>;

const base64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)));

async function requestToken(): Promise<string> {
  const { key } = (await (await fetch('/__server/public-key')).json()) as { key: string };
  const spki = Uint8Array.from(atob(key), (c) => c.charCodeAt(0));
  const publicKey = await crypto.subtle.importKey('spki', spki, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, ['encrypt']);
  const nonce = [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
  return base64(await crypto.subtle.encrypt({ name: 'RSA-OAEP' }, publicKey, new TextEncoder().encode(JSON.stringify({ ts: Date.now(), nonce }))));
}

async function firstPage(): Promise<Customer[]> {
  // The request body the app sends, without its token.
  const body = JSON.parse(new URLSearchParams(location.search).get('body') ?? '{}') as Record<string, unknown>;
  const reply = await fetch('/ostrevel_api/getAllCustomers', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ ...body, token: await requestToken() }),
  });
  return ((await reply.json()) as { data?: Customer[] }).data ?? [];
}

function Home() {
  const [rows, setRows] = useState<Customer[]>([]);
  useEffect(() => {
    void firstPage().then(setRows);
  }, []);
  return (
    <div data-list="bare">
      {rows.map((c) => (
        <button key={c.customer_id} type="button">
          <span>{c.customer_name}</span>
          <span>{new Date(Number(c.lastDate)).toLocaleDateString()}</span>
          <span>{c.balance}</span>
          <span>{c.type}</span>
        </button>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Home />);
