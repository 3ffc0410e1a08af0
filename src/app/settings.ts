// Operator settings, fixed at build time (Vite env). Each has a working default.

function envText(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function sameOrigin(path: string): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return new URL(path, origin && origin !== 'null' ? origin : 'http://127.0.0.1:8080').href;
}

const env: ImportMetaEnv = (import.meta as { env?: ImportMetaEnv }).env ?? ({} as ImportMetaEnv);

export const settings = {
  /** The media server's base address, ending in "/": the embedded server on the app's own origin unless set. */
  remoteBaseUrl: withSlash(envText(env.VITE_REMOTE_BASE_URL) ?? sameOrigin('/soundmixer/')),
  /** Host of the privacy-policy pages ("/privacy-policy/", "/ru/политика-конфиденциальности/"); the app serves its own by default. */
  privacyPolicyHost: withSlash(envText(env.VITE_PRIVACY_POLICY_HOST) ?? sameOrigin('/')),
  companionAppUrl: envText(env.VITE_COMPANION_APP_URL) ?? 'https://zarizlirem.example/lirem',
  feedbackEmail: envText(env.VITE_FEEDBACK_EMAIL) ?? 'feedback@zarizlirem.example',
  storeUrl: envText(env.VITE_STORE_URL) ?? 'https://play.google.com/store/apps/details?id=viz.evuri.lirem',
  firebaseConfig: envText(env.VITE_FIREBASE_CONFIG),
  crashReportUrl: envText(env.VITE_CRASH_REPORT_URL),
} as const;
