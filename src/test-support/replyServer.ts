import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One scripted answer of the reply server. */
export interface ScriptedReply {
  status?: number;
  /** Sent as is; a string goes out as UTF-8 unless `bytes` is given. */
  body?: string;
  bytes?: Uint8Array;
  /** The Content-Type header; null sends none. Default: JSON in UTF-8. */
  contentType?: string | null;
  /** Milliseconds before the status line is sent. */
  delayMs?: number;
  /** Milliseconds between the headers and the body. */
  bodyDelayMs?: number;
  /** Closes the connection (after `delayMs`) without any reply. */
  drop?: boolean;
  /** Closes the connection after the headers, so the body never completes. */
  dropAfterHeaders?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ReplyServer {
  /** Base address, without a trailing "/". */
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** The answer to every request until changed; a function answers each request by what it asks (its operation, its body). */
  reply(r: ScriptedReply | ((request: RecordedRequest) => ScriptedReply)): void;
  /** Resolves once every request come so far has had its reply sent whole (or its connection dropped). */
  delivered(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Every reply sent and one task turn for the client to take it: a check that nothing more happened
 * waits for this, not for a time a late reply may outlast on a loaded machine.
 */
export async function repliesTaken(server: Pick<ReplyServer, 'delivered'>): Promise<void> {
  await server.delivered();
  await new Promise<void>((ok) => setTimeout(ok, 0));
}

/** A loopback HTTP server that answers every request with the scripted reply and records what came. */
export async function startReplyServer(): Promise<ReplyServer> {
  let script: ScriptedReply | ((request: RecordedRequest) => ScriptedReply) = { body: '{"status":"true"}' };
  const requests: RecordedRequest[] = [];
  // Replies under way, and those waiting for none to be.
  let underWay = 0;
  let waiting: (() => void)[] = [];
  const replyDone = () => {
    underWay -= 1;
    if (underWay > 0) return;
    const ready = waiting;
    waiting = [];
    for (const ok of ready) ok();
  };
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };
  const server: Server = createServer((req, res) => {
    underWay += 1;
    res.on('close', replyDone);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      requests.push(recorded);
      const s = typeof script === 'function' ? script(recorded) : script;
      later(s.delayMs ?? 0, () => {
        if (s.drop) {
          res.destroy();
          return;
        }
        const contentType = s.contentType === undefined ? 'application/json; charset=utf-8' : s.contentType;
        const bytes = s.bytes ?? Buffer.from(s.body ?? '', 'utf8');
        const headers: Record<string, string | number> = { 'Content-Length': bytes.length };
        if (contentType !== null) headers['Content-Type'] = contentType;
        res.writeHead(s.status ?? 200, headers);
        res.flushHeaders();
        if (s.dropAfterHeaders) {
          later(20, () => res.destroy());
          return;
        }
        later(s.bodyDelayMs ?? 0, () => res.end(bytes));
      });
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(r) {
      script = r;
    },
    delivered() {
      return underWay === 0 ? Promise.resolve() : new Promise<void>((ok) => waiting.push(ok));
    },
    async close() {
      for (const t of timers) clearTimeout(t);
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
