import type { KeyObject } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface HostServiceOptions {
  dataDir: string;
  /** Signs the accounts chosen in the stand-in platform sign-in. */
  identityPrivateKey: KeyObject;
  /** The stand-in server's address, where the host fetches the server's public key. */
  serverUrl: () => string;
}

/** The host's Node side (documents folder, HTML to PDF) under `/host/`. */
export function createHostService(_options: HostServiceOptions): (req: IncomingMessage, res: ServerResponse) => void {
  return (_req, res) => {
    res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ error: 'not found' }));
  };
}
