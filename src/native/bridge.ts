import type { ToolkitHost } from '../toolkit';

// The two contracts between the application and the phone shell it runs in. A phone shell,
// the stand-in host and the test fakes all implement exactly these interfaces.

// ---------------------------------------------------------------------------------------------
// The native channel, host side
// ---------------------------------------------------------------------------------------------

/** A value that travels over the channel (the standard method-call encoding: JSON values). */
export type ChannelValue = string | number | boolean | null | readonly ChannelValue[] | { readonly [key: string]: ChannelValue };

/** The one argument map of a call: text keys; texts, integers or absent (null) values. */
export type ChannelArgs = Readonly<Record<string, string | number | null>>;

/**
 * How the host answers one call. The answer is data, not a thrown object, so that it crosses
 * from a separately built shell into the app unchanged.
 */
export type ChannelReply =
  /** The host handled the call; `value` may be of any type (the app checks it). */
  | { readonly kind: 'success'; readonly value: ChannelValue }
  /** The host handled the call and answered with an error. */
  | { readonly kind: 'error'; readonly code: string; readonly message?: string }
  /** The host has no handler for the method. */
  | { readonly kind: 'notImplemented' };

/** The host side of the native channel: a method name and no argument or one argument map. */
export interface NativeChannelHost {
  invokeMethod(method: string, args: ChannelArgs | undefined): Promise<ChannelReply>;
}

// ---------------------------------------------------------------------------------------------
// Platform services: what a phone toolkit gives without the channel
// ---------------------------------------------------------------------------------------------
// A failure that the platform reports (an authenticator error, a scanner error, a missing file)
// rejects with a `PlatformFailure`: an Error carrying a text `code`. The app recognises it by
// that shape, since the shell is built apart from the app.

/** What every platform service rejects with when the platform reports a failure. */
export interface PlatformFailure extends Error {
  readonly code: string;
}

export type ConnectivityKind = 'wifi' | 'mobile' | 'none';

export type BiometricKind = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

/** The settings the app passes with every authentication prompt besides the reason text. */
export interface AuthenticationOptions {
  /** The platform may show its own error dialogs (for instance one leading to enrolment). */
  readonly useErrorDialogs: boolean;
  /** Keep the prompt going while the app is in the background and resume it on return. */
  readonly stickyAuth: boolean;
  /** Ask for an explicit confirmation after a passive biometric such as the face. */
  readonly sensitiveTransaction: boolean;
  /** Refuse the device PIN, pattern or password. */
  readonly biometricOnly: boolean;
}

/** The biometric or device-credential authenticator. */
export interface Authenticator {
  /** Whether the device supports local authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /** The enrolled biometric kinds, possibly none; rejects when they cannot be listed. */
  getAvailableBiometrics(): Promise<readonly BiometricKind[]>;
  /** Shows the prompt: true authenticated, false cancelled or not recognised; rejects on a platform error. */
  authenticate(reason: string, options: AuthenticationOptions): Promise<boolean>;
}

export type AppleIdScope = 'email' | 'fullName';

/** What an Apple ID credential carries; any part may be absent. */
export interface AppleIdCredential {
  readonly userIdentifier?: string;
  readonly givenName?: string;
  readonly familyName?: string;
  readonly email?: string;
}

/** Sign in with Apple (iOS). */
export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** Rejects when the user cancels or the request fails. */
  getCredential(scopes: readonly AppleIdScope[]): Promise<AppleIdCredential>;
}

export type PermissionKind = 'storage' | 'camera' | 'contacts';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** Run-time permissions. */
export interface Permissions {
  /** The current status, without asking the user. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user when the platform still may; answers the resulting status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the application's page in the system settings; true when it opened. */
  openAppSettings(): Promise<boolean>;
}

export interface ImagePickOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface ImagePicker {
  /** One image from the gallery, scaled down to fit; its file path, or undefined when cancelled. */
  pickGalleryImage(options: ImagePickOptions): Promise<string | undefined>;
}

export interface QrScanOptions {
  /** CSS colour of the scan line. */
  readonly lineColor: string;
  readonly cancelButtonText: string;
  readonly showFlashIcon: boolean;
  /** Stop after the first code read. */
  readonly singleScan: boolean;
  /** QR codes only (no bar codes). */
  readonly qrOnly: boolean;
}

export interface QrScanner {
  /** The camera scanner (iOS): the text read, "-1" when cancelled, undefined when nothing came back. */
  scan(options: QrScanOptions): Promise<string | undefined>;
}

export interface DocumentOpener {
  /** Hands the file to the platform's viewer; rejects with the reason when it cannot start. */
  open(path: string): Promise<void>;
}

