import type { Sending } from '../toolkit/singleRun';
import { hostBridge, type Authenticator, type AuthenticationOptions } from './bridge';

// The authenticator's side of the host's user-facing actions, apart from hostActions.ts because the
// start-up screen's app lock needs it: the rest then loads with the screens that use it.

export function authenticate(_sending: Sending, reason: string, options: AuthenticationOptions): Promise<boolean> {
  return hostBridge().platform.authenticator.authenticate(reason, options);
}

/** What the authenticator tells without prompting the user. */
export type AuthenticatorInfo = Pick<Authenticator, 'isDeviceSupported' | 'getAvailableBiometrics'>;

export function authenticatorInfo(): AuthenticatorInfo {
  const { authenticator } = hostBridge().platform;
  return { isDeviceSupported: () => authenticator.isDeviceSupported(), getAvailableBiometrics: () => authenticator.getAvailableBiometrics() };
}
