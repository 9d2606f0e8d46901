/*
 * Drives the client's `post`, and in places its multipart call and reply gate, over real HTTP
 * against a local server whose next reply each test scripts. The harness supplies a screen context
 * and records toasts, the modals opened and the current route stack, so a test sets the reply,
 * makes the call and then compares those records. The server is shared by the whole file, and
 * several tests count its requests, so they depend on the request list starting empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { clientHarness, type ClientHarness } from '../test-support/clientHarness';
import { startReplyServer } from '../test-support/replyServer';
import { replyServerForFile } from '../test-support/replyServerForFile';
import { AuthModel } from './AuthModel';
import { until } from '../test-support/until';

const server = replyServerForFile();

const oops = 'Oops... Something Went Wrong!';
const timedOut = 'The connection has timed out, Please try again!';

/**
 * `over` is spread last, so a test can replace the server address as well as add options such as
 * `online`.
 */
function setup(over: Parameters<typeof clientHarness>[0] = {}): ClientHarness {
  return clientHarness({ publicUrl: server.url, ...over });
}

describe('AuthModel.post: connectivity and the loading dialog', () => {
  // In the last row the notice is asked for but there is no context, so `post` falls back to the
  // silent check and no modal opens.
  it.each([
    ['with the notice', true, true, ['dialog']],
    ['silently', false, true, []],
    ['without a screen to show the notice on', true, false, []],
  ])('offline %s: no loading dialog, no request, no result', async (_label, showInternetDialog, withContext, modals) => {
    const h = setup({ online: false });
    const result = await new AuthModel().post('getAllCustomers', { a: '1' }, { context: withContext ? h.context : undefined, showInternetDialog });
    expect(result).toBeUndefined();
    expect(h.modalsOpened()).toEqual(modals);
    // The notice stays until the user dismisses it.
    expect(h.stack()).toEqual(['DashboardScreen', ...modals]);
    // The offline return comes before the dialog and the exchange, so nothing may have reached the
    // server.
    expect(server.requests).toHaveLength(0);
    expect(h.toasts()).toEqual([]);
  });

  // The dialog needs a context, a page that is undefined or 0, and `showDialog`. Page 3 meets the
  // first and last conditions but not the second, so no modal is expected.
  it.each([
    ['context, no page', true, undefined, true, true],
    ['context, page 0', true, 0, true, true],
    ['context, page 3', true, 3, true, false],
    ['showDialog false', true, undefined, false, false],
    ['no context', false, undefined, true, false],
  ])('%s: loading dialog %s', async (_label, withContext, pageCount, showDialog, shown) => {
    const h = setup();
    server.reply({ body: '{"status":"true"}', delayMs: 30 });
    const result = await new AuthModel().post('getAllCustomers', {}, { context: withContext ? h.context : undefined, pageCount, showDialog });
    expect(result).toEqual({ status: 'true' });
    // `modalsOpened` still lists a dialog after it has closed, while `stack` shows what is open
    // now; together they prove the dialog came and went.
    expect(h.modalsOpened()).toEqual(shown ? ['loading'] : []);
    expect(h.stack()).toEqual(['DashboardScreen']);
  });
});

describe('AuthModel.post: the request', () => {
  it('posts exactly the map as UTF-8 JSON to the operation address with one header of its own', async () => {
    const h = setup();
    const params = { user_email: 'ana@example.com', customer_name: 'Çağrı Ünlü', page_count: 0, user_email_list: ['a', 'b'], token: 't' };
    await new AuthModel().post('getAllCustomers', params, { context: h.context });
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0]!;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/ostrevel_api/getAllCustomers');
    expect(req.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Comparing the parsed body also fixes the value types: 0 must stay a number and the e-mail
    // list an array.
    expect(JSON.parse(req.body.toString('utf8'))).toEqual(params);
    // Only the transport's standard headers besides ours: no authentication, no field of our own.
    const standard = ['host', 'connection', 'content-type', 'content-length', 'accept', 'accept-language', 'accept-encoding', 'sec-fetch-mode', 'user-agent'];
    // Filtering leaves the unexpected names, so a failure prints the extra header itself.
    expect(Object.keys(req.headers).filter((k) => !standard.includes(k))).toEqual([]);
  });

  it('without a server address sends nothing and shows the generic toast', async () => {
    // Calls the harness directly because `setup` would fill in the server's address. The address
    // is looked up after the dialog opens, so the stack check also covers closing it on this path.
    const h = clientHarness({});
    await expect(new AuthModel().post('getAllCustomers', {}, { context: h.context })).resolves.toBeUndefined();
    expect(h.toasts()).toEqual([oops]);
    expect(h.stack()).toEqual(['DashboardScreen']);
  });
});

