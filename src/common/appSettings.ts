/**
 * Addresses the build is configured with (`.env`, or the environment of `vite build`); none is
 * written in the code. An address left empty is not opened.
 */
export const appSettings = {
  /** The privacy-policy page, which also holds the terms of service. */
  privacyPolicyUrl: import.meta.env.VITE_PRIVACY_POLICY_URL ?? '',
} as const;
