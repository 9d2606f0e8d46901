/*
 * Checks how NativeCall talks to the host over the method channel, with a scripted fake channel
 * answering in the host's place. One table of operations drives two parameterised tests: a success
 * case for each row, and each row crossed with three faults, where `expected` works out the
 * outcome from the row's failure rule. The hooks give every test a new channel that already
 * answers "EncryptionKey", and a silenced debug log that the tests read back. A test has to script
 * its replies before it makes the call. The later suites cover calls that depend on a prior key
 * request, sharing that does not wait for the host, and the HTML to PDF conversion over an
 * in-memory file store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelArgs, ChannelValue } from './bridge';
import { MissingPluginException, PlatformException } from './channel';
import { AppFile } from './AppFile';
import { NativeCall } from './NativeCall';
import { createFakeChannel, type FakeChannel, type FakeReply } from '../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge } from '../test-support/fakePlatform';
import { testPermit } from '../test-support/permit';
import { doubleTapMs } from '../toolkit/singleRun';

const permit = testPermit();

// Values that must never reach the debug log.
const SECRET = 'S3cr3t-value';
/**
 * Doubles as the default "EncryptionKey" reply, so a row that expects `data: KEY` proves that the
 * key the host returned was passed on.
 */
const KEY = 'server-public-key';

/**
 * What the caller sees when the host call fails: "absent" is undefined, "empty" is "", and "passed
 * on" is a rejection. "absent on platform error" absorbs a PlatformException alone and still
 * rejects for the other two faults. The rule also decides whether a debug line is expected.
 */
type OnFailure = 'absent on platform error' | 'absent' | 'false' | 'empty' | 'passed on';

interface Operation {
  member: string;
  /**
   * The channel's own name for the call, which can differ from the member: `encode` sends
   * "encodeString" and `clearTemp` sends "clearCache".
   */
  method: string;
  run: (nc: NativeCall) => Promise<unknown>;
  /**
   * Undefined means that the call goes out with no argument map at all; an empty map would fail
   * the comparison.
   */
  args: ChannelArgs | undefined;
  reply: ChannelValue;
  result: unknown;
  onFailure: OnFailure;
  /** The reply is not read, so no reply type can be wrong. */
  unread?: boolean;
}

/**
 * A new row adds four tests, one success and three faults, so its `onFailure` has to hold for each
 * fault.
 */
