/*
 * Checks how a host's raw answers become results or exceptions in the app. One suite puts a canned
 * reply behind a `MethodChannel` and looks at the rejection's class, code and message. The other
 * hands values straight to `asPlatformException`, which goes by their shape.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelReply } from './bridge';
import { MethodChannel, MissingPluginException, PlatformException, asPlatformException } from './channel';
import { platformFailure } from '../test-support/fakePlatform';

describe('MethodChannel', () => {
  // The cast admits replies outside `ChannelReply`, even `undefined`, which `reply?.kind` must
  // send to the default branch without throwing a TypeError.
  const over = (reply: unknown) => new MethodChannel('test', () => ({ invokeMethod: () => Promise.resolve(reply as ChannelReply) }));

  it.each([
    ['a host error', { kind: 'error', code: 'E1', message: 'boom' }, PlatformException],
    ['no handler', { kind: 'notImplemented' }, MissingPluginException],
    ['a reply outside the contract', { value: 'x' }, MissingPluginException],
    ['no reply object at all', undefined, MissingPluginException],
  ])('%s rejects with the matching exception', async (_name, reply, kind) => {
    await expect(over(reply).invokeMethod('m')).rejects.toBeInstanceOf(kind);
  });

  it('keeps the code and message of a host error', async () => {
    await expect(over({ kind: 'error', code: 'E1', message: 'boom' }).invokeMethod('m')).rejects.toMatchObject({ code: 'E1', message: 'boom' });
  });
});

describe('asPlatformException', () => {
  // An expected `undefined` means no conversion took place: `{ code: 7 }` has a code, but not a
  // text one.
  it.each([
    ['a PlatformException', new PlatformException('E', 'm'), 'E'],
    ['a platform failure from the shell', platformFailure('LockedOut', 'Too many attempts'), 'LockedOut'],
    ['a plain object with a code', { code: 'NotAvailable' }, 'NotAvailable'],
    ['a plain Error', new Error('x'), undefined],
    ['a numeric code', { code: 7 }, undefined],
    ['a text', 'E', undefined],
  ])('%s', (_name, error, code) => {
    expect(asPlatformException(error)?.code).toBe(code);
  });
});
