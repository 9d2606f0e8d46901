import type { ChannelArgs } from '../native/bridge';
import type { FakeChannel, FakeReply } from './fakeChannel';

/**
 * Serves "ReadSharedPref", "SaveSharedPref" and "RemoveSharedPref" on a fake channel from an
 * in-memory map of key -> stored JSON text, as a host keeps them.
 */
export function withFakePrefs(channel: FakeChannel, initial: Readonly<Record<string, string>> = {}): Map<string, string> {
  const stored = new Map<string, string>(Object.entries(initial));
  const key = (args: ChannelArgs | undefined): string => String(args?.sharePref);
  channel.script('ReadSharedPref', (args): FakeReply => ({ value: stored.get(key(args)) ?? null }));
  channel.script('SaveSharedPref', (args): FakeReply => {
    stored.set(key(args), String(args?.json));
    return { value: true };
  });
  channel.script('RemoveSharedPref', (args): FakeReply => ({ value: stored.delete(key(args)) }));
  return stored;
}
