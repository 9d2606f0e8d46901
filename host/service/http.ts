import { fromOtherOrigin, hasMediaType } from '../../server/http';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A refusal the browser side turns into a platform error with this code and message. */
export class HostError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const maxBodyBytes = 25 * 1024 * 1024;

export async function readBody(req: IncomingMessage, limit = maxBodyBytes): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HostError(413, 'TOO_LARGE', 'The request body is too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** The JSON object of a request body; anything else is a bad request. */
export async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readBody(req, 1024 * 1024);
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HostError(400, 'BAD_REQUEST', 'The body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HostError(400, 'BAD_REQUEST', 'The body is not a JSON object');
  return value as Record<string, unknown>;
}

export function textField(body: Record<string, unknown>, key: string, maxLength = 4096): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length > maxLength) throw new HostError(400, 'BAD_REQUEST', `"${key}" must be a text`);
  return value;
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string | string[]> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', ...headers });
  res.end(JSON.stringify(value));
}

export function sendError(res: ServerResponse, e: unknown): void {
  const error = e instanceof HostError ? e : new HostError(500, 'HOST_FAILED', 'The host service failed');
  // Names only: an error's message can carry paths and file names.
  if (!(e instanceof HostError)) console.error('host service failed:', (e as NodeJS.ErrnoException | undefined)?.code ?? (e instanceof Error ? e.name : 'error'));
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, error.status, { error: { code: error.code, message: error.message } });
}

/**
 * Pages of other sites, and of other ports of this host, can reach a loopback port too; a browser
 * names their origin on every request that changes something, so anything not our own is refused,
 * and a POST must be JSON (a form or plain text needs no preflight).
 */
export function checkSameOrigin(req: IncomingMessage): void {
  if (fromOtherOrigin(req)) throw new HostError(403, 'FORBIDDEN', 'Requests from other origins are refused');
  if (req.method === 'POST' && !hasMediaType(req, 'application/json')) throw new HostError(415, 'BAD_REQUEST', 'The body must be JSON');
}
