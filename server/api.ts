import type { KeyObject } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface ApiOptions {
  /** Folder of the database file and the uploaded logos; `:memory:` keeps everything in memory. */
  dataDir: string;
  /** Base address the server is reached at, for the addresses it hands out. */
  publicUrl: () => string;
  /** Checks the stand-in identity provider's signed platform sign-ins. */
  identityPublicKey: KeyObject;
  /** Fault injection for tests; only ever honoured on loopback. */
  testFaults: boolean;
}

export interface Api {
  handle(req: IncomingMessage, res: ServerResponse): void;
  close(): void;
}

/** The server's operations under `/ostrevel_api/` and the logos under `/ledger_images/`. */
export function createApi(_options: ApiOptions): Api {
  return {
    handle(_req, res) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ status: 'false', message: 'Unknown operation' }));
    },
    close() {},
  };
}
