import type { HostControlState } from './control';
import { hostFailure } from './failure';
import type { HostServiceClient } from './serviceClient';

/** What the channel and the platform services share: the control state and the host service. */
export interface HostContext {
  readonly state: HostControlState;
  readonly service: HostServiceClient;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/** The server's base address: the setting, else this page's origin; https, or http on loopback only. */
export function serverAddress(setting: string): string {
  let url: URL;
  try {
    url = new URL(setting || location.origin);
  } catch {
    throw hostFailure('INVALID_URL', 'The server address setting is not an address');
  }
  if (!(url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname)))) {
    throw hostFailure('INSECURE_URL', 'The server address must be https (http only on this computer)');
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/** Opens a web address in a new tab, outside the app: http and https only. */
export function openLink({ state }: HostContext, address: string): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw hostFailure('INVALID_URL', 'Not a web address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw hostFailure('INVALID_URL', 'Only http and https addresses are opened');
  state.openedLinks.push(url.href);
  if (state.settings.openWindows) window.open(url.href, '_blank', 'noopener,noreferrer');
}

export function storeAddress({ state }: HostContext): string {
  const { platform, packageName } = state.settings;
  return platform === 'ios' ? 'https://apps.apple.com/app/tallora' : `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

/** Shows a sandbox file in a new tab (the browser's viewer, or a download); false when there is no file. */
export async function openFile({ state, service }: HostContext, path: string): Promise<boolean> {
  const reply = await fetch(service.fileUrl(path), { method: 'HEAD' }).catch(() => undefined);
  if (!reply?.ok) {
    if (reply?.status === 403) throw hostFailure('PATH_REFUSED', 'The path is outside the app sandbox');
    return false;
  }
  state.openedFiles.push(path);
  if (!state.settings.openWindows) return true;
  const tab = window.open(service.fileUrl(path), '_blank');
  if (tab) tab.opener = null;
  return tab !== null;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Web Share when the browser has it, otherwise the clipboard. */
export async function shareText({ state }: HostContext, text: string): Promise<void> {
  state.shares.push({ kind: 'text', text });
  if (!state.settings.openWindows) return;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return;
    } catch {
      // No user gesture left, or the sheet was dismissed: fall back to the clipboard.
    }
  }
  await navigator.clipboard.writeText(text);
}

/** Web Share with the file when the browser can, otherwise a download. */
export async function shareFile(context: HostContext, path: string): Promise<void> {
  const { state, service } = context;
  const bytes = await service.read(path);
  state.shares.push({ kind: 'file', path });
  if (!state.settings.openWindows) return;
  const file = new File([bytes as Uint8Array<ArrayBuffer>], baseName(path));
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return;
    } catch {
      // Fall back to a download.
    }
  }
  const link = document.createElement('a');
  link.href = URL.createObjectURL(file);
  link.download = baseName(path);
  link.click();
  setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
}

export { baseName };
