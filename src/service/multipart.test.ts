/*
 * Runs AuthModel.sendMultipart against a reply server shared by the whole file and checks both
 * ends of the exchange. The server side shows which parts arrived; the harness side shows toasts,
 * opened modals and the remaining route stack. Cases read server.requests from index 0 or expect
 * it empty, so each depends on starting with no recorded requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeneralResponse } from '../model/GeneralResponse';
import { clientHarness } from '../test-support/clientHarness';
import { replyServerForFile } from '../test-support/replyServerForFile';
import { AuthModel } from './AuthModel';
import { until } from '../test-support/until';
import { multipartParts as parts } from '../test-support/multipartParts';

const server = replyServerForFile();

const fields = ['user_email', 'currency_code', 'dateFormat', 'business_name', 'business_id', 'address', 'token'];
/**
 * The doubled and outer spaces show that values travel untrimmed, the empty address that a blank
 * field is still sent, and extra that keys outside the field list are dropped.
 */
const params = { user_email: 'ana@example.com', currency_code: 'INR', dateFormat: 'dd/MM/yyyy', business_name: ' Ana  Store ', business_id: '9', address: '', token: 't', extra: 'not sent' };

/**
 * Fills the stored logo with byte 0x61, the letter a, so the received file can be compared with a
 * repeated string of the same length.
 */
function setup(logo?: { path: string; size: number }, online = true) {
  const h = clientHarness({ publicUrl: server.url, online });
  if (logo) h.platform.control.storage.set(logo.path, new Uint8Array(logo.size).fill(0x61));
  return h;
}

describe('the business form', () => {
  it.each([
    ['a logo of exactly 51,200 bytes is sent', 51_200],
    ['no logo sends no file part', undefined],
  ])('%s', async (_label, size) => {
    const path = '/docs/picked/logo.png';
    const h = setup(size === undefined ? undefined : { path, size });
    const result = await new AuthModel().sendMultipart(h.context, 'update_business_detail', { ...params, business_logo_image: size === undefined ? '' : path }, fields, GeneralResponse.fromJson);
    expect(result?.status).toBe('true');
    const req = server.requests[0]!;
    expect(req.path).toBe('/ostrevel_api/update_business_detail');
    const got = parts(req.body, req.headers['content-type']);
    // Map keys keep insertion order, so this pins the order of the parts too, with the file last.
    expect([...got.keys()]).toEqual(size === undefined ? fields : [...fields, 'business_logo_image']);
    expect(got.get('business_name')?.value).toBe(' Ana  Store ');
    if (size !== undefined) expect(got.get('business_logo_image')).toMatchObject({ filename: 'logo.png', value: 'a'.repeat(size) });
    expect(h.modalsOpened()).toEqual(['loading']);
    expect(h.stack()).toEqual(['DashboardScreen']);
  });

  it('a logo of 51,201 bytes is refused before any dialog, check or request', async () => {
    const h = setup({ path: '/docs/big.png', size: 51_201 });
    const result = await new AuthModel().sendMultipart(h.context, 'insert_business', { ...params, business_logo_image: '/docs/big.png' }, fields, GeneralResponse.fromJson);
    expect(result).toBeUndefined();
    expect(h.toasts()).toEqual(['file size is too large']);
    expect(h.modalsOpened()).toEqual([]);
    // No connectivity call means the size was refused before callMultipartWithProgress began,
    // since that check is its first step.
    expect(h.channel.callsTo('internetConnectivity')).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('offline: the notice stays, no loading dialog flashes, nothing is sent', async () => {
    const h = setup(undefined, false);
    const result = await new AuthModel().sendMultipart(h.context, 'insert_business', { ...params, business_logo_image: '' }, fields, GeneralResponse.fromJson);
    expect(result).toBeUndefined();
    expect(h.modalsOpened()).toEqual(['dialog']);
    expect(h.stack()).toEqual(['DashboardScreen', 'dialog']);
    expect(server.requests).toHaveLength(0);
  });

  // Each row leaves by a different exit: the 500 returns before its valid body is parsed, the HTML
  // raises a SyntaxError, and [1] parses but is rejected as an array.
  it.each([
    ['status 500', { status: 500, body: '{"status":"true"}' }],
    ['a 200 that is not JSON', { body: '<html>busy</html>', contentType: 'text/html' }],
    ['a 200 JSON list', { body: '[1]' }],
  ])('%s: nothing, silently, and the dialog closed once', async (_label, reply) => {
    const h = setup();
    server.reply(reply);
    const result = await new AuthModel().sendMultipart(h.context, 'insert_business', { ...params, business_logo_image: '' }, fields, GeneralResponse.fromJson);
    expect(result).toBeUndefined();
    expect(h.toasts()).toEqual([]);
    expect(h.modalsOpened()).toEqual(['loading']);
    expect(h.stack()).toEqual(['DashboardScreen']);
  });

  it('the wait for the headers is bounded by 10 seconds, with the one time-out toast', async () => {
    // Faked before the call so that the time-out is set on the controlled clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = setup();
    server.reply({ body: '{"status":"true"}', delayMs: 3_600_000 });
    const call = new AuthModel().sendMultipart(h.context, 'insert_business', { ...params, business_logo_image: '' }, fields, GeneralResponse.fromJson);
    // Advancing before the request arrives could spend the fake time before the time-out has
    // started.
    await until(() => server.requests.length === 1);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.toasts()).toEqual([]);
    // 9,999 + 1 reaches exactly 10,000 ms, while the reply is an hour away.
    await vi.advanceTimersByTimeAsync(1);
    await expect(call).resolves.toBeUndefined();
    expect(h.toasts()).toEqual(['The connection has timed out, Please try again!']);
    expect(h.stack()).toEqual(['DashboardScreen']);
  });
});