describe('AuthModel.post: replies', () => {
  // The bodies are raw bytes, so the encoding is exactly the one in the row. In the Latin-1 row
  // "ü" is the single byte 0xFC, which is not valid UTF-8, so "Müller" comes out right only if the
  // named charset is used.
  it.each([
    ['UTF-8 named', 'application/json; charset=utf-8', Buffer.from('{"status":"true","message":"Çağrı"}', 'utf8'), 'Çağrı'],
    ['no charset named (read as UTF-8)', 'application/json', Buffer.from('{"status":"true","message":"Çağrı"}', 'utf8'), 'Çağrı'],
    ['no Content-Type at all', null, Buffer.from('{"status":"true","message":"Ünlü"}', 'utf8'), 'Ünlü'],
    ['ISO-8859-1 named', 'application/json; charset=ISO-8859-1', Buffer.from('{"status":"true","message":"Müller"}', 'latin1'), 'Müller'],
  ])('200 JSON, %s', async (_label, contentType, bytes, message) => {
    const h = setup();
    server.reply({ bytes, contentType });
    const result = await new AuthModel().post('op', {}, { context: h.context });
    expect(result).toEqual({ status: 'true', message });
    expect(h.toasts()).toEqual([]);
  });

  it.each([
    ['plain text', 'Service temporarily unavailable', 'text/plain'],
    ['a page from something on the way', '<html><body>Gateway busy</body></html>', 'text/html'],
    ['JSON cut short', '{"status":"true","data":[{', 'application/json; charset=utf-8'],
  ])('200 that is not JSON (%s) gives the failure envelope; the gates show the generic text, never the body', async (_, body, contentType) => {
    const h = setup();
    server.reply({ body, contentType });
    const model = new AuthModel();
    const result = await model.post('op', {}, { context: h.context });
    expect(result).toEqual({ status: 'false', message: 'Oops... Something Went Wrong!', body });
    // The reader would return 'record', so an undefined result shows the gate stopped first. The
    // single toast below is the gate's; `post` added none.
    await expect(model.handleResponseNew(h.context, result, () => 'record')).resolves.toBeUndefined();
    expect(h.toasts()).toEqual(['Oops... Something Went Wrong!']);
  });

  // For these replies `close` runs twice, once after the exchange and again in `finally` when the
  // status throws. The second call must not take the dashboard off the stack.
  it.each([400, 401, 403, 404, 500, 503])('status %i: generic toast, dialog closed once, the screen stays', async (status) => {
    const h = setup();
    server.reply({ status, body: 'refused', contentType: 'text/plain' });
    await expect(new AuthModel().post('op', {}, { context: h.context })).resolves.toBeUndefined();
    expect(h.toasts()).toEqual([oops]);
    expect(h.modalsOpened()).toEqual(['loading']);
    expect(h.stack()).toEqual(['DashboardScreen']);
  });

  it('200 in a character set we cannot decode: generic toast, no result', async () => {
    const h = setup();
    // Status and body are both good here, so the charset is the one thing that can make the call
    // fail.
    server.reply({ body: '{"status":"true"}', contentType: 'application/json; charset=x-unknown-42' });
    await expect(new AuthModel().post('op', {}, { context: h.context })).resolves.toBeUndefined();
    expect(h.toasts()).toEqual([oops]);
    expect(h.stack()).toEqual(['DashboardScreen']);
  });

  it('a refused connection shows "Socket Exception"', async () => {
    // Starting and then closing a server of its own yields an address where nothing listens,
    // without stopping the one the other tests use.
    const closed = await startReplyServer();
    const url = closed.url;
    await closed.close();
    const h = clientHarness({ publicUrl: url });
    await expect(new AuthModel().post('op', {}, { context: h.context })).resolves.toBeUndefined();
    expect(h.toasts()).toEqual(['Socket Exception']);
    expect(h.stack()).toEqual(['DashboardScreen']);
  });

  it('a reply broken off after its headers shows the generic toast', async () => {
    const h = setup();
    server.reply({ body: '{"status":"true","data":"x"}', dropAfterHeaders: true });
    await expect(new AuthModel().post('op', {}, { context: h.context })).resolves.toBeUndefined();
    expect(h.toasts()).toEqual([oops]);
    expect(h.stack()).toEqual(['DashboardScreen']);
  });
});

