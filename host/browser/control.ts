import type { AppleIdCredential, ConnectivityKind, Orientation, PermissionKind, PermissionStatus } from '../../src/native/bridge';
import type { PlatformKind } from '../../src/toolkit';
import { loadSettings, saveSettings, type HostSettings } from './settings';

/** The four ways an operation can be made to fail. */
export type FailureMode = 'platformError' | 'missing' | 'wrongType' | 'hang';

export interface FailureOptions {
  /** The platform error's code and message (platformError only). */
  code?: string;
  message?: string;
  /** How many calls fail; every later call when absent. */
  times?: number;
}

interface FailureRule {
  mode: FailureMode;
  code: string;
  message: string;
  left: number;
}

/** What each chooser answers when the user picks something. */
export interface ChooserChoices {
  googleAccount: { email: string; name: string };
  contact: { name: string; PhoneNo: string; email?: string; address?: string };
  /** Typed text, or an image (data URL) that holds a QR code. */
  qrScan: { text: string } | { imageDataUrl: string };
  authenticator: 'authenticate';
  appleId: AppleIdCredential;
  galleryImage: { dataUrl: string };
}

export type ChooserKind = keyof ChooserChoices;

/** A choice, the user cancelling, or the platform failing with an error code. */
export type ChooserAnswer<K extends ChooserKind> = ChooserChoices[K] | 'cancel' | { error: string; message?: string };

export type Share = { kind: 'text'; text: string } | { kind: 'file'; path: string };

export interface SentEmail {
  userEmail: string;
  text: string;
}

/** The test control surface of the stand-in host, reachable from Playwright as `window.__talloraHostControl`. */
export interface HostControl {
  readonly settings: Readonly<HostSettings>;
  /** Takes effect at the next page load (the app reads the platform once at start). */
  setPlatform(kind: PlatformKind): void;
  setPublicUrl(url: string): void;
  setBuildNumber(buildNumber: string): void;
  setSdkVersion(sdkVersion: string): void;
  set24HourFormat(on: boolean): void;
  setOnline(online: boolean): void;
  setConnectivity(kind: ConnectivityKind): void;
  setPermission(kind: PermissionKind, status: PermissionStatus): void;
  setAuthenticatorSupported(supported: boolean): void;
  setOpenWindows(open: boolean): void;

  /** Makes a channel method ("getToken") or a platform member ("files.read") fail. */
  fail(operation: string, mode: FailureMode, options?: FailureOptions): void;
  clearFailures(): void;

  /** Answers the open chooser of that kind, or the next one to open. */
  answer<K extends ChooserKind>(kind: K, answer: ChooserAnswer<K>): void;
  /** The chooser on screen, if any. */
  readonly openChooser: ChooserKind | null;

  readonly toasts: string[];
  readonly openedLinks: string[];
  readonly openedFiles: string[];
  readonly shares: Share[];
  readonly emails: SentEmail[];
  /** Every operation called, by name only. */
  readonly calls: string[];
  /** The calls a "hang" failure holds, by name: they are never answered. */
  readonly held: string[];
  readonly statusBarColors: string[];
  readonly orientations: (readonly Orientation[])[];
  exitCode: number | null;
  readonly installId: string;
}

type Waiting = { kind: ChooserKind; settle: (answer: ChooserAnswer<ChooserKind>) => void };

/** The host's side of the control: what the channel and the platform consult. */
export class HostControlState {
  settings: HostSettings = loadSettings();
  readonly toasts: string[] = [];
  readonly openedLinks: string[] = [];
  readonly openedFiles: string[] = [];
  readonly shares: Share[] = [];
  readonly emails: SentEmail[] = [];
  readonly calls: string[] = [];
  readonly held: string[] = [];
  readonly statusBarColors: string[] = [];
  readonly orientations: (readonly Orientation[])[] = [];
  exitCode: number | null = null;
  private readonly failures = new Map<string, FailureRule>();
  private readonly queued = new Map<ChooserKind, ChooserAnswer<ChooserKind>[]>();
  private waiting: Waiting | undefined;

