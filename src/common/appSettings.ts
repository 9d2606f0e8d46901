/**
 * Addresses the build is configured with (`.env`, or the environment of `vite build`); none is
 * written in the code. An address left empty is not opened.
 */
export const appSettings = {
  /** The privacy-policy page, which also holds the terms of service. */
  privacyPolicyUrl: import.meta.env.VITE_PRIVACY_POLICY_URL ?? '',
  /** The terms of service that the Android sign-in layout links to. */
  termsOfServiceUrl: import.meta.env.VITE_TERMS_OF_SERVICE_URL ?? '',
  /** The terms that the iOS sign-in layout links to. */
  iosTermsOfServiceUrl: import.meta.env.VITE_IOS_TERMS_OF_SERVICE_URL ?? '',
  /** The store pages named in the invitation text that the side menu's "Share" sends. */
  androidStoreUrl: import.meta.env.VITE_ANDROID_STORE_URL ?? '',
  iosStoreUrl: import.meta.env.VITE_IOS_STORE_URL ?? '',
} as const;
