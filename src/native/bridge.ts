import type { ToolkitHost } from '../toolkit';

/** The host side of the native channel: a method name and one optional argument map. */
export interface NativeChannelHost {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** What a phone toolkit gives without the channel. */
export interface PlatformServices extends ToolkitHost {
  setStatusBarColor(cssColor: string): void;
  setPreferredOrientations(orientations: readonly ('portraitUp' | 'portraitDown')[]): Promise<void>;
}

/** The object a phone shell (or the stand-in host) installs on `window` before the app starts. */
export interface HostBridge {
  readonly channel: NativeChannelHost;
  readonly platform: PlatformServices;
}

export const bridgeGlobalName = '__talloraHost';

declare global {
  interface Window {
    [bridgeGlobalName]?: HostBridge;
  }
}

let installed: HostBridge | undefined;

/** Reads the bridge the shell installed; undefined when the app runs without one. */
export function findHostBridge(): HostBridge | undefined {
  return window[bridgeGlobalName];
}

/** Makes `bridge` the one every caller reaches (the start-up and tests set it). */
export function installHostBridge(bridge: HostBridge): void {
  installed = bridge;
}

export function hostBridge(): HostBridge {
  if (!installed) throw new Error('host bridge not installed');
  return installed;
}
