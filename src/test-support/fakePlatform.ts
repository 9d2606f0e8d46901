/*
 * Provides an in-memory platform for tests and installs it, with a fake channel, as the host
 * bridge. The facilities and `control` share the same storage map, log and settings, so a test can
 * seed or change state through `control` and the app sees it on its next call, while what the app
 * does can be read back there. Default facility members pass through a wrapper that logs their
 * name before they run. Options are applied when the platform is created, and `installFakeBridge`
 * then hands it to the bridge.
 */
import type {
  AppleSignIn,
  AssetBundle,
  Authenticator,
  Clipboard,
  ConnectivityKind,
  DocumentFiles,
  DocumentOpener,
  HostBridge,
  ImagePicker,
  Orientation,
  Permissions,
  PlatformFailure,
  PlatformServices,
  QrScanner,
} from '../native/bridge';
import { installHostBridge } from '../native/bridge';
import type { MediaSettings, PlatformKind } from '../toolkit';
import { createFakeChannel, type FakeChannel } from './fakeChannel';

/** An error shaped as a platform service rejects with. */
export function platformFailure(code: string, message = ''): PlatformFailure {
  // A real `Error` with `code` added, so callers can branch on `code` while `message` and the
  // stack stay available.
  return Object.assign(new Error(message), { code });
}

export interface FakePlatformOptions {
  platform?: PlatformKind;
  media?: Partial<MediaSettings>;
  connectivity?: ConnectivityKind;
  documentsDirectory?: string;
  /** Files already in the device's storage, by path. */
  files?: Readonly<Record<string, string | Uint8Array>>;
  /** The application's assets, by asset path. */
  assets?: Readonly<Record<string, string | Uint8Array>>;
  /** Replaces members of a facility; the rest keep their defaults. */
  authenticator?: Partial<Authenticator>;
  appleSignIn?: Partial<AppleSignIn>;
  permissions?: Partial<Permissions>;
  imagePicker?: Partial<ImagePicker>;
  qrScanner?: Partial<QrScanner>;
  documentOpener?: Partial<DocumentOpener>;
  documentFiles?: Partial<DocumentFiles>;
  clipboard?: Partial<Clipboard>;
}

/** What a test reads back or drives on the fake platform. */
interface FakePlatformControl {
  /** The device's storage: path -> bytes. */
  readonly storage: Map<string, Uint8Array>;
  /** The text of a stored file (UTF-8), undefined when there is none. */
  fileText(path: string): string | undefined;
  /** Facility calls in order, as "group.member" (no argument values). */
  readonly log: string[];
  readonly statusBarColors: string[];
  /**
   * One entry per call, each holding the whole list that call passed.
   */
  readonly orientations: (readonly Orientation[])[];
  readonly openedDocuments: string[];
  clipboardText: string | undefined;
  exitCode: number | undefined;
  media: MediaSettings;
  connectivity: ConnectivityKind;
  /** Sends the system back action to every listener. */
  back(): void;
}

export type FakePlatform = PlatformServices & { readonly control: FakePlatformControl };

/**
 * Text becomes UTF-8 bytes; a byte array passes through uncopied, so the seeded entry is the
 * caller's own array.
 */
const bytes = (data: string | Uint8Array): Uint8Array => (typeof data === 'string' ? new TextEncoder().encode(data) : data);

/**
 * Shared by `read`, `delete` and `copy`, so a missing path fails with the same code in each.
 */
const notFound = (path: string): PlatformFailure => platformFailure('ENOENT', `No file at ${path}`);