describe('AuthModel.post: time-out', () => {
  it('covers the body too and gives exactly one toast', async () => {
    const h = setup();
    // The body's 1500 ms delay outlasts the 1 s limit, so a timer that stopped once the headers
    // arrived would let this call succeed.
    server.reply({ body: '{"status":"true"}', bodyDelayMs: 1500 });
    await expect(new AuthModel().post('op', {}, { context: h.context, timeoutSec: 1 })).resolves.toBeUndefined();
    expect(h.toasts()).toEqual([timedOut]);
    expect(h.modalsOpened()).toEqual(['loading']);
    expect(h.stack()).toEqual(['DashboardScreen']);
  });

  it.each([
    ['the 20-second operations', 20],
    ['the default', 30],
  ])('%s wait %i s, not less', async (_label, seconds) => {
    // Just these two timers are faked, so the network exchange can still run on the real event
    // loop. They must be in place before the call arms its time-out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = setup();
    server.reply({ body: '{"status":"true"}', delayMs: 3_600_000 });
    // The 30 s row passes undefined so that the default from `cons` applies; passing 30 would not
    // test it.
    const call = new AuthModel().post('verifyOtp', {}, { context: h.context, timeoutSec: seconds === 30 ? undefined : seconds });
    // Time advanced before the exchange has armed its timer would not count, so this waits until
    // the request has arrived.
    await until(() => server.requests.length === 1);
    // For 20 s this stops at 19,999 ms, where no toast may show; the next millisecond reaches
    // 20,000 and must bring it.
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(h.toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.toasts()).toEqual([timedOut]);
    await expect(call).resolves.toBeUndefined();
    // Checked again once the call has settled, because its `catch` runs after the first toast and
    // must not add a second.
    expect(h.toasts()).toEqual([timedOut]);
  });
});

describe('AuthModel.post: the loading dialog is closed through its own handle', () => {
  it('after back closed it, the reply leaves the screen below', async () => {
    const h = setup();
    // With a second screen in place, closing by popping the top route would remove Ledger and be
    // noticed.
    h.nav.open({ name: 'Ledger', build: () => null });
    server.reply({ body: '{"status":"true"}', delayMs: 100 });
    const call = new AuthModel().post('op', {}, { context: h.context });
    // The dialog opens after an asynchronous connectivity check; going back any sooner would pop
    // Ledger instead.
    await vi.waitFor(() => expect(h.stack()).toEqual(['DashboardScreen', 'Ledger', 'loading']), { interval: 5 });
    await expect(h.nav.back()).resolves.toBe('popped');
    await expect(call).resolves.toEqual({ status: 'true' });
    expect(h.stack()).toEqual(['DashboardScreen', 'Ledger']);
  });

  it('with another dialog opened over it, the reply closes only the loading dialog', async () => {
    const h = setup();
    // A 500 takes the path where `close` is called twice, both times with the other dialog on top.
    server.reply({ status: 500, body: '', delayMs: 100 });
    const call = new AuthModel().post('op', {}, { context: h.context });
    await vi.waitFor(() => expect(h.stack()).toEqual(['DashboardScreen', 'loading']), { interval: 5 });
    h.nav.open({ name: 'Other', build: () => null, modal: { barrierColor: 'transparent', barrierDismissible: true, backDismissible: true, presentation: 'dialog' } });
    await call;
    expect(h.stack()).toEqual(['DashboardScreen', 'dialog']);
  });

  it('two calls at once show two dialogs and each closes its own', async () => {
    const h = setup();
    server.reply({ body: '{"status":"true"}', delayMs: 50 });
    // One client serves both calls: each keeps its dialog handle in a local variable, so neither
    // can close the other's.
    const model = new AuthModel();
    await Promise.all([model.post('a', {}, { context: h.context }), model.post('b', {}, { context: h.context })]);
    expect(h.modalsOpened()).toEqual(['loading', 'loading']);
    expect(h.stack()).toEqual(['DashboardScreen']);
  });
});