const operations: Operation[] = [
  { member: 'getPublicUrl', method: 'PublicUrl', run: (nc) => nc.getPublicUrl(), args: undefined, reply: 'http://127.0.0.1:8080', result: 'http://127.0.0.1:8080', onFailure: 'absent on platform error' },
  {
    member: 'getPlatformDetail',
    method: 'getPlatformDetail',
    run: (nc) => nc.getPlatformDetail(),
    args: undefined,
    reply: { packageName: 'com.brightmoorapps.tallora', buildNumber: '42' },
    result: { packageName: 'com.brightmoorapps.tallora', buildNumber: '42' },
    onFailure: 'passed on',
  },
  { member: 'getEncryptionKey', method: 'EncryptionKey', run: (nc) => nc.getEncryptionKey(), args: undefined, reply: KEY, result: KEY, onFailure: 'absent on platform error' },
  { member: 'getToken', method: 'getToken', run: (nc) => nc.getToken(), args: { data: KEY }, reply: 'tok', result: 'tok', onFailure: 'absent on platform error' },
  {
    member: 'getEncryptedPassword',
    method: 'getEncryptedPassword',
    // The caller gives only the password. The `data` argument comes from an "EncryptionKey"
    // request made first, which the default reply answers.
    run: (nc) => nc.getEncryptedPassword(SECRET),
    args: { data: KEY, password: SECRET },
    reply: 'enc',
    result: 'enc',
    onFailure: 'absent on platform error',
  },
  { member: 'ReadSharedPref', method: 'ReadSharedPref', run: (nc) => nc.ReadSharedPref('LoggedInUser'), args: { sharePref: 'LoggedInUser' }, reply: SECRET, result: SECRET, onFailure: 'absent' },
  {
    member: 'SaveSharedPref',
    method: 'SaveSharedPref',
    // The secret travels as an argument here, and this failure rule requires a log line, so the
    // fault cases show that the line leaves argument values out.
    run: (nc) => nc.SaveSharedPref('LoggedInUser', SECRET),
    args: { sharePref: 'LoggedInUser', json: SECRET },
    reply: true,
    result: true,
    onFailure: 'absent',
  },
  { member: 'RemoveSharedPref', method: 'RemoveSharedPref', run: (nc) => nc.RemoveSharedPref('PasscodeEnabled'), args: { sharePref: 'PasscodeEnabled' }, reply: true, result: true, onFailure: 'absent' },
  { member: 'showToast', method: 'ShowToast', run: (nc) => nc.showToast('Hello'), args: { message: 'Hello' }, reply: null, result: undefined, onFailure: 'passed on', unread: true },
  { member: 'internetConnectivity', method: 'internetConnectivity', run: (nc) => nc.internetConnectivity(), args: undefined, reply: true, result: true, onFailure: 'false' },
  { member: 'launchStore', method: 'launchStore', run: (nc) => nc.launchStore(permit), args: undefined, reply: null, result: undefined, onFailure: 'passed on', unread: true },
  { member: 'launchUrl', method: 'launchUrl', run: (nc) => nc.launchUrl(permit, 'https://example.com/terms'), args: { urlString: 'https://example.com/terms' }, reply: null, result: undefined, onFailure: 'passed on', unread: true },
  {
    member: 'sendEmail',
    method: 'sendEmail',
    run: (nc) => nc.sendEmail(permit, 'a@b.co', 'ZmVlZGJhY2s='),
    args: { userEmail: 'a@b.co', emailBody: 'ZmVlZGJhY2s=' },
    reply: '{"success":true,"error":""}',
    result: '{"success":true,"error":""}',
    onFailure: 'passed on',
  },
  { member: 'SignInWithGoogle', method: 'SignInWithGoogle', run: (nc) => nc.SignInWithGoogle(permit), args: undefined, reply: 'a@b.co,Ann Lee', result: 'a@b.co,Ann Lee', onFailure: 'absent' },
  { member: 'SignOut', method: 'SignOut', run: (nc) => nc.SignOut(permit), args: undefined, reply: true, result: true, onFailure: 'absent' },
  { member: 'scanQrCode', method: 'ScanQrCode', run: (nc) => nc.scanQrCode(permit), args: undefined, reply: 'AbC123', result: 'AbC123', onFailure: 'absent on platform error' },
  {
    member: 'pickContact',
    method: 'PickContact',
    // A null email is dropped from the result rather than kept as `email: undefined`, a difference
    // that `toStrictEqual` notices.
    run: (nc) => nc.pickContact(permit),
    args: undefined,
    reply: { name: 'Ann', PhoneNo: '+1 555', email: null },
    result: { name: 'Ann', PhoneNo: '+1 555' },
    onFailure: 'passed on',
  },
  { member: 'encode', method: 'encodeString', run: (nc) => nc.encode(SECRET), args: { string: SECRET }, reply: 'ZW5j', result: 'ZW5j', onFailure: 'empty' },
  { member: 'decode', method: 'decodeString', run: (nc) => nc.decode('ZW5j'), args: { string: 'ZW5j' }, reply: SECRET, result: SECRET, onFailure: 'empty' },
  {
    member: 'compressImage',
    method: 'compressImage',
    // Only the path comes from the caller; NativeCall fills in the four numbers. The returned path
    // must arrive wrapped in an AppFile, because `toStrictEqual` compares classes too.
    run: (nc) => nc.compressImage('/pick/logo.jpg'),
    args: { file: '/pick/logo.jpg', quality: 40, percentage: 40, targetWidth: 0, targetHeight: 0 },
    reply: '/tmp/logo_small.jpg',
    result: new AppFile('/tmp/logo_small.jpg'),
    onFailure: 'passed on',
  },
  { member: 'clearTemp', method: 'clearCache', run: (nc) => nc.clearTemp(), args: undefined, reply: true, result: undefined, onFailure: 'passed on', unread: true },
  {
    member: '_convertFromHtmlFilePath',
    method: 'convertHtmlToPdf',
    run: (nc) => nc._convertFromHtmlFilePath('/docs/r.html'),
    args: { htmlFilePath: '/docs/r.html' },
    reply: '/tmp/r.pdf',
    result: '/tmp/r.pdf',
    onFailure: 'passed on',
  },
  { member: 'CopyFileFromTemp', method: 'CopyFileFromTemp', run: (nc) => nc.CopyFileFromTemp('/docs/r.pdf'), args: { path: '/docs/r.pdf' }, reply: '/visible/r.pdf', result: '/visible/r.pdf', onFailure: 'empty' },
  { member: 'openXls', method: 'openXls', run: (nc) => nc.openXls(permit, '/visible/r.xlsx', 'xls'), args: { path: '/visible/r.xlsx', mimetype: 'xls' }, reply: true, result: true, onFailure: 'false' },
  { member: 'shareFile', method: 'shareFile', run: (nc) => nc.shareFile(permit, '/docs/r.pdf'), args: { filePath: '/docs/r.pdf' }, reply: true, result: true, onFailure: 'passed on' },
  { member: 'deleteFile', method: 'deleteFile', run: (nc) => nc.deleteFile(permit, '/docs/r.pdf'), args: { filePath: '/docs/r.pdf' }, reply: true, result: true, onFailure: 'passed on' },
  { member: 'getSpreadsheetList', method: 'getSpreadsheetList', run: (nc) => nc.getSpreadsheetList(), args: undefined, reply: '[]', result: '[]', onFailure: 'empty' },
  { member: 'sdkVersion', method: 'SdkVersion', run: (nc) => nc.sdkVersion(), args: undefined, reply: '33', result: '33', onFailure: 'empty' },
];

