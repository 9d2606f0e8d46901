/*
 * Checks that the channel's method list equals the set of methods `NativeCall` really calls, by
 * running its members against a fake channel that records them.
 */
import { describe, expect, it } from 'vitest';
import { NativeCall } from '../../src/native/NativeCall';
import { createFakeChannel } from '../../src/test-support/fakeChannel';
import { installFakeBridge } from '../../src/test-support/fakePlatform';
import { channelMethods } from './channel';

describe('the stand-in host channel', () => {
  it('handles exactly the methods the app calls', async () => {
    const { channel } = installFakeBridge({ channel: createFakeChannel({ EncryptionKey: { value: 'key' } }) });
    const nc = new NativeCall();
    // Every member of NativeCall, each run once against a channel that answers nothing.
    const members = Object.getOwnPropertyNames(NativeCall.prototype).filter((m) => m !== 'constructor' && !['invoke', 'text', 'truth', 'unread'].includes(m));
    for (const member of members) {
      const fn = (nc as unknown as Record<string, (...args: string[]) => Promise<unknown>>)[member]!;
      // The same three texts serve members of differing signatures. A rejection is ignored because
      // only the recorded call matters.
      await fn.call(nc, '/documents', '/documents', 'name').catch(() => undefined);
    }
    const called = new Set(channel.calls.map((c) => c.method));
    // Repeated calls collapse in the set, but a name listed twice in `channelMethods` still fails.
    expect([...called].sort()).toEqual([...channelMethods].sort());
  });
});
