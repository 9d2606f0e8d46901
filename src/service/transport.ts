import { NativeCall } from '../native/NativeCall';
import type { ScreenContext } from '../toolkit';
import { Utils } from '../utils/Utils';
import { NoServerAddressException, SocketException, TimeoutException } from './AppException';
import type { HttpReply } from './httpReply';

export const jsonContentType = 'application/json; charset=UTF-8';
export const multipartTimeoutSec = 10;

/** The request address of an operation. */
export async function operationUrl(apiName: string): Promise<string> {
  const base = await new NativeCall().getPublicUrl();
  if (base === undefined) throw new NoServerAddressException();
  return `${base}/ostrevel_api/${apiName}`;
}

/** Shows a failure toast of a call, unless the screen that made it is gone by then. */
export type FailureToast = (text: string) => void;

export function failureToastFor(context: ScreenContext | undefined): FailureToast {
  return (text) => {
    // A late failure must not land on whatever screen the user went on to.
    if (context === undefined || context.mounted) void Utils.toast(text);
  };
}

/**
 * One HTTP exchange with a time-out. `bodyTimed`: the time-out also covers reading the body (JSON
 * POST), otherwise only the wait for the status and headers (multipart). When the time runs out the
 * time-out toast shows at once (through `toast`) and the exchange fails with `TimeoutException`.
 */
export async function exchange(url: string, init: RequestInit, timeoutSec: number, bodyTimed: boolean, toast: FailureToast): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    toast(new TimeoutException().message);
    controller.abort();
  }, timeoutSec * 1000);
  try {
    let res: Response;
    try {
      res = await fetch(url, { ...init, signal: controller.signal });
    } catch (e) {
      throw timedOut ? new TimeoutException() : new SocketException(e);
    }
    if (!bodyTimed) clearTimeout(timer);
    let body: Uint8Array;
    try {
      body = new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      if (timedOut) throw new TimeoutException();
      throw new BrokenReplyException(e);
    }
    return { status: res.status, contentType: res.headers.get('Content-Type'), body };
  } finally {
    clearTimeout(timer);
  }
}

/** The reply began but broke off before its body was complete. */
class BrokenReplyException extends Error {
  constructor(cause: unknown) {
    super('reply broken off', { cause });
    this.name = 'BrokenReplyException';
  }
}