type Fault = 'platform error' | 'missing handler' | 'wrong reply type';

/**
 * The platform error carries the secret in its message, so logging that message would fail the
 * check on the log.
 */
const faults: Record<Fault, FakeReply> = {
  'platform error': { platformError: 'E_HOST', message: `failed with ${SECRET}` },
  'missing handler': 'missing',
  'wrong reply type': 'wrongType',
};

/** What the On failure column says the caller sees. */
function expected(op: Operation, fault: Fault): { resolves: unknown } | { rejects: typeof PlatformException | typeof MissingPluginException } {
  // Has to come before the switch: the unread rows are all "passed on", which would otherwise
  // demand a rejection for a reply nobody looks at.
  if (fault === 'wrong reply type' && op.unread) return { resolves: undefined };
  // A reply of the wrong type surfaces as the same exception class as a missing handler, so
  // callers cannot tell the two apart by class.
  const failure = fault === 'platform error' ? PlatformException : MissingPluginException;
  switch (op.onFailure) {
    case 'absent on platform error':
      // For `getToken`, a platform error resolves to undefined, while a missing handler rejects
      // with MissingPluginException.
      return fault === 'platform error' ? { resolves: undefined } : { rejects: failure };
    case 'absent':
      return { resolves: undefined };
    case 'false':
      return { resolves: false };
    case 'empty':
      return { resolves: '' };
    case 'passed on':
      return { rejects: failure };
  }
}

let channel: FakeChannel;
let log: { mock: { calls: unknown[][] }; mockRestore(): void };

beforeEach(() => {
  // `getToken` and `getEncryptedPassword` ask for the key first, so it is answered by default. A
  // test can script "EncryptionKey" again to replace this reply.
  channel = createFakeChannel({ EncryptionKey: { value: KEY } });
  installFakeBridge({ channel });
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts the real `console.debug` back, so the next test's spy starts with no recorded calls.
  log.mockRestore();
});

/**
 * Joins the arguments of a call with spaces and the calls with newlines. `String` turns an Error
 * into its name and message, so a secret inside a logged error's message is found too.
 */
function loggedText(): string {
  return log.mock.calls.map((args) => args.map(String).join(' ')).join('\n');
}

