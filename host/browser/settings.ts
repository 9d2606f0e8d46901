import type { ConnectivityKind, PermissionKind, PermissionStatus } from '../../src/native/bridge';
import type { PlatformKind } from '../../src/toolkit';
import { randomHex } from './codec';

/** The stand-in host's own settings, kept in `localStorage` so that they survive a reload. */
export interface HostSettings {
  platform: PlatformKind;
  /** The server's base address; empty for the local process the page came from. */
  publicUrl: string;
  packageName: string;
  buildNumber: string;
  sdkVersion: string;
  alwaysUse24HourFormat: boolean;
  textScaleFactor: number;
  boldText: boolean;
  connectivity: ConnectivityKind;
  authenticatorSupported: boolean;
  permissions: Partial<Record<PermissionKind, PermissionStatus>>;
  /** Whether links and files really open in a new tab (tests switch it off and read `openedLinks`). */
  openWindows: boolean;
}

const settingsKey = 'tallora.host.settings';
const platformKey = 'tallora.host.platform';

const defaults: HostSettings = {
  platform: 'android',
  publicUrl: '',
  packageName: 'com.brightmoorapps.tallora',
  buildNumber: '1',
  sdkVersion: '33',
  alwaysUse24HourFormat: false,
  textScaleFactor: 1,
  boldText: false,
  connectivity: 'wifi',
  authenticatorSupported: true,
  permissions: {},
  openWindows: true,
};

function stored(): Partial<HostSettings> {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(settingsKey) ?? '{}');
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return value;
  } catch {
    return {};
  }
}

/** The platform kind: `?platform=ios|android` wins and is remembered; otherwise the remembered one, else android. */
function platformSetting(): PlatformKind {
  const asked = new URLSearchParams(location.search).get('platform');
  if (asked === 'ios' || asked === 'android') localStorage.setItem(platformKey, asked);
  return localStorage.getItem(platformKey) === 'ios' ? 'ios' : 'android';
}

export function loadSettings(): HostSettings {
  return { ...defaults, ...stored(), platform: platformSetting() };
}

export function saveSettings(settings: HostSettings): void {
  const { platform, ...rest } = settings;
  localStorage.setItem(settingsKey, JSON.stringify(rest));
  localStorage.setItem(platformKey, platform);
}

const installKey = 'tallora.host.installId';

/** This browser profile's install id: random, made once, naming its sandbox on the host service. */
export function installId(): string {
  const known = localStorage.getItem(installKey);
  if (known !== null && /^[0-9a-f]{32}$/.test(known)) return known;
  const id = randomHex(16);
  localStorage.setItem(installKey, id);
  return id;
}
