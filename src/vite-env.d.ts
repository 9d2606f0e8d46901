/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The privacy-policy page (see src/common/appSettings.ts). */
  readonly VITE_PRIVACY_POLICY_URL?: string;
}
