/**
 * The error codes with which the authenticator's prompt rejects (the `code` of its
 * `PlatformFailure`). A phone shell and the stand-in host answer with these.
 */
const AuthenticatorErrorCode = {
  /** The device has no biometric hardware and no device credential the prompt could use. */
  notAvailable: 'NotAvailable',
  /** Nothing is enrolled: no biometric and no device credential. */
  notEnrolled: 'NotEnrolled',
  /** No device PIN, pattern or password is set. */
  passcodeNotSet: 'PasscodeNotSet',
  /** Too many failed attempts; the prompt is refused for a while. */
  lockedOut: 'LockedOut',
  /** Too many failed attempts; only the device credential unlocks the biometric again. */
  permanentlyLockedOut: 'PermanentlyLockedOut',
} as const;

type AuthenticatorErrorCode = (typeof AuthenticatorErrorCode)[keyof typeof AuthenticatorErrorCode];

const cannotAuthenticate: ReadonlySet<string> = new Set([AuthenticatorErrorCode.notAvailable, AuthenticatorErrorCode.notEnrolled, AuthenticatorErrorCode.passcodeNotSet]);

/**
 * True when the code says the device cannot authenticate anyone at all. Only then may an app lock
 * step aside: a lock-out, or any error we do not know, must not open the lock.
 */
export function deviceCannotAuthenticate(code: string): boolean {
  return cannotAuthenticate.has(code);
}