/** The application's documents folder and file access inside the device's storage. */
export interface DocumentFiles {
  /** The path of the application's documents folder (no trailing "/"). */
  documentsDirectory(): Promise<string>;
  /** All bytes of the file; rejects when it cannot be read. */
  read(path: string): Promise<Uint8Array>;
  /** Creates the file or replaces what it held. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Rejects when the file cannot be deleted. */
  delete(path: string): Promise<void>;
  /** Copies the file, creating or replacing the target. */
  copy(fromPath: string, toPath: string): Promise<void>;
}

export interface AssetBundle {
  /** The bytes of an asset of the application ("assets/images/x.png"); rejects when it is missing. */
  load(assetPath: string): Promise<Uint8Array>;
}

export interface Clipboard {
  /** Resolves once the clipboard has taken the text. */
  setText(text: string): Promise<void>;
  /** The clipboard's plain text, undefined when it holds none. */
  getText(): Promise<string | undefined>;
}

export type Orientation = 'portraitUp' | 'portraitDown';

/** Everything the app takes from the phone besides the channel. */
export interface PlatformServices extends ToolkitHost {
  setStatusBarColor(cssColor: string): void;
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** The current connection kind (used where the channel does not answer it). */
  connectivity(): Promise<ConnectivityKind>;
  readonly authenticator: Authenticator;
  readonly appleSignIn: AppleSignIn;
  readonly permissions: Permissions;
  readonly imagePicker: ImagePicker;
  readonly qrScanner: QrScanner;
  readonly documentOpener: DocumentOpener;
  readonly files: DocumentFiles;
  readonly assets: AssetBundle;
  readonly clipboard: Clipboard;
}

/** The object a phone shell (or the stand-in host) installs on `window` before the app starts. */
export interface HostBridge {
  readonly channel: NativeChannelHost;
  readonly platform: PlatformServices;
}

export const bridgeGlobalName = '__talloraHost';

declare global {
  interface Window {
    [bridgeGlobalName]?: unknown;
  }
}

// What a bridge must hold, checked at start-up so a half-built shell fails with a clear page
// instead of deep inside a screen. Typed against the interfaces so the list cannot drift.
type Shape<T> = { readonly [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? 'function' : T[K] extends object ? Shape<T[K]> : 'value' };

const platformShape: Shape<PlatformServices> = {
  platform: 'value',
  onBack: 'function',
  exit: 'function',
  mediaSettings: 'function',
  setStatusBarColor: 'function',
  setPreferredOrientations: 'function',
  connectivity: 'function',
  authenticator: { isDeviceSupported: 'function', getAvailableBiometrics: 'function', authenticate: 'function' },
  appleSignIn: { isAvailable: 'function', getCredential: 'function' },
  permissions: { status: 'function', request: 'function', openAppSettings: 'function' },
  imagePicker: { pickGalleryImage: 'function' },
  qrScanner: { scan: 'function' },
  documentOpener: { open: 'function' },
  files: { documentsDirectory: 'function', read: 'function', write: 'function', delete: 'function', copy: 'function' },
  assets: { load: 'function' },
  clipboard: { setText: 'function', getText: 'function' },
};

const bridgeShape: Shape<HostBridge> = { channel: { invokeMethod: 'function' }, platform: platformShape };

type ShapeNode = 'function' | 'value' | { readonly [key: string]: ShapeNode };

function missingMembers(value: unknown, shape: ShapeNode, path: string, out: string[]): void {
  if (shape === 'function') {
    if (typeof value !== 'function') out.push(path);
    return;
  }
  if (shape === 'value') {
    if (value === undefined || value === null) out.push(path);
    return;
  }
  if (typeof value !== 'object' || value === null) {
    out.push(path);
    return;
  }
  const record = value as Record<string, unknown>;
  for (const [key, child] of Object.entries(shape)) {
    missingMembers(record[key], child, path ? `${path}.${key}` : key, out);
  }
}

export type BridgeLookup = { readonly bridge: HostBridge; readonly missing?: undefined } | { readonly bridge?: undefined; readonly missing: readonly string[] };

/** Reads the bridge the shell installed; names what is missing when it is absent or incomplete. */
export function findHostBridge(): BridgeLookup {
  const value = window[bridgeGlobalName];
  if (value === undefined) return { missing: [bridgeGlobalName] };
  const missing: string[] = [];
  missingMembers(value, bridgeShape, '', missing);
  if (missing.length > 0) return { missing };
  return { bridge: value as HostBridge };
}

let installed: HostBridge | undefined;

/** Makes `bridge` the one every caller reaches (the start-up and tests set it). */
export function installHostBridge(bridge: HostBridge): void {
  installed = bridge;
}

export function hostBridge(): HostBridge {
  if (!installed) throw new Error('host bridge not installed');
  return installed;
}
