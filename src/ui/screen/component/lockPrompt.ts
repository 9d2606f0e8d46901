import type { AuthenticationOptions } from '../../../native/bridge';
import { authenticate, type AuthenticatorInfo } from '../../../native/lockActions';
import type { Sending } from '../../../toolkit';

/** The reason text of every app-lock prompt. */
export const lockPromptReason = 'Scan your fingerprint to authenticate';

/** The settings of every app-lock prompt: the splash gate and the side-menu switch ask alike. */
export const lockPromptOptions: AuthenticationOptions = {
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
  biometricOnly: false,
};

/**
 * One app-lock prompt: true authenticated, false cancelled or not recognised; rejects on a failure. Only a
 * plain true is a pass: an answer of another type from the host unlocks nothing.
 */
export async function askToUnlock(sending: Sending): Promise<boolean> {
  return (await authenticate(sending, lockPromptReason, lockPromptOptions)) === true;
}

/** The enrolled biometric kinds, or undefined when they cannot be listed. */
export async function enrolledBiometrics(authenticator: AuthenticatorInfo): Promise<readonly string[] | undefined> {
  try {
    return await authenticator.getAvailableBiometrics();
  } catch {
    return undefined;
  }
}