  constructor(readonly installId: string) {}

  update(change: Partial<HostSettings>): void {
    this.settings = { ...this.settings, ...change };
    saveSettings(this.settings);
  }

  fail(operation: string, mode: FailureMode, options: FailureOptions = {}): void {
    this.failures.set(operation, { mode, code: options.code ?? 'TEST_FAILURE', message: options.message ?? 'Failure made by a test', left: options.times ?? Infinity });
  }

  clearFailures(): void {
    this.failures.clear();
  }

  /** The failure due for this call of `operation`, if one was asked for. */
  takeFailure(operation: string): Omit<FailureRule, 'left'> | undefined {
    const rule = this.failures.get(operation);
    if (!rule) return undefined;
    rule.left -= 1;
    if (rule.left <= 0) this.failures.delete(operation);
    return rule;
  }

  answer<K extends ChooserKind>(kind: K, answer: ChooserAnswer<K>): void {
    if (this.waiting?.kind === kind) {
      const { settle } = this.waiting;
      this.waiting = undefined;
      settle(answer);
      return;
    }
    const queue = this.queued.get(kind) ?? [];
    queue.push(answer);
    this.queued.set(kind, queue);
  }

  get openChooser(): ChooserKind | null {
    return this.waiting?.kind ?? null;
  }

  /** A queued answer for a chooser that is opening, if a test gave one. */
  takeQueued<K extends ChooserKind>(kind: K): ChooserAnswer<K> | undefined {
    return this.queued.get(kind)?.shift() as ChooserAnswer<K> | undefined;
  }

  /** Marks a chooser as on screen; `settle` is how the control answers it. */
  waitFor<K extends ChooserKind>(kind: K, settle: (answer: ChooserAnswer<K>) => void): () => void {
    const entry: Waiting = { kind, settle: settle as (answer: ChooserAnswer<ChooserKind>) => void };
    this.waiting = entry;
    return () => {
      if (this.waiting === entry) this.waiting = undefined;
    };
  }
}

/** The window-facing control over the state. */
export function controlFor(state: HostControlState): HostControl {
  return {
    get settings() {
      return state.settings;
    },
    setPlatform: (platform) => state.update({ platform }),
    setPublicUrl: (publicUrl) => state.update({ publicUrl }),
    setBuildNumber: (buildNumber) => state.update({ buildNumber }),
    setSdkVersion: (sdkVersion) => state.update({ sdkVersion }),
    set24HourFormat: (alwaysUse24HourFormat) => state.update({ alwaysUse24HourFormat }),
    setOnline: (online) => state.update({ connectivity: online ? 'wifi' : 'none' }),
    setConnectivity: (connectivity) => state.update({ connectivity }),
    setPermission: (kind, status) => state.update({ permissions: { ...state.settings.permissions, [kind]: status } }),
    setAuthenticatorSupported: (authenticatorSupported) => state.update({ authenticatorSupported }),
    setOpenWindows: (openWindows) => state.update({ openWindows }),
    fail: (operation, mode, options) => state.fail(operation, mode, options),
    clearFailures: () => state.clearFailures(),
    answer: (kind, answer) => state.answer(kind, answer),
    get openChooser() {
      return state.openChooser;
    },
    toasts: state.toasts,
    openedLinks: state.openedLinks,
    openedFiles: state.openedFiles,
    shares: state.shares,
    emails: state.emails,
    calls: state.calls,
    held: state.held,
    statusBarColors: state.statusBarColors,
    orientations: state.orientations,
    get exitCode() {
      return state.exitCode;
    },
    set exitCode(code) {
      state.exitCode = code;
    },
    installId: state.installId,
  };
}

declare global {
  interface Window {
    __talloraHostControl?: HostControl;
  }
}
