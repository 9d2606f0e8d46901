/*
 * Turns an HTML string into PDF bytes with a headless Chromium that starts on the first print and
 * is shared by later ones. Each print gets a browser context of its own, in which scripts are off
 * and a route handler answers one made-up address with the HTML and aborts other requests. The
 * render races a timer, and a failed launch or render reaches the caller as a `HostError`. Once
 * `close` has begun, no new browser is launched.
 */
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium, quietChromiumArgs } from './chromium';
import { HostError } from './http';

// The document is served under a name that no network knows; every other request is refused.
const documentUrl = 'http://report.invalid/';
const documentPolicy = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:";

/** Prints HTML to PDF in one headless Chromium kept warm between reports. */
export class PdfPrinter {
  /**
   * Holds the launch promise, not the browser, so prints that arrive while Chromium is still
   * starting share one process.
   */
  private browser: Promise<Browser> | undefined;
  private closed = false;

  /** `timeoutMs` bounds one whole print, however large the document. */
  constructor(private readonly timeoutMs = 60_000) {}

  private launch(): Promise<Browser> {
    if (this.closed) return Promise.reject(new HostError(503, 'PDF_UNAVAILABLE', 'The host service is shutting down'));
    if (!this.browser) {
      const launching = chromium
        .launch({
          executablePath: findChromium(),
          headless: true,
          // No name resolves, so even a request that slipped past the route below goes nowhere.
          args: [...quietChromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND'],
        })
        .then((browser) => {
          browser.on('disconnected', () => {
            // Clears the field only if it still holds this launch, so a late event from an old
            // browser can't drop its successor.
            if (this.browser === launching) this.browser = undefined;
          });
          return browser;
        });
      launching.catch(() => {
        if (this.browser === launching) this.browser = undefined;
      });
      this.browser = launching;
    }
    return this.browser;
  }

  async print(html: string): Promise<Buffer> {
    let browser: Browser;
    try {
      // `findChromium` throws synchronously inside `launch`; calling it within this `try` turns
      // that into the same 503 as a rejected launch.
      browser = await this.launch();
    } catch (e) {
      if (e instanceof HostError) throw e;
      throw new HostError(503, 'PDF_UNAVAILABLE', 'Chromium could not be started for PDF printing');
    }
    const context = await browser.newContext({ javaScriptEnabled: false, serviceWorkers: 'block', acceptDownloads: false });
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_ok, fail) => {
      timer = setTimeout(() => {
        // Closing the context ends a print that is still running.
        void context.close().catch(() => undefined);
        fail(new HostError(504, 'PDF_TIMEOUT', 'The HTML file took too long to print'));
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([this.render(context, html), timedOut]);
    } catch (e) {
      if (e instanceof HostError) throw e;
      throw new HostError(500, 'PDF_FAILED', 'The HTML file could not be printed');
    } finally {
      clearTimeout(timer);
      await context.close().catch(() => undefined);
    }
  }

  private async render(context: BrowserContext, html: string): Promise<Buffer> {
    await context.route('**/*', (route) => {
      const request = route.request();
      if (request.url() === documentUrl && request.isNavigationRequest()) {
        return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: { 'Content-Security-Policy': documentPolicy }, body: html });
      }
      return route.abort('blockedbyclient');
    });
    const page = await context.newPage();
    await page.goto(documentUrl, { waitUntil: 'load', timeout: this.timeoutMs });
    return await page.pdf({ format: 'A4', printBackground: true, margin: { top: '12mm', bottom: '12mm', left: '10mm', right: '10mm' } });
  }

  async close(): Promise<void> {
    // Set before the first await, so a print that comes in while the browser is closing is refused
    // instead of starting another one.
    this.closed = true;
    const browser = await this.browser?.catch(() => undefined);
    this.browser = undefined;
    await browser?.close();
  }
}
