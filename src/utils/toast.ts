import { NativeCall } from '../native/NativeCall';
import { detach } from '../native/debugLog';

// Apart from Utils so that DialogUtils, which Utils imports, can toast without importing Utils.

/** Starts a short native notice and completes at once; a host failure is not reported. */
export function toast(message: string): Promise<void> {
  detach(new NativeCall().showToast(message), 'Utils.toast');
  return Promise.resolve();
}