describe('a failure after the calling screen is gone shows no toast', () => {
  /** A screen context that leaves the tree once the request reached the server. */
  function leavingContext(h: ClientHarness) {
    let mounted = true;
    const context = {
      ...h.context,
      // A getter placed after the spread replaces the copied value, so code already holding this
      // context sees the change as soon as the flag flips.
      get mounted() {
        return mounted;
      },
    };
    // The replies used with this are delayed, which leaves time for the flag to flip before the
    // failure is handled.
    const leave = until(() => server.requests.length === 1).then(() => (mounted = false));
    return { context, leave };
  }

  type Context = ClientHarness['context'];
  const multipart = (model: AuthModel, context: Context) => model.callMultipartWithProgress(context, { url: `${server.url}/ostrevel_api/insert_business`, form: new FormData() });
  // The 1 s limit lets the 100 ms replies through to their own failure, while the 1500 ms one runs
  // into the time-out.
  const posted = (model: AuthModel, context: Context) => model.post('op', {}, { context, timeoutSec: 1 });

  it.each([
    ['post, refused status', posted, { status: 500, body: '', delayMs: 100 }, oops],
    ['post, broken reply', posted, { body: '{"status":"true"}', delayMs: 100, dropAfterHeaders: true }, oops],
    ['post, dropped connection', posted, { drop: true, delayMs: 100 }, 'Socket Exception'],
    ['post, time-out', posted, { body: '{"status":"true"}', delayMs: 1500 }, timedOut],
    ['multipart, dropped connection', multipart, { drop: true, delayMs: 100 }, 'Socket Exception'],
  ])('%s', async (_label, send, reply, toast) => {
    // Each row runs twice with the same reply. The first run proves that it does produce a toast,
    // so the empty list in the second can be put down to the screen being gone.
    const model = new AuthModel();
    // While the screen is still there, the failure toasts.
    const h = setup();
    server.reply(reply);
    await expect(send(model, h.context)).resolves.toBeUndefined();
    expect(h.toasts()).toEqual([toast]);

    // `leavingContext` waits for exactly one request. With the first run's request still listed,
    // the screen would count as gone before the second call was even sent.
    server.requests.length = 0;
    const gone = setup();
    const { context, leave } = leavingContext(gone);
    await expect(send(model, context)).resolves.toBeUndefined();
    await leave;
    expect(gone.toasts()).toEqual([]);
    expect(gone.stack()).toEqual(['DashboardScreen']);
  });

  // With no context there is no mounted state to consult, so the failure is still reported.
  it('a post without a screen context still toasts its failure', async () => {
    const h = setup();
    server.reply({ status: 500, body: '' });
    await expect(new AuthModel().post('op', {})).resolves.toBeUndefined();
    expect(h.toasts()).toEqual([oops]);
  });

  it('a record that cannot be read from a late reply shows no toast', async () => {
    const h = setup();
    const { context, leave } = leavingContext(h);
    server.reply({ body: '{"status":"true"}', delayMs: 100 });
    const model = new AuthModel();
    const json = await model.post('op', {}, { context });
    // Makes sure the screen is gone before the gate runs the reader.
    await leave;
    const reader = () => {
      // `post` rethrows a TypeError as a programming error, but one thrown by a reader must end in
      // the gate as an undefined result.
      throw new TypeError('not a record');
    };
    await expect(model.handleResponseNew(context, json, reader)).resolves.toBeUndefined();
    expect(h.toasts()).toEqual([]);
  });
});
