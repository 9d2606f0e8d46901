/*
 * Drives FileUtils through a bridge whose channel and platform share one control state and one
 * service client, talking over local HTTP to a real host service in a temporary folder. The setup
 * order matters: the service and server come first, then the address, then the replaced fetch,
 * then the bridge. The tests use that same state to script failures and that same client to look
 * at the files left behind. Both tests share one install, so files from the first are still there
 * in the second.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pdfPageTexts } from '../../e2e/support/pdfText';
import { createHostChannel } from '../../host/browser/channel';
import { HostControlState } from '../../host/browser/control';
import { createHostPlatform } from '../../host/browser/platform';
import { HostServiceClient } from '../../host/browser/serviceClient';
import { createHostService, type HostService } from '../../host/service';
import { installHostBridge } from '../native/bridge';
import { FileUtils } from './FileUtils';

// The report path through the stand-in host: its browser side over the real host service, which
// prints with headless Chromium into the install's sandbox.
const install = 'c'.repeat(32);
let dataDir: string;
let service: HostService;
let server: Server;
/**
 * Known only once the server listens. The service is created earlier, so it receives a callback
 * that reads this variable late instead of its value.
 */
let base: string;
let state: HostControlState;
let client: HostServiceClient;

/** The bytes of a jsdom Blob, which has no arrayBuffer(). */
function blobBytes(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((ok, fail) => {
    const reader = new FileReader();
    reader.onload = () => ok(reader.result as ArrayBuffer);
    reader.onerror = () => fail(reader.error ?? new Error('unreadable blob'));
    reader.readAsArrayBuffer(blob);
  });
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tallora-report-test-'));
  service = createHostService({ dataDir, identityPrivateKey: generateKeyPairSync('ed25519').privateKey, serverUrl: () => base });
  server = createServer((req, res) => service.handle(req, res));
  // Port 0 lets the system pick a free port, so the real number can be read only inside the listen
  // callback.
  base = await new Promise<string>((ok) => server.listen(0, '127.0.0.1', () => ok(`http://127.0.0.1:${(server.address() as { port: number }).port}`)));
  // The page's fetch is same-origin and relative; here it goes to the test's host service.
  const nodeFetch = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
    // Node's fetch does not recognise a jsdom Blob as a body, so its bytes are read out first;
    // other bodies pass through unchanged.
    const body = init?.body instanceof Blob ? await blobBytes(init.body) : init?.body;
    return nodeFetch(new URL(String(input), base), { ...init, body });
  });
  state = new HostControlState(install);
  client = new HostServiceClient(install);
  // One context for both halves of the bridge: a failure set on `state` reaches the channel, and
  // files written through the platform are visible to `client`.
  const context = { state, service: client };
  installHostBridge({ channel: createHostChannel(context), platform: createHostPlatform(context) });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await service.close();
  await new Promise((ok) => server.close(ok));
  await rm(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A scripted failure must not carry over into the next test.
  state.clearFailures();
});

/** Waits for the deletions the conversion starts without waiting. */
async function documentsSettled(): Promise<string[]> {
  // Polls up to 50 times, 20 ms apart, until no ".html" remains. After that the current list is
  // returned anyway, so the caller's assertion decides instead of the wait hanging.
  for (let i = 0; i < 50; i++) {
    const names = (await client.list('/documents')).map((f) => f.name).sort();
    if (!names.some((n) => n.endsWith('.html'))) return names;
    await new Promise((ok) => setTimeout(ok, 20));
  }
  return (await client.list('/documents')).map((f) => f.name).sort();
}

describe('report PDFs with the stand-in host', () => {
  it('lands as prefix + time + ".pdf" in the documents folder, with the report in it', async () => {
    const before = Date.now();
    const path = await new FileUtils().generatePDFFromHtmlContent('Transaction_', '<h1>Ledger of Ravi &amp; Sons</h1>');
    const after = Date.now();
    expect(path).toMatch(/^\/documents\/Transaction_(\d+)\.pdf$/);
    // The name carries the clock reading taken during the call, so it must lie between the two
    // readings around it.
    const time = Number(/_(\d+)\.pdf$/.exec(path!)?.[1]);
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(after);
    expect(await documentsSettled()).toContain(`Transaction_${time}.pdf`);
    expect((await client.list('/cache')).filter((f) => f.name.endsWith('.pdf'))).toEqual([]);
    const pdf = await client.read(path!);
    // The page text shows "&" where the HTML had the entity, so the markup was really rendered and
    // not copied.
    expect(await pdfPageTexts(pdf)).toEqual(['Ledger of Ravi & Sons']);
  }, 60_000);

  it('a render failure answers nothing and leaves the ".html"', async () => {
    state.fail('convertHtmlToPdf', 'platformError', { code: 'PDF_FAILED' });
    const path = await new FileUtils().generatePDFFromHtmlContent('CustomerBal_', '<p>balances</p>');
    expect(path).toBeUndefined();
    // Filtered by prefix because the folder may still hold the "Transaction_" report of the test
    // before.
    const left = (await client.list('/documents')).map((f) => f.name).filter((n) => n.startsWith('CustomerBal_'));
    expect(left).toHaveLength(1);
    expect(left[0]).toMatch(/^CustomerBal_\d+\.html$/);
    expect(new TextDecoder().decode(await client.read(`/documents/${left[0]}`))).toBe('<p>balances</p>');
  });
});
