/*
 * Tests the state object behind the join screen without rendering anything. `joinScreen` builds a
 * signed-in harness and a state that has already read its user; the tests then call `setCode`,
 * `joinBusiness` and `scanQR` directly. Server replies and scanner answers are scripted before the
 * call that consumes them, and the checks look at the posted requests, the route and the field.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { signInHarness } from '../../../test-support/signInHarness';
import { until } from '../../../test-support/until';
import type { PlatformKind } from '../../../toolkit';
import { JoinBusinessScreenState } from './JoinBusinessScreenState';

const server = replyServerForFile();
// Undoes the `vi.spyOn` replacements, so a faked permission or scanner does not carry over into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Written in the snake-case form of the stored record. The save test expects this e-mail back in
 * the request.
 */
const me = { user_email: 'me@example.com', user_name: 'Me' };

async function joinScreen(platform: PlatformKind = 'android') {
  const h = signInHarness(server, { platform, prefs: { LoggedInUser: me } });
  const { context, route } = h.screen('JoinBusinessScreen');
  const state = new JoinBusinessScreenState(context);
  // Called by hand because no mounted screen does it here. It starts reading the user without
  // waiting, hence the polling on the next line.
  state.initState();
  await until(() => state.user !== undefined);
  return { h, state, route };
}

describe('JoinBusinessScreen: "Save"', () => {
  // The three codes guard against trimming, changing case and refusing an empty field.
  it.each(['', '  AbC12 ', 'abc12'])('sends the code "%s" exactly as typed and closes with the stored request', async (code) => {
    server.reply({ body: JSON.stringify({ status: 'true', message: 'Sent.', data: { owner_email: 'o@example.com', owner_name: 'O', is_request_accepted: '0' } }) });
    const { h, state, route } = await joinScreen();
    state.setCode(code);
    await state.joinBusiness();
    // Comparing the whole list also proves that exactly one request went out.
    expect(h.posted()).toEqual([{ op: 'join_business', body: { user_email: me.user_email, token: 'TOKEN', collaboration_code: code } }]);
    // The result settles when the route closes, so a save that left the screen open would make
    // this await run into the test's timeout.
    const result = (await route.result) as { ownerEmail?: string };
    expect(result.ownerEmail).toBe('o@example.com');
  });

  // In the second case the status is good, yet without `data` there is no stored request to close
  // with, so the screen stays.
  it.each([
    ['a refusal', { status: 'false', message: 'Invalid collaboration code.' }],
    ['a success without "data"', { status: 'true', message: 'Sent.' }],
  ])('%s keeps the screen open with the code', async (_label, reply) => {
    server.reply({ body: JSON.stringify(reply) });
    const { state, route } = await joinScreen();
    state.setCode('XYZ');
    await state.joinBusiness();
    expect(route.isOpen()).toBe(true);
    expect(state.code).toBe('XYZ');
  });
});

describe('JoinBusinessScreen: scanning', () => {
  // An empty string counts as an answer and overwrites the field, while "-1" and null leave the
  // typed text.
  it.each`
    answer       | field
    ${'CODE9'}   | ${'CODE9'}
    ${''}        | ${''}
    ${'-1'}      | ${'typed'}
    ${null}      | ${'typed'}
  `('Android scan answer $answer leaves the field "$field"', async ({ answer, field }) => {
    const { h, state } = await joinScreen();
    h.channel.script('ScanQrCode', { value: answer as string | null });
    state.setCode('typed');
    await state.scanQR();
    expect(state.code).toBe(field);
  });

  // A plain denial ends quietly. A permanent one leads to the app settings, since the system no
  // longer shows its prompt then.
  it.each`
    status                 | settings | scans
    ${'denied'}            | ${0}     | ${0}
    ${'permanentlyDenied'} | ${1}     | ${0}
  `('camera permission $status: no scan, settings opened $settings time(s)', async ({ status, settings, scans }) => {
    const { h, state } = await joinScreen();
    vi.spyOn(h.platform.permissions, 'request').mockResolvedValue(status as 'denied');
    const open = vi.spyOn(h.platform.permissions, 'openAppSettings');
    await state.scanQR();
    expect(open).toHaveBeenCalledTimes(settings as number);
    expect(h.channel.callsTo('ScanQrCode')).toHaveLength(scans as number);
  });

  it('iOS: a scanner error shows its toast and keeps the field; an empty answer empties it', async () => {
    const { h, state } = await joinScreen('ios');
    state.setCode('typed');
    vi.spyOn(h.platform.qrScanner, 'scan').mockRejectedValueOnce(new Error('camera'));
    await state.scanQR();
    expect(h.toasts()).toEqual(['Failed to get platform version.']);
    expect(state.code).toBe('typed');
    // On iOS an undefined answer is turned into an empty string, so it clears the field, unlike a
    // missing answer on Android.
    vi.spyOn(h.platform.qrScanner, 'scan').mockResolvedValueOnce(undefined);
    await state.scanQR();
    expect(state.code).toBe('');
  });

  it('an answer that arrives after the screen closed changes nothing', async () => {
    const { h, state, route } = await joinScreen();
    h.channel.script('ScanQrCode', { value: 'LATE' });
    state.setCode('typed');
    // Deliberately not awaited yet: the route has to close while the scan is pending, so that the
    // answer meets an unmounted state and is dropped.
    const scanned = state.scanQR();
    route.close();
    await scanned;
    expect(state.code).toBe('typed');
  });
});