/**
 * A `PlatformServices` whose facilities answer neutrally (a supported authenticator that
 * accepts, granted permissions, a cancelled picker and scanner, an in-memory storage) and
 * record what the app asked. Any member can be replaced per test.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const storage = new Map<string, Uint8Array>(Object.entries(options.files ?? {}).map(([p, d]) => [p, bytes(d)]));
  const assets = new Map<string, Uint8Array>(Object.entries(options.assets ?? {}).map(([p, d]) => [p, bytes(d)]));
  // As a set it holds a listener once: adding the same function twice gives one call per back
  // action, and either unsubscribe removes it.
  const backListeners = new Set<() => void>();
  const log: string[] = [];
  const logged =
    <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
    (...args: A): R => {
      // Logged before the call runs, so a call that rejects, such as a `files.read` of a missing
      // path, still shows in the log.
      log.push(name);
      return fn(...args);
    };

  const control: FakePlatformControl = {
    storage,
    // Reads storage directly, so checking a file from a test adds no `files.read` to the log.
    fileText: (path) => {
      const data = storage.get(path);
      return data === undefined ? undefined : new TextDecoder().decode(data);
    },
    log,
    statusBarColors: [],
    orientations: [],
    openedDocuments: [],
    clipboardText: undefined,
    exitCode: undefined,
    media: { alwaysUse24HourFormat: false, textScaleFactor: 1, boldText: false, ...options.media },
    connectivity: options.connectivity ?? 'wifi',
    back: () => {
      // Iterates over a copy, because a listener may subscribe another while it runs; a live set
      // would call the newcomer in the same round.
      for (const listener of [...backListeners]) listener();
    },
  };

  // In each facility the overrides are spread last and are not wrapped: a replaced member leaves
  // no log entry unless the test records it itself.
  const authenticator: Authenticator = {
    isDeviceSupported: logged('authenticator.isDeviceSupported', () => Promise.resolve(true)),
    getAvailableBiometrics: logged('authenticator.getAvailableBiometrics', () => Promise.resolve(['fingerprint'] as const)),
    authenticate: logged('authenticator.authenticate', () => Promise.resolve(true)),
    ...options.authenticator,
  };
  // Sign-in is available but `getCredential` rejects with code "canceled", so a test that needs a
  // successful sign-in must replace that member.
  const appleSignIn: AppleSignIn = {
    isAvailable: logged('appleSignIn.isAvailable', () => Promise.resolve(true)),
    getCredential: logged('appleSignIn.getCredential', () => Promise.reject(platformFailure('canceled', 'The user cancelled.'))),
    ...options.appleSignIn,
  };
  const permissions: Permissions = {
    status: logged('permissions.status', () => Promise.resolve('granted' as const)),
    request: logged('permissions.request', () => Promise.resolve('granted' as const)),
    openAppSettings: logged('permissions.openAppSettings', () => Promise.resolve(true)),
    ...options.permissions,
  };
  const imagePicker: ImagePicker = {
    pickGalleryImage: logged('imagePicker.pickGalleryImage', () => Promise.resolve(undefined)),
    ...options.imagePicker,
  };
  const qrScanner: QrScanner = { scan: logged('qrScanner.scan', () => Promise.resolve('-1')), ...options.qrScanner };
  // Replacing `open` also stops `openedDocuments` from filling, since only the default member
  // records the path.
  const documentOpener: DocumentOpener = {
    open: logged('documentOpener.open', (path: string) => {
      control.openedDocuments.push(path);
      return Promise.resolve();
    }),
    ...options.documentOpener,
  };
  // These members work on `storage` itself and not through each other, so replacing `read` does
  // not change what `copy` does.
  const files: DocumentFiles = {
    documentsDirectory: logged('files.documentsDirectory', () => Promise.resolve(options.documentsDirectory ?? '/data/documents')),
    read: logged('files.read', (path: string) => {
      const data = storage.get(path);
      // Hands out a copy, so a caller that alters the bytes it read cannot change the stored file.
      return data === undefined ? Promise.reject(notFound(path)) : Promise.resolve(data.slice());
    }),
    write: logged('files.write', (path: string, data: Uint8Array) => {
      // Stores a copy, so reusing the buffer after the write leaves the file as written; an
      // existing file at the path is replaced.
      storage.set(path, data.slice());
      return Promise.resolve();
    }),
    delete: logged('files.delete', (path: string) => (storage.delete(path) ? Promise.resolve() : Promise.reject(notFound(path)))),
    copy: logged('files.copy', (from: string, to: string) => {
      const data = storage.get(from);
      // A missing source rejects before the target is touched; otherwise an existing target is
      // overwritten.
      if (data === undefined) return Promise.reject(notFound(from));
      storage.set(to, data.slice());
      return Promise.resolve();
    }),
    ...options.documentFiles,
  };
  const assetBundle: AssetBundle = {
    load: logged('assets.load', (path: string) => {
      // Assets live in their own map, so a path seeded under `files` cannot be loaded here.
      const data = assets.get(path);
      return data === undefined ? Promise.reject(platformFailure('asset', `Unable to load asset ${path}`)) : Promise.resolve(data.slice());
    }),
  };
  const clipboard: Clipboard = {
    setText: logged('clipboard.setText', (text: string) => {
      // `getText` reads this same field, so a test can also preset the clipboard by assigning
      // `control.clipboardText`.
      control.clipboardText = text;
      return Promise.resolve();
    }),
    getText: logged('clipboard.getText', () => Promise.resolve(control.clipboardText)),
    ...options.clipboard,
  };

  const platform = {
    platform: options.platform ?? 'android',
    onBack(listener: () => void) {
      backListeners.add(listener);
      return () => void backListeners.delete(listener);
    },
    // Records the code and returns, so statements after the app's exit call still run in a test.
    exit(code: number) {
      control.exitCode = code;
    },
    // Looked up at each call, so assigning a new `control.media` takes effect from the next one.
    mediaSettings: () => control.media,
    setStatusBarColor(color: string) {
      control.statusBarColors.push(color);
    },
    setPreferredOrientations(orientations: readonly Orientation[]) {
      control.orientations.push(orientations);
      return Promise.resolve();
    },
    connectivity: logged('connectivity', () => Promise.resolve(control.connectivity)),
    authenticator,
    appleSignIn,
    permissions,
    imagePicker,
    qrScanner,
    documentOpener,
    files,
    assets: assetBundle,
    clipboard,
    control,
  } satisfies FakePlatform;
  return platform;
}

/** Installs a fake channel and a fake platform as the bridge every caller reaches. */
export function installFakeBridge(parts: { channel?: FakeChannel; platform?: FakePlatform } = {}): { channel: FakeChannel; platform: FakePlatform } {
  // The default channel has no scripts, so its methods answer "notImplemented" until the test
  // scripts them.
  const channel = parts.channel ?? createFakeChannel();
  const platform = parts.platform ?? createFakePlatform();
  installHostBridge({ channel, platform } satisfies HostBridge);
  return { channel, platform };
}
