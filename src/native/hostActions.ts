import { holdThroughDoubleTap, type Sending } from '../toolkit/singleRun';
import { hostBridge, type AppleIdCredential, type AppleIdScope, type ImagePickOptions, type PermissionKind, type PermissionStatus, type QrScanOptions } from './bridge';

// The platform services that show the user something (a viewer, a picker, a scanner, a prompt)
// are reached only from here and lockActions.ts, each with the permit of the guard its control runs
// under; the lint config refuses them anywhere else in the app.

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

/** Whether Sign in with Apple can be offered; asks the user nothing. */
export function appleSignInAvailable(): Promise<boolean> {
  return hostBridge().platform.appleSignIn.isAvailable();
}
