import { holdThroughDoubleTap, type Sending } from '../toolkit/singleRun';
import { hostBridge, type AppleIdCredential, type Authenticator, type AppleIdScope, type AuthenticationOptions, type ImagePickOptions, type PermissionKind, type PermissionStatus, type QrScanOptions } from './bridge';

// The platform services that show the user something (a viewer, a picker, a scanner, a prompt)
// are reached only from here, each with the permit of the guard its control runs under; the lint
// config refuses them anywhere else in the app.

export function openDocument(_sending: Sending, path: string): Promise<void> {
  return holdThroughDoubleTap(hostBridge().platform.documentOpener.open(path));
}

export function pickGalleryImage(_sending: Sending, options: ImagePickOptions): Promise<string | undefined> {
  return hostBridge().platform.imagePicker.pickGalleryImage(options);
}

export function scanCode(_sending: Sending, options: QrScanOptions): Promise<string | undefined> {
  return hostBridge().platform.qrScanner.scan(options);
}

export function appleCredential(_sending: Sending, scopes: readonly AppleIdScope[]): Promise<AppleIdCredential> {
  return hostBridge().platform.appleSignIn.getCredential(scopes);
}

export function requestPermission(_sending: Sending, kind: PermissionKind): Promise<PermissionStatus> {
  return hostBridge().platform.permissions.request(kind);
}

export function openAppSettings(_sending: Sending): Promise<boolean> {
  return hostBridge().platform.permissions.openAppSettings();
}

export function authenticate(_sending: Sending, reason: string, options: AuthenticationOptions): Promise<boolean> {
  return hostBridge().platform.authenticator.authenticate(reason, options);
}

/** Whether Sign in with Apple can be offered; asks the user nothing. */
export function appleSignInAvailable(): Promise<boolean> {
  return hostBridge().platform.appleSignIn.isAvailable();
}

/** What the authenticator tells without prompting the user. */
export type AuthenticatorInfo = Pick<Authenticator, 'isDeviceSupported' | 'getAvailableBiometrics'>;

export function authenticatorInfo(): AuthenticatorInfo {
  const { authenticator } = hostBridge().platform;
  return { isDeviceSupported: () => authenticator.isDeviceSupported(), getAvailableBiometrics: () => authenticator.getAvailableBiometrics() };
}
