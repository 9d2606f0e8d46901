// The floor of the signed-in home screen: the same request token as the host makes, the same
// first page from the same server, the same rows, and nothing else. With `wait`, it waits that
// many milliseconds from its first effect before it asks, as the splash screen waits before it
// routes to the home screen.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { postOperation } from '../serverToken';

type Customer = Record<string, string>;

const query = new URLSearchParams(location.search);
const wait = Number(query.get('wait') ?? 0);

async function firstPage(): Promise<Customer[]> {
  // The request body the app sends, without its token.
  const body = JSON.parse(query.get('body') ?? '{}') as Record<string, unknown>;
  return (await postOperation<{ data?: Customer[] }>('getAllCustomers', body)).data ?? [];
}

function Home() {
  const [rows, setRows] = useState<Customer[]>([]);
  useEffect(() => {
    const timer = setTimeout(() => void firstPage().then(setRows), wait);
    return () => clearTimeout(timer);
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
