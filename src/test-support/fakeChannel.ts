import type { ChannelArgs, ChannelReply, ChannelValue, NativeChannelHost } from '../native/bridge';

/** How the fake host answers one call. */
export type FakeReply =
  /** The host answers this value (of any type: a wrong one is how a type fault is scripted). */
  | { readonly value: ChannelValue }
  /** The host answers with an error. */
  | { readonly platformError: string; readonly message?: string }
  /** No handler for the method. */
  | 'missing'
  /** A value no operation expects (a list). */
  | 'wrongType'
  /** The host never answers. */
  | 'hang';

/** A scripted answer, or a function that picks one from the call's arguments. */
export type FakeScript = FakeReply | ((args: ChannelArgs | undefined) => FakeReply);

interface FakeCall {
  readonly method: string;
  readonly args: ChannelArgs | undefined;
}

export interface FakeChannel extends NativeChannelHost {
  /** Every call in order, with its argument map as sent. */
  readonly calls: readonly FakeCall[];
  /** The argument maps of the calls of `method`, in order. */
  callsTo(method: string): readonly (ChannelArgs | undefined)[];
  /** Answers every later call of `method` this way (until scripted again). */
  script(method: string, reply: FakeScript): FakeChannel;
  /** Answers the next call of `method` this way, before any standing script. */
  scriptOnce(method: string, reply: FakeScript): FakeChannel;
  /** Forgets the call log (scripts stay). */
  clearCalls(): void;
}

function toReply(reply: FakeReply): Promise<ChannelReply> {
  if (reply === 'hang') return new Promise<ChannelReply>(() => undefined);
  if (reply === 'missing') return Promise.resolve({ kind: 'notImplemented' });
  if (reply === 'wrongType') return Promise.resolve({ kind: 'success', value: ['unexpected'] });
  if ('platformError' in reply) return Promise.resolve({ kind: 'error', code: reply.platformError, message: reply.message ?? '' });
  return Promise.resolve({ kind: 'success', value: reply.value });
}

/**
 * A native channel host with scripted replies per method and a call log. A method without a
 * script has no handler, as on a host that lacks it.
 */
export function createFakeChannel(scripts: Readonly<Record<string, FakeScript>> = {}): FakeChannel {
  const standing = new Map<string, FakeScript>(Object.entries(scripts));
  const once = new Map<string, FakeScript[]>();
  const calls: FakeCall[] = [];

  const channel = {
    calls,
    callsTo: (method: string) => calls.filter((c) => c.method === method).map((c) => c.args),
    script(method: string, reply: FakeScript): FakeChannel {
      standing.set(method, reply);
      return channel;
    },
    scriptOnce(method: string, reply: FakeScript): FakeChannel {
      const queue = once.get(method) ?? [];
      queue.push(reply);
      once.set(method, queue);
      return channel;
    },
    clearCalls() {
      calls.length = 0;
    },
    invokeMethod(method: string, args: ChannelArgs | undefined): Promise<ChannelReply> {
      // Copy the map so a caller that reuses its object cannot rewrite the log.
      calls.push({ method, args: args === undefined ? undefined : { ...args } });
      const script = once.get(method)?.shift() ?? standing.get(method) ?? 'missing';
      return toReply(typeof script === 'function' ? script(args) : script);
    },
  } satisfies FakeChannel;
  return channel;
}
