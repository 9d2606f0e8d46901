import { hostBridge, type ChannelArgs, type ChannelReply, type ChannelValue, type NativeChannelHost } from './bridge';

const nativeChannelName = 'com.brightmoorapps.tallora/native';

/** The host answered a call, or a platform service failed, with an error. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
  }
}

/** No handler for the method, or a reply of a type the caller cannot use. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

/**
 * Turns what a platform service rejected with into a `PlatformException` when it is one: the
 * shell is built apart from the app, so its errors are recognised by shape, not by class.
 */
export function asPlatformException(error: unknown): PlatformException | undefined {
  if (error instanceof PlatformException) return error;
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string') return undefined;
  return new PlatformException(code, typeof message === 'string' ? message : '');
}

/** A named method channel over the host side of the bridge. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly host: () => NativeChannelHost,
  ) {}

  /**
   * Calls `method` and yields the host's reply (null when it answered nothing). Rejects with
   * `PlatformException` for a host error and `MissingPluginException` when nothing handles it.
   */
  async invokeMethod(method: string, args?: ChannelArgs): Promise<ChannelValue> {
    // Typed as possibly absent: a shell outside the contract may answer anything.
    const reply: ChannelReply | undefined = await this.host().invokeMethod(method, args);
    switch (reply?.kind) {
      case 'success':
        return reply.value;
      case 'error':
        throw new PlatformException(String(reply.code), reply.message ?? '');
      case 'notImplemented':
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
      default:
        // A shell that answers outside the contract is treated like one without a handler.
        throw new MissingPluginException(`Malformed reply for method ${method} on channel ${this.name}`);
    }
  }
}

/** The application's one native channel; it reaches whatever bridge is installed at call time. */
export const nativeChannel = new MethodChannel(nativeChannelName, () => hostBridge().channel);