describe('NativeCall operations', () => {
  it.each(operations)('$member sends exactly its argument map and reads its reply', async (op) => {
    channel.script(op.method, { value: op.reply });
    await expect(op.run(new NativeCall())).resolves.toStrictEqual(op.result);
    // Exactly one call to this method is allowed. A preceding "EncryptionKey" request is recorded
    // under its own name and does not count here.
    expect(channel.callsTo(op.method)).toStrictEqual([op.args]);
    // The sent arguments were just shown equal to `op.args`, so checking these values checks what
    // went over the channel. "object" lets null through, since `typeof null` is "object".
    for (const value of Object.values(op.args ?? {})) {
      expect(['string', 'number', 'object']).toContain(typeof value);
      if (typeof value === 'number') expect(Number.isInteger(value)).toBe(true);
    }
  });

  // Pairs each operation with each fault. Spreading `op` keeps `member` at the top level, where
  // the test title's `$member` finds it. The cast is needed because `Object.keys` returns plain
  // strings.
  const cases = operations.flatMap((op) => (Object.keys(faults) as Fault[]).map((fault) => ({ ...op, fault })));

  it.each(cases)('$member with $fault: as its On failure rule says', async (op) => {
    // Only the row's own method fails. In the `getToken` row the key request still succeeds, and
    // the fault hits the second call.
    channel.script(op.method, faults[op.fault]);
    const outcome = expected(op, op.fault);
    const result = op.run(new NativeCall());
    if ('rejects' in outcome) await expect(result).rejects.toBeInstanceOf(outcome.rejects);
    else await expect(result).resolves.toStrictEqual(outcome.resolves);

    const logged = loggedText();
    expect(logged).not.toContain(SECRET);
    expect(logged).not.toContain(KEY);
    // A failure turned into undefined, false or "" has to leave the method's name in the log,
    // since the return value does not show what went wrong. The remaining rules log nothing, even
    // where "absent on platform error" absorbs the failure.
    if (op.onFailure === 'absent' || op.onFailure === 'false' || op.onFailure === 'empty') {
      expect(logged).toContain(op.method);
    } else {
      expect(logged).toBe('');
    }
  });

  // Replies with a missing or wrongly typed member are refused, not repaired: a `buildNumber` of
  // 42 is not converted to "42". Null counts as malformed for `getPlatformDetail` and
  // `compressImage`, whereas `pickContact` takes it as no contact.
  it.each([
    ['getPlatformDetail without buildNumber', 'getPlatformDetail', { packageName: 'p' }, (nc: NativeCall) => nc.getPlatformDetail()],
    ['getPlatformDetail with a number', 'getPlatformDetail', { packageName: 'p', buildNumber: 42 }, (nc: NativeCall) => nc.getPlatformDetail()],
    ['getPlatformDetail with nothing', 'getPlatformDetail', null, (nc: NativeCall) => nc.getPlatformDetail()],
    ['PickContact without PhoneNo', 'PickContact', { name: 'Ann' }, (nc: NativeCall) => nc.pickContact(permit)],
    ['PickContact with a numeric email', 'PickContact', { name: 'Ann', PhoneNo: '1', email: 5 }, (nc: NativeCall) => nc.pickContact(permit)],
    ['compressImage with nothing', 'compressImage', null, (nc: NativeCall) => nc.compressImage('/p.jpg')],
  ] as const)('a malformed reply is a failure: %s', async (_name, method, reply, run) => {
    channel.script(method, { value: reply });
    await expect(run(new NativeCall())).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('an absent reply is an absent value, not a failure', async () => {
    channel.script('ReadSharedPref', { value: null }).script('PickContact', { value: null }).script('decodeString', { value: null });
    const nc = new NativeCall();
    await expect(nc.ReadSharedPref('TourCompletion')).resolves.toBeUndefined();
    await expect(nc.pickContact(permit)).resolves.toBeUndefined();
    await expect(nc.decode('x')).resolves.toBe('');
    // `decode` gives "" both for a null reply and for a failure, but only the failure is logged.
    expect(loggedText()).toBe('');
  });

  // Nothing is cached between calls, so a changed address or key takes effect on the next call.
  // The expected order also shows that the key is requested anew before each "getToken".
  it('asks the host again for every call', async () => {
    channel.script('PublicUrl', { value: 'http://127.0.0.1:1' }).script('getToken', { value: 'tok' });
    const nc = new NativeCall();
    await nc.getPublicUrl();
    await nc.getPublicUrl();
    await nc.getToken();
    await nc.getToken();
    expect(channel.calls.map((c) => c.method)).toEqual(['PublicUrl', 'PublicUrl', 'EncryptionKey', 'getToken', 'EncryptionKey', 'getToken']);
  });
});

describe('NativeCall composites', () => {
  it('getToken after a key platform error still sends "getToken" with a null "data"', async () => {
    channel.script('EncryptionKey', { platformError: 'E_KEY' }).script('getToken', { value: 'tok' });
    await expect(new NativeCall().getToken()).resolves.toBe('tok');
    // A platform error on the key becomes an absent key, and the request still goes out. `data`
    // must be present as null, not left out.
    expect(channel.callsTo('getToken')).toStrictEqual([{ data: null }]);
  });

  // These faults are not absorbed by the key request, so the rejection ends `getToken` before its
  // second call.
  it.each<[string, FakeReply]>([
    ['missing handler', 'missing'],
    ['wrong reply type', 'wrongType'],
  ])('getToken after a key %s rejects without sending "getToken"', async (_name, fault) => {
    channel.script('EncryptionKey', fault).script('getToken', { value: 'tok' });
    await expect(new NativeCall().getToken()).rejects.toBeInstanceOf(MissingPluginException);
    expect(channel.callsTo('getToken')).toEqual([]);
  });

  // Stricter than `getToken`: without a key the call stops and resolves to undefined, so the
  // password never goes over the channel.
  it.each<[string, FakeReply]>([
    ['a platform error', { platformError: 'E_KEY' }],
    ['no key', { value: null }],
  ])('getEncryptedPassword with %s for the key yields absent and never sends the password', async (_name, keyReply) => {
    channel.script('EncryptionKey', keyReply).script('getEncryptedPassword', { value: 'enc' });
    await expect(new NativeCall().getEncryptedPassword(SECRET)).resolves.toBeUndefined();
    expect(channel.callsTo('getEncryptedPassword')).toEqual([]);
  });

  it('getEncryptedPassword passes a non-platform key failure on', async () => {
    channel.script('EncryptionKey', 'missing');
    await expect(new NativeCall().getEncryptedPassword(SECRET)).rejects.toBeInstanceOf(MissingPluginException);
    expect(channel.callsTo('getEncryptedPassword')).toEqual([]);
  });

  // Sharing does not depend on the host's answer: the promise resolves even when the host never
  // replies, and a later failure must not escape as an unhandled rejection.
  it.each<[string, FakeReply]>([
    ['hangs', 'hang'],
    ['fails', { platformError: 'E_SHARE' }],
    ['has no handler', 'missing'],
  ])('shareText resolves after the double-tap hold while the host %s', async (_name, reply) => {
    channel.script('shareText', reply);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      let done = false;
      const call = new NativeCall().shareText(permit, 'Join me: AbC123').then(() => (done = true));
      // Waits in real time, with 50 ms of slack for the timer. Checking `done` before awaiting
      // `call` proves that it resolved within this window, not merely at some point.
      await new Promise((r) => setTimeout(r, doubleTapMs + 50));
      expect(done).toBe(true);
      await call;
      // Gives Node a turn of the event loop to report an unhandled rejection before the listener
      // is checked.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(channel.callsTo('shareText')).toStrictEqual([{ text: 'Join me: AbC123' }]);
    } finally {
      // Sits in `finally` so that a failed assertion does not leave the listener on the process
      // for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('NativeCall.convertFromHtmlContent', () => {
  // Waits one timer turn, so that clean-up still running after the result was delivered can finish
  // before the files or the log are examined.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Characters outside ASCII make the comparison of the written file cover its text encoding as
  // well.
  const html = '<html><body>Café ₹ 1,00,000.00</body></html>';

  // Installs a file store next to the current channel, replacing the bridge from `beforeEach`, so
  // it must run before the conversion starts. `options` is spread last and can override the
  // default platform settings.
  function setUp(render: FakeReply | 'renders', options: Parameters<typeof createFakePlatform>[0] = {}) {
    const platform = createFakePlatform({ documentsDirectory: '/docs', ...options });
    channel.script('convertHtmlToPdf', (args) => {
      // A scripted fault returns before the PDF is stored, as if the host had produced nothing.
      if (render !== 'renders') return render;
      // Runs at the moment the host is asked, which proves that the ".html" was completely written
      // before the render request.
      expect(platform.control.fileText(String(args?.htmlFilePath))).toBe(html);
      platform.control.storage.set('/host-tmp/out.pdf', new TextEncoder().encode('%PDF-1.7 rendered'));
      return { value: '/host-tmp/out.pdf' };
    });
    installFakeBridge({ channel, platform });
    return platform;
  }

  it('leaves only the ".pdf" in the target folder on success', async () => {
    const platform = setUp('renders');
    const pdf = await new NativeCall().convertFromHtmlContent(html, '/docs', 'Transaction_1700000000000');
    await settle();
    expect(pdf).toStrictEqual(new AppFile('/docs/Transaction_1700000000000.pdf'));
    // One remaining key shows that both intermediates are gone: the ".html" beside the target and
    // the PDF in the host's own folder.
    expect([...platform.control.storage.keys()]).toEqual(['/docs/Transaction_1700000000000.pdf']);
    expect(platform.control.fileText(pdf.path)).toBe('%PDF-1.7 rendered');
    expect(channel.callsTo('convertHtmlToPdf')).toStrictEqual([{ htmlFilePath: '/docs/Transaction_1700000000000.html' }]);
  });

  it.each<[string, FakeReply]>([
    ['a platform error', { platformError: 'E_PDF' }],
    ['no handler', 'missing'],
  ])('after a render failure (%s) rejects and removes the ".html" it wrote', async (_name, failure) => {
    const platform = setUp(failure);
    await expect(new NativeCall().convertFromHtmlContent(html, '/docs', 'CustomerBal_5')).rejects.toBeInstanceOf(Error);
    // There is no `settle` here, so the ".html" has to be gone by the time the rejection reaches
    // the caller.
    expect([...platform.control.storage.keys()]).toEqual([]);
  });

  // The host's reply is well formed, so the failure comes from the file step and reaches the
  // caller with its file error code.
  it('rejects when the host names a PDF that is not there, removing the ".html"', async () => {
    const platform = setUp({ value: '/host-tmp/missing.pdf' });
    await expect(new NativeCall().convertFromHtmlContent(html, '/docs', 'Transaction_2')).rejects.toMatchObject({ code: 'ENOENT' });
    expect([...platform.control.storage.keys()]).toEqual([]);
  });

  // Here rendering succeeded, so there are two files to remove, and the caller must get the copy's
  // own error.
  it('when the copy fails, the ".html" and the host\'s PDF go and the failure reaches the caller', async () => {
    const platform = setUp('renders', { documentFiles: { copy: () => Promise.reject(new Error('disk full')) } });
    await expect(new NativeCall().convertFromHtmlContent(html, '/docs', 'Transaction_4')).rejects.toThrow('disk full');
    expect([...platform.control.storage.keys()]).toEqual([]);
  });

  // The finished PDF matters more than its leftovers: with every delete rejected, the conversion
  // still returns the file, and the failure shows only in the debug log.
  it('a failed clean-up of the intermediate files is logged, not raised', async () => {
    const platform = setUp('renders', { documentFiles: { delete: () => Promise.reject(new Error('busy')) } });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const pdf = await new NativeCall().convertFromHtmlContent(html, '/docs', 'Transaction_3');
      await settle();
      expect(platform.control.fileText(pdf.path)).toBe('%PDF-1.7 rendered');
      expect(unhandled).not.toHaveBeenCalled();
      expect(loggedText()).toContain('failed');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
