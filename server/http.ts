import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIPv6 } from 'node:net';

const maxBodyBytes = 1024 * 1024;

/**
 * The network a peer address counts under in the per-network limits: an IPv4 address (also one mapped into IPv6)
 * as it is, an IPv6 address by its /64, the block one subscriber is usually given whole.
 */
export function networkOf(address: string): string {
  const plain = address.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain);
  if (mapped) return mapped[1]!;
  if (!isIPv6(plain)) return plain;
  const [head = '', tail] = plain.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // An IPv4 tail (a::1.2.3.4) is two groups; only the first four groups count.
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

export function isLoopback(req: IncomingMessage): boolean {
  const remote = req.socket.remoteAddress ?? '';
  const remoteOk = remote === '::1' || remote.startsWith('127.') || remote.startsWith('::ffff:127.');
  // The Host check keeps a page of another site, resolved to this address, from reading the outbox.
  const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
  return remoteOk && (host === 'localhost' || host === '[::1]' || host.startsWith('127.'));
}

/**
 * True when a browser says the request comes from another page: an `Origin` that is not this host, or
 * a `Sec-Fetch-Site` other than same-origin. Another port of the same host is same-site, so that is refused too.
 */
export function fromOtherOrigin(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== (req.headers.host ?? '').toLowerCase();
  } catch {
    // "null" (a sandboxed or file page) and anything unreadable.
    return true;
  }
}

/** True when the request's media type (its parameters aside) is this one. */
export function hasMediaType(req: IncomingMessage, type: 'application/json' | 'multipart/form-data'): boolean {
  return (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase() === type;
}

// Past the limit a body is still read (and dropped) this far, so the client gets the answer instead of a reset.
const maxDrainBytes = 16 * 1024 * 1024;

/** The request body, or undefined when it is larger than the limit. */
export async function readBody(req: IncomingMessage, limit = maxBodyBytes): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit + maxDrainBytes) return undefined;
    if (size <= limit) chunks.push(chunk);
  }
  return size > limit ? undefined : Buffer.concat(chunks);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string | string[]> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', ...headers });
  res.end(JSON.stringify(value));
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The JSON object of a body of valid UTF-8, or undefined. */
export function parseJsonObject(buf: Buffer): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(utf8.decode(buf));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The headers of a page or document this process serves: its policy, and no framing by any other
 * page, so that an overlay on another site cannot steer taps on ours.
 */
export function documentHeaders(policy: string): Record<string, string> {
  return { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': [policy, "frame-ancestors 'none'"].filter(Boolean).join('; '), 'X-Frame-Options': 'DENY' };
}
