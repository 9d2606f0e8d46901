import type { Browser, BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ChannelReply, HostBridge } from '../src/native/bridge';
import { NativeCall } from '../src/native/NativeCall';
import { launchBrowser, openApp, phoneContext } from './support/browser';
import { bridgeThroughPage } from './support/hostBridge';
import { pdfPageTexts } from './support/pdfText';
import { testPermit } from '../src/test-support/permit';

const permit = testPermit();

// The app's own NativeCall, run here, talks to the stand-in host in a real page: its reply
// checks are the contract, so a host reply of the wrong type fails these tests.

let browser: Browser;
/**
 * Shared by the tests below and set once in beforeAll. What the host records here piles up from
 * test to test, so many checks ask whether a list contains an entry, not whether it equals one.
 */
let context: BrowserContext;
let page: Page;
let bridge: HostBridge;
const base = () => inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page } = await openApp(browser));
  await page.evaluate(() => window.__talloraHostControl!.setOpenWindows(false));
  // Has to come after the page is open. NativeCall is later created without arguments and reaches
  // the host through what is set up here.
  bridge = bridgeThroughPage(page);
});
afterAll(async () => {
  await browser.close();
});

/**
 * Makes a new object for each use, so nothing an earlier call kept in its object can answer for
 * the host.
 */
const nc = () => new NativeCall();
/**
 * The function is run in the page and cannot see the test's variables. Where a value must go
 * along, the tests call page.evaluate with an argument instead.
 */
const control = <T>(fn: () => T) => page.evaluate(fn);
/** A raw channel reply, for what NativeCall folds away (a platform error becoming ""). */
const raw = (method: string, args?: Record<string, string | number | null>): Promise<ChannelReply> => bridge.channel.invokeMethod(method, args);

/**
 * The request is made from the page so that it carries the cookies of the page's context, which
 * the Google sign-in below depends on. evaluate passes on a single argument, hence the pair of
 * operation and body.
 */
