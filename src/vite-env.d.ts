/// <reference types="vite/client" />

declare module 'virtual:asset-manifest' {
  /** Packaged file path ("assets/…") → size in bytes. */
  const manifest: Readonly<Record<string, number>>;
  export default manifest;
}

interface ImportMetaEnv {
  /** Media server base address, ending in "/". Default: the embedded server at /soundmixer/. */
  readonly VITE_REMOTE_BASE_URL?: string;
  readonly VITE_PRIVACY_POLICY_HOST?: string;
  readonly VITE_COMPANION_APP_URL?: string;
  readonly VITE_FEEDBACK_EMAIL?: string;
  readonly VITE_STORE_URL?: string;
  /** JSON of a Firebase web configuration; analytics stays local without it. */
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_CRASH_REPORT_URL?: string;
}
