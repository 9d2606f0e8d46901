/*
 * Lets code in the test process use the host object that lives in a browser page. Each channel
 * call or file operation becomes one `page.evaluate`, which looks up `window.__talloraHost`
 * afresh, so the page must have set it before the first call. File contents travel as base64 text
 * in both directions.
 */
import type { Page } from 'playwright-core';
import type { ChannelArgs, ChannelReply, DocumentFiles, HostBridge } from '../../src/native/bridge';
import { installHostBridge } from '../../src/native/bridge';
import { createFakePlatform } from '../../src/test-support/fakePlatform';

const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const fromBase64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));

/**
 * Makes the app's own `NativeCall` and `FileUtils`, run in the test process, talk to the stand-in
 * host in `page`: every channel call and file access crosses into the browser and back.
 */
export function bridgeThroughPage(page: Page): HostBridge {
  const files: DocumentFiles = {
    documentsDirectory: () => page.evaluate(() => (window.__talloraHost as HostBridge).platform.files.documentsDirectory()),
    read: async (path) =>
      fromBase64(
        await page.evaluate(async (p) => {
          const bytes = await (window.__talloraHost as HostBridge).platform.files.read(p);
          // One character per byte, as `btoa` takes no character above 255: bytes 72, 105 become
          // "Hi", then "SGk=", which `fromBase64` turns back into 72, 105.
          let binary = '';
          for (const b of bytes) binary += String.fromCharCode(b);
          return btoa(binary);
        }, path),
      ),
    // The function runs in the browser and can't close over `path` or `data`, so both go as
    // arguments.
    write: (path, data) =>
      page.evaluate(
        ([p, b64]) => (window.__talloraHost as HostBridge).platform.files.write(p, Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))),
        [path, toBase64(data)] as const,
      ),
    delete: (path) => page.evaluate((p) => (window.__talloraHost as HostBridge).platform.files.delete(p), path),
    copy: (from, to) => page.evaluate(([f, t]) => (window.__talloraHost as HostBridge).platform.files.copy(f, t), [from, to] as const),
  };
  const bridge: HostBridge = {
    channel: {
      invokeMethod: (method: string, args: ChannelArgs | undefined): Promise<ChannelReply> =>
        page.evaluate(([m, a]) => (window.__talloraHost as HostBridge).channel.invokeMethod(m, a), [method, args] as const),
    },
    platform: createFakePlatform({ documentFiles: files }),
  };
  installHostBridge(bridge);
  return bridge;
}