async function post(operation: string, body: Record<string, string>): Promise<{ status: string; message: string }> {
  return page.evaluate(
    async ([op, b]) => (await (await fetch(`/ostrevel_api/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body: JSON.stringify(b) })).json()) as { status: string; message: string },
    [operation, body] as const,
  );
}

describe('server contract', () => {
  it('answers the server address, the platform details and the server key as texts and a map', async () => {
    expect(await nc().getPublicUrl()).toBe(base());
    expect(await nc().getPlatformDetail()).toEqual({ packageName: 'com.brightmoorapps.tallora', buildNumber: '1' });
    // The key is also fetched straight from the server by the test process, so the host's answer
    // is compared with a source that does not go through the host.
    const served = (await (await fetch(`${base()}/__server/public-key`)).json()) as { key: string };
    expect(await nc().getEncryptionKey()).toBe(served.key);
  });

  it('makes tokens the server takes once, and encrypts passwords', async () => {
    const token = await nc().getToken();
    expect(token).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // The same body is posted twice, so only the token's earlier use can turn "true" into "false".
    // The first answer is "true" even though the address is that of nobody.
    expect((await post('forPassword', { user_email: 'nobody@example.com', token: token! })).status).toBe('true');
    expect((await post('forPassword', { user_email: 'nobody@example.com', token: token! })).status).toBe('false');
    expect(await nc().getToken()).not.toBe(token);
    // Plain base64 of this password would be 16 characters: its ö takes two bytes, which makes 10
    // bytes in all. Asking for 300 or more shows that a cipher block came back; one of 256 bytes,
    // for example, has 342 characters before its padding.
    expect(await nc().getEncryptedPassword('pa55 wörd')).toMatch(/^[A-Za-z0-9+/]{300,}=*$/);
  });

  it('holds the server key from its start: a second token makes no key request and no second import', async () => {
    // The shared page has been through its start already, so its key request and import could no
    // longer be counted.
    const fresh = await browser.newContext(phoneContext);
    const p = await fresh.newPage();
    // The init script runs before the page's own scripts, so an import during the host's start is
    // counted too. The original function is bound to its object because a browser method called
    // without it throws.
    await p.addInitScript(() => {
      const subtle = crypto.subtle;
      const importKey = subtle.importKey.bind(subtle);
      (window as unknown as { __imports: number }).__imports = 0;
      subtle.importKey = ((...args: Parameters<SubtleCrypto['importKey']>) => {
        (window as unknown as { __imports: number }).__imports++;
        return importKey(...args);
      }) as SubtleCrypto['importKey'];
    });
    const keyRequests: string[] = [];
    // Listening has to begin before goto, or the request made at the start would be missed.
    p.on('request', (r) => {
      if (new URL(r.url()).pathname === '/host/server-key') keyRequests.push(r.url());
    });
    await p.goto(`${base()}/`);
    const tokens = await p.evaluate(async () => {
      const host = (window.__talloraHost as HostBridge).channel;
      const made: unknown[] = [];
      for (let i = 0; i < 2; i++) {
        // As the app asks: the key, then a token made with it.
        const key = await host.invokeMethod('EncryptionKey', undefined);
        // A failed key request puts the whole reply into the list, so the failing comparison shows
        // the reason and not just a kind.
        made.push(key.kind === 'success' ? (await host.invokeMethod('getToken', { data: key.value as string })).kind : key);
      }
      return made;
    });
    expect(tokens).toEqual(['success', 'success']);
    // Two keys were asked for and two tokens made, yet one request and one import must have served
    // them all.
    expect([keyRequests.length, await p.evaluate(() => (window as unknown as { __imports: number }).__imports)]).toEqual([1, 1]);
    await fresh.close();
  });

  it('refuses a server address that is not https unless it is on this computer', async () => {
    await control(() => window.__talloraHostControl!.setPublicUrl('http://example.com'));
    expect(await raw('PublicUrl')).toMatchObject({ kind: 'error', code: 'INSECURE_URL' });
    await control(() => window.__talloraHostControl!.setPublicUrl('https://api.example.com/'));
    // The slash at the end of the address is dropped in the answer.
    expect(await nc().getPublicUrl()).toBe('https://api.example.com');
    await control(() => window.__talloraHostControl!.setPublicUrl(''));
  });

  it('signs a chosen Google account so that the server signs it in, and signs it out', async () => {
    // With an answer prepared, the sign-in returns without anyone filling in the account chooser,
    // which a later test does by hand.
    await control(() => window.__talloraHostControl!.answer('googleAccount', { email: 'asha.google@example.com', name: 'Asha Rao' }));
    expect(await nc().SignInWithGoogle(permit)).toBe('asha.google@example.com,Asha Rao');
    const cookie = (await context.cookies()).find((c) => c.name === 'tallora_idp');
    // An httpOnly cookie cannot be read by scripts in the page, so it is looked up through the
    // browser context. Its path limits it to requests under /ostrevel_api/, which is where post()
    // sends them.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/ostrevel_api/' });
    const reply = await post('google_login', { user_email: 'asha.google@example.com', user_name: 'Asha Rao', login_from: 'Google', token: (await nc().getToken())! });
    expect(reply.status).toBe('true');

    // Signing out must also remove the cookie, so the account the host vouched for no longer goes
    // along with later requests.
    expect(await nc().SignOut(permit)).toBe(true);
    expect((await context.cookies()).find((c) => c.name === 'tallora_idp')).toBeUndefined();
  });

  it('posts feedback to the outbox and answers the JSON text the app reads', async () => {
    const note = 'Great app 👍\nthanks';
    // The note is sent encoded but must arrive in the outbox as the original text, with its emoji
    // and line break intact.
    const reply = await nc().sendEmail(permit, 'feedback.user@example.com', await nc().encode(note));
    expect(JSON.parse(reply!)).toEqual({ success: true, error: '' });
    const outbox = (await (await fetch(`${base()}/__dev/outbox`)).json()) as { messages: { from: string; text: string }[] };
    expect(outbox.messages).toContainEqual(expect.objectContaining({ from: 'feedback.user@example.com', text: note }));
    expect(await control(() => window.__talloraHostControl!.emails)).toContainEqual({ userEmail: 'feedback.user@example.com', text: note });
  });
});

describe('device services', () => {
  it('keeps preferences, answering in call order', async () => {
    const order: string[] = [];
    // The four calls are started together and none waits for another. The list records the order
    // in which they finish, so a host that worked on them side by side could let the first read
    // overtake the save. The second read must find the value already removed.
    await Promise.all([
      nc().SaveSharedPref('NumberFormat', '"##,##,##0.00"').then(() => order.push('save')),
      nc().ReadSharedPref('NumberFormat').then((v) => order.push(`read ${v}`)),
      nc().RemoveSharedPref('NumberFormat').then(() => order.push('remove')),
      nc().ReadSharedPref('NumberFormat').then((v) => order.push(`read ${v}`)),
    ]);
    expect(order).toEqual(['save', 'read "##,##,##0.00"', 'remove', 'read undefined']);
    expect(await nc().SaveSharedPref('k', 'v')).toBe(true);
    expect(await nc().RemoveSharedPref('k')).toBe(true);
  });

  // The third note is built to hit the limit exactly: ten lines of 24 characters and nine line
  // breaks make 249, and one é fills it up to 250. That é takes two bytes, so the encoded form
  // covers 251 bytes.
  it.each([
    ['an empty note', ''],
    ['an emoji note', 'Paid in cash 💵🙏 — merci'],
    ['a 250-character note with line breaks', Array.from({ length: 10 }, (_, i) => `Line ${i} ${'x'.repeat(17)}`).join('\n').padEnd(250, 'é').slice(0, 250)],
  ])('round-trips %s through encodeString and decodeString', async (_name, note) => {
    expect(note.length).toBeLessThanOrEqual(250);
    const encoded = await nc().encode(note);
    // Node's own encoder gives the expected value, so a fault made alike in encoding and decoding
    // cannot hide in the round trip.
    expect(encoded).toBe(Buffer.from(note, 'utf8').toString('base64'));
    expect(await nc().decode(encoded)).toBe(note);
  });

  // Decoding is strict: the first text has a space and an exclamation mark, which base64 does not
  // use, and "QQ" lacks its padding. The raw call shows the platform error, while NativeCall turns
  // the same error into ''.
  it.each([['not base64!'], ['QQ'], ['//79']])('refuses to decode %j with a platform error', async (text) => {
    expect(await raw('decodeString', { string: text })).toMatchObject({ kind: 'error', code: 'INVALID_ENCODING' });
    expect(await nc().decode(text)).toBe('');
  });

  it('shows toasts as notices for about two seconds and records them', async () => {
    await nc().showToast('Customer saved');
    const toast = page.getByRole('status').filter({ hasText: 'Customer saved' });
    await toast.waitFor();
    // The notice must be gone within four seconds. The host's record of it stays, which the next
    // check reads.
    await toast.waitFor({ state: 'detached', timeout: 4000 });
    expect(await control(() => window.__talloraHostControl!.toasts)).toContain('Customer saved');
  });

  it('opens http and https links only, the store page and shares', async () => {
    await nc().launchUrl(permit, 'https://example.com/privacy');
    await nc().launchStore(permit);
    await expect(nc().launchUrl(permit, 'javascript:alert(1)')).rejects.toMatchObject({ code: 'INVALID_URL' });
    await nc().shareText(permit, 'Join my business with code 1234');
    await expect.poll(() => control(() => window.__talloraHostControl!.shares)).toContainEqual({ kind: 'text', text: 'Join my business with code 1234' });
    // The list is compared as a whole, so the refused javascript: link is shown not to have been
    // opened. An earlier test that opened a link on this page would break this check.
    expect(await control(() => window.__talloraHostControl!.openedLinks)).toEqual(['https://example.com/privacy', 'https://play.google.com/store/apps/details?id=com.brightmoorapps.tallora']);
  });

  it('follows the connectivity and SDK settings', async () => {
    expect(await nc().internetConnectivity()).toBe(true);
    expect(await nc().sdkVersion()).toBe('33');
    await control(() => {
      window.__talloraHostControl!.setOnline(false);
      window.__talloraHostControl!.setSdkVersion('29');
    });
    expect(await nc().internetConnectivity()).toBe(false);
    expect(await page.evaluate(() => (window.__talloraHost as HostBridge).platform.connectivity())).toBe('none');
    expect(await nc().sdkVersion()).toBe('29');
    // The page is shared, so the settings go back to the values this test found at its beginning;
    // later tests would otherwise run offline.
    await control(() => {
      window.__talloraHostControl!.setOnline(true);
      window.__talloraHostControl!.setSdkVersion('33');
    });
  });
});

describe('choosers', () => {
  it('reads a QR code from typed text, from a picture, and answers "-1" on cancel', async () => {
    await control(() => window.__talloraHostControl!.answer('qrScan', { text: 'TALLORA-4821' }));
    expect(await nc().scanQrCode(permit)).toBe('TALLORA-4821');
    const imageDataUrl = await QRCode.toDataURL('JOIN:7f3a', { margin: 2, scale: 6 });
    // The picture is made in the test process and has to be handed over as an argument, since
    // control() cannot carry it into the page.
    await page.evaluate((url) => window.__talloraHostControl!.answer('qrScan', { imageDataUrl: url }), imageDataUrl);
    expect(await nc().scanQrCode(permit)).toBe('JOIN:7f3a');
    await control(() => window.__talloraHostControl!.answer('qrScan', 'cancel'));
    expect(await nc().scanQrCode(permit)).toBe('-1');
    await control(() => window.__talloraHostControl!.answer('qrScan', { error: 'camera' }));
    // A camera error and a cancelled scan stay distinguishable: the error gives undefined, the
    // cancel gives "-1".
    expect(await nc().scanQrCode(permit)).toBeUndefined();
  });

  it('picks a contact with its optional keys, or nothing', async () => {
    await control(() => window.__talloraHostControl!.answer('contact', { name: 'Ravi', PhoneNo: '+91 98450 00000', email: 'ravi@example.com' }));
    expect(await nc().pickContact(permit)).toEqual({ name: 'Ravi', PhoneNo: '+91 98450 00000', email: 'ravi@example.com' });
    await control(() => window.__talloraHostControl!.answer('contact', 'cancel'));
    expect(await nc().pickContact(permit)).toBeUndefined();
  });

  it('shows a Google account chooser the user fills in, and Escape there cancels it without leaving the app', async () => {
    // The promise is kept and not awaited, because it settles only after the dialog is answered;
    // awaiting it here would block the test from filling the dialog in.
    const chosen = nc().SignInWithGoogle(permit);
    const dialog = page.getByRole('dialog', { name: 'Choose a Google account' });
    await dialog.getByLabel('E-mail').fill('typed@example.com');
    await dialog.getByLabel('Name').fill('Typed Name');
    await dialog.getByRole('button', { name: 'Choose' }).click();
    expect(await chosen).toBe('typed@example.com,Typed Name');

    const cancelled = nc().SignInWithGoogle(permit);
    // Focus is put inside the dialog so that Escape is pressed there. The exit code must still be
    // null afterwards, which shows that the key did not also leave the app.
    await dialog.getByLabel('E-mail').focus();
    await page.keyboard.press('Escape');
    expect(await cancelled).toBeUndefined();
    expect(await control(() => window.__talloraHostControl!.exitCode)).toBeNull();
  });

  it('prompts the authenticator: authenticate, cancel, or a chosen platform error', async () => {
    // Both outcomes are turned into texts inside the page, because an error thrown out of evaluate
    // would not bring its code property along.
    const authenticate = () =>
      page.evaluate(() =>
        (window.__talloraHost as HostBridge).platform.authenticator
          .authenticate('Unlock Tallora', { useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: false })
          .then(
            (ok) => String(ok),
            (e: { code: string }) => `error ${e.code}`,
          ),
      );
    const first = authenticate();
    await page.getByRole('dialog', { name: 'Unlock Tallora' }).getByRole('button', { name: 'Choose' }).click();
    expect(await first).toBe('true');
    const second = authenticate();
    await page.getByRole('dialog', { name: 'Unlock Tallora' }).getByRole('button', { name: 'Cancel' }).click();
    expect(await second).toBe('false');
    // A prepared answer replaces the dialog, so this call can be awaited directly.
    await control(() => window.__talloraHostControl!.answer('authenticator', { error: 'NotEnrolled' }));
    expect(await authenticate()).toBe('error NotEnrolled');
  });
});

describe('files', () => {
  const documents = '/documents';

  it('prints a report-like HTML file to a PDF whose text reads back, without running its script', async () => {
    // The last of the 200 rows is looked for in the PDF's text, so a print cut off after the first
    // rows would fail.
    const rows = Array.from({ length: 200 }, (_, i) => `<tr><td>${i + 1}</td><td>Zoë Müller</td><td>₹ ${(i * 10).toFixed(2)}</td></tr>`).join('');
    const html = `<!doctype html><meta charset="utf-8"><h1>Relevé — Transactions</h1><p id="s">Static</p>
      <script>document.getElementById('s').textContent = 'SCRIPT RAN'</script><table>${rows}</table>`;
    const pdf = await nc().convertFromHtmlContent(html, documents, 'Relevé_Zoë');
    expect(pdf.path).toBe('/documents/Relevé_Zoë.pdf');
    const text = (await pdfPageTexts(await bridge.platform.files.read(pdf.path))).join(' ');
    expect(text).toContain('Relevé — Transactions');
    expect(text).toContain('Static');
    // The script would have replaced "Static", so finding that word and not the script's text
    // shows from both sides that it did not run.
    expect(text).not.toContain('SCRIPT RAN');
    expect(text).toContain('200 Zoë Müller');
    // The intermediate HTML file and the host's own PDF go away.
    await expect.poll(async () => JSON.parse(await nc().getSpreadsheetList()) as unknown[]).toHaveLength(1);
  });

  it('lists, copies, opens, shares and deletes report files', async () => {
    await bridge.platform.files.write(`${documents}/Transaction_1766300000000.xlsx`, new Uint8Array([80, 75, 3, 4]));
    const list = JSON.parse(await nc().getSpreadsheetList()) as Record<string, unknown>[];
    const sheet = list.find((f) => f.FileName === 'Transaction_1766300000000.xlsx');
    expect(sheet).toEqual({ Size: 4, UserId: '', FileType: 'xlsx', FileName: 'Transaction_1766300000000.xlsx', UpdateTime: expect.stringMatching(/^\d{13}$/) as string, FilePath: '/documents/Transaction_1766300000000.xlsx' });

    // Uses the PDF left by the test before, so this test cannot run alone. The copy keeps its name
    // and moves to the visible folder.
    expect(await nc().CopyFileFromTemp('/documents/Relevé_Zoë.pdf')).toBe('/visible/Relevé_Zoë.pdf');
    expect(await nc().openXls(permit, '/visible/Relevé_Zoë.pdf', 'pdf')).toBe(true);
    expect(await nc().openXls(permit, '/documents/missing.xlsx', 'xls')).toBe(false);
    expect(await nc().shareFile(permit, '/documents/Transaction_1766300000000.xlsx')).toBe(true);
    expect(await control(() => window.__talloraHostControl!.shares)).toContainEqual({ kind: 'file', path: '/documents/Transaction_1766300000000.xlsx' });

    expect(await nc().deleteFile(permit, '/documents/Transaction_1766300000000.xlsx')).toBe(true);
    // The second delete finds no file and answers false; it does not throw.
    expect(await nc().deleteFile(permit, '/documents/Transaction_1766300000000.xlsx')).toBe(false);
  });

  // The cases cover paths that lie elsewhere from the start and paths that climb out with "..".
  // For instance, /documents/../../../etc/passwd begins with an allowed folder but resolves to
  // /etc/passwd, so checking the beginning of the text would not be enough.
  it.each([
    ['deleteFile', { filePath: '/etc/passwd' }],
    ['deleteFile', { filePath: '/documents/../../../etc/passwd' }],
    ['CopyFileFromTemp', { path: '/documents/../../../../etc/hostname' }],
    ['convertHtmlToPdf', { htmlFilePath: '/proc/self/environ' }],
    ['openXls', { path: '/../x.pdf', mimetype: 'pdf' }],
  ])('refuses a path outside the sandbox: %s %j', async (method, args) => {
    expect(await raw(method, args)).toMatchObject({ kind: 'error', code: 'PATH_REFUSED' });
  });

  it('loads the app\'s assets and refuses one that is not there', async () => {
    const loaded = await page.evaluate(async () => {
      const assets = (window.__talloraHost as HostBridge).platform.assets;
      const png = await assets.load('assets/images/add.png');
      // The rejection is reduced to its code within the page, and a load that wrongly succeeds
      // gives "loaded", so either outcome shows up in the comparison.
      const missing = await assets.load('assets/images/none.png').then(
        () => 'loaded',
        (e: { code: string }) => e.code,
      );
      const template = new TextDecoder().decode(await assets.load('assets/files/CustomerTransactionReport.html'));
      const missingHtml = await assets.load('assets/files/none.html').then(
        () => 'loaded',
        (e: { code: string }) => e.code,
      );
      return { signature: Array.from(png.slice(0, 4)), missing, template: template.includes('#content'), missingHtml };
    });
    // The four numbers are the first bytes of every PNG file, so the asset arrived as binary data
    // and not as text.
    expect(loaded).toEqual({ signature: [0x89, 0x50, 0x4e, 0x47], missing: 'asset', template: true, missingHtml: 'asset' });
  });

  it('compresses a picked image to a JPEG in the cache, which clearCache removes', async () => {
    const png = await QRCode.toBuffer('image', { scale: 20 });
    await bridge.platform.files.write('/cache/picked.png', new Uint8Array(png));
    const compressed = await nc().compressImage('/cache/picked.png');
    expect(compressed.path).toMatch(/^\/cache\/compressed_[0-9a-f]+\.jpg$/);
    const jpeg = await bridge.platform.files.read(compressed.path);
    // JPEG data begins with these two bytes. Checking them shows that the PNG was really converted
    // and not just given a new extension.
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    await nc().clearTemp();
    await expect(bridge.platform.files.read(compressed.path)).rejects.toThrow(/No such file/);
  });
});

describe('test control', () => {
  it('makes an operation fail in each of the four ways', async () => {
    // Each failure is limited to one call, so the same methods answer normally again further down.
    await control(() => {
      const c = window.__talloraHostControl!;
      c.fail('EncryptionKey', 'platformError', { times: 1 });
      c.fail('ReadSharedPref', 'missing', { times: 1 });
      c.fail('SdkVersion', 'wrongType', { times: 1 });
      c.fail('PublicUrl', 'hang', { times: 1 });
    });
    // The three failures reach the app in different shapes: the platform error and the missing
    // method become undefined here, and the value of the wrong type becomes ''.
    expect(await nc().getEncryptionKey()).toBeUndefined();
    expect(await nc().ReadSharedPref('TourCompletion')).toBeUndefined();
    expect(await nc().sdkVersion()).toBe('');
    // The held call is not awaited, since it would never return. The flag would be set by a
    // success or a failure alike.
    let settled = false;
    nc().getPublicUrl().then(
      () => (settled = true),
      () => (settled = true),
    );
    // The host holds it for good (no time decides that); a later call of the same method is answered.
    expect(await control(() => window.__talloraHostControl!.held)).toEqual(['PublicUrl']);
    expect(await nc().getPublicUrl()).toBeTruthy();
    // Gives callbacks that are already due a turn to run, so the flag is not read too early.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(settled).toBe(false);
    // Each failure was for one call only.
    expect(await nc().getEncryptionKey()).toBeTruthy();
    await expect(raw('getToken', { data: null })).resolves.toMatchObject({ kind: 'error' });
    // The shared page has recorded the calls of earlier tests as well, so these names only have to
    // be among them.
    expect(await control(() => window.__talloraHostControl!.calls)).toEqual(expect.arrayContaining(['EncryptionKey', 'ReadSharedPref', 'SdkVersion', 'PublicUrl']));
  });

  it('refuses a method no phone shell has', async () => {
    expect(await raw('formatDisk')).toEqual({ kind: 'notImplemented' });
  });
});

describe('on iOS', () => {
  it('signs in with an Apple ID the server accepts, and picks a gallery image scaled to fit', async () => {
    // The platform choice is remembered by the page's context, so iOS gets its own and the shared
    // page stays as it was.
    const { context: ios, page: p } = await openApp(browser, '?platform=ios');
    await p.evaluate(() => window.__talloraHostControl!.answer('appleId', { userIdentifier: '000777.apple.e2e', email: 'meera.apple@example.com', givenName: 'Meera', familyName: 'Iyer' }));
    const credential = await p.evaluate(() => (window.__talloraHost as HostBridge).platform.appleSignIn.getCredential(['email', 'fullName']));
    expect(credential).toEqual({ userIdentifier: '000777.apple.e2e', email: 'meera.apple@example.com', givenName: 'Meera', familyName: 'Iyer' });
    // The sign-in is posted from this page, because post() uses the shared page and its context
    // has other cookies. If the key cannot be had, its reply stands in for the token and an empty
    // token is sent, which shows up in the status.
    const reply = await p.evaluate(async () => {
      const host = (window.__talloraHost as HostBridge).channel;
      const key = await host.invokeMethod('EncryptionKey', undefined);
      const token = key.kind === 'success' ? await host.invokeMethod('getToken', { data: key.value as string }) : key;
      const body = { user_email: 'meera.apple@example.com', apple_user_id: '000777.apple.e2e', user_name: 'Meera', login_from: 'iCloud', token: token.kind === 'success' ? (token.value as string) : '' };
      return (await (await fetch('/ostrevel_api/apple_login', { method: 'POST', headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body: JSON.stringify(body) })).json()) as { status: string };
    });
    expect(reply.status).toBe('true');

    const picture = await QRCode.toDataURL('logo', { scale: 30 });
    await p.evaluate((dataUrl) => window.__talloraHostControl!.answer('galleryImage', { dataUrl }), picture);
    const size = await p.evaluate(async () => {
      const path = await (window.__talloraHost as HostBridge).platform.imagePicker.pickGalleryImage({ maxWidth: 300, maxHeight: 200 });
      const bytes = await (window.__talloraHost as HostBridge).platform.files.read(path!);
      const image = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      return { path, width: image.width, height: image.height };
    });
    // The picture is square, 870 by 870: 21 modules and a margin of 4 on both sides, at 30 pixels
    // each. Fitted into 300 by 200 with its proportions kept, the height decides and it becomes
    // 200 by 200.
    expect(size).toEqual({ path: expect.stringMatching(/^\/cache\/image_picker_[0-9a-f]+\.png$/) as string, width: 200, height: 200 });
    await ios.close();
  });
});

describe('across reloads', () => {
  it('keeps preferences over a reload, and ?platform=ios switches the platform the app reads until changed', async () => {
    const { context: fresh, page: p } = await openApp(browser);
    await p.evaluate(() => (window.__talloraHost as HostBridge).channel.invokeMethod('SaveSharedPref', { sharePref: 'TourCompletion', json: 'true' }));
    // The reload discards everything held in the page's scripts, so the value read next must have
    // been stored outside them.
    await p.reload();
    expect(await p.evaluate(() => (window.__talloraHost as HostBridge).channel.invokeMethod('ReadSharedPref', { sharePref: 'TourCompletion' }))).toEqual({ kind: 'success', value: 'true' });
    expect(await p.locator('[data-platform]').first().getAttribute('data-platform')).toBe('android');

    await p.goto(`${base()}/?platform=ios`);
    expect(await p.locator('[data-platform]').first().getAttribute('data-platform')).toBe('ios');
    // The address no longer names a platform, yet the page must still be iOS: the earlier choice
    // holds until another one is made.
    await p.goto(`${base()}/`);
    expect(await p.locator('[data-platform]').first().getAttribute('data-platform')).toBe('ios');
    expect(await p.evaluate(() => (window.__talloraHost as HostBridge).platform.appleSignIn.isAvailable())).toBe(true);
    await fresh.close();
  });
});
