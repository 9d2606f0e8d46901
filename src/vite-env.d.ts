/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The privacy-policy page (see src/common/appSettings.ts). */
  readonly VITE_PRIVACY_POLICY_URL?: string;
  /** The terms pages of the two sign-in layouts (see src/common/appSettings.ts). */
  readonly VITE_TERMS_OF_SERVICE_URL?: string;
  readonly VITE_IOS_TERMS_OF_SERVICE_URL?: string;
  /** The store pages in the side menu's invitation text (see src/common/appSettings.ts). */
  readonly VITE_ANDROID_STORE_URL?: string;
  readonly VITE_IOS_STORE_URL?: string;
}
