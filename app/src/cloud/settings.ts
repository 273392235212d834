// The backend's build settings (Vite env), read into a typed object (by start-up, and by the build
// for the page's own time request): which backend, and how to reach it and the time source. The
// product's own settings (support link, company details, download page) are
// core/productSettings.ts. Nothing here is secret: the Firebase options are
// public identifiers of the project, and every value ends up in the bundle.

export type Backend = 'local' | 'firebase';

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly databaseURL: string;
  /**
   * "host:port" of the Firestore and Auth emulators to use instead of the project's services.
   * Only a build in the "emulators" mode reads them, so no production build can carry them.
   */
  readonly emulators: { readonly firestore?: string; readonly auth?: string };
}

export interface Settings {
  readonly backend: Backend;
  /** localcloud's address; "" is the app's own origin. */
  readonly localcloudUrl: string;
  readonly firebase: FirebaseSettings;
  /** The reCAPTCHA Enterprise site key of the Firebase project's App Check; "" for none. */
  readonly appCheckSiteKey: string;
  /**
   * The network-time source the device clock is checked against; "" in a Firebase build without
   * one, which asks the Realtime Database instead.
   */
  readonly timeUrl: string;
}

export type SettingsEnv = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

/** The Vite mode whose builds may point the Firebase adapter at emulators. */
export const EMULATORS_MODE = 'emulators';

export function readSettings(env: SettingsEnv, mode = 'production'): Settings {
  const text = (value: string | undefined) => value?.trim() ?? '';
  const backend = text(env.VITE_BACKEND) || 'local';
  if (backend !== 'local' && backend !== 'firebase') {
    throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${backend}"`);
  }
  const localcloudUrl = text(env.VITE_LOCALCLOUD_URL).replace(/\/+$/, '');
  return {
    backend,
    localcloudUrl,
    firebase: {
      apiKey: text(env.VITE_FIREBASE_API_KEY),
      appId: text(env.VITE_FIREBASE_APP_ID),
      messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
      projectId: text(env.VITE_FIREBASE_PROJECT_ID),
      storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET),
      databaseURL: text(env.VITE_FIREBASE_DATABASE_URL),
      emulators:
        mode === EMULATORS_MODE
          ? {
              firestore: text(env.VITE_FIREBASE_FIRESTORE_EMULATOR) || undefined,
              auth: text(env.VITE_FIREBASE_AUTH_EMULATOR) || undefined,
            }
          : {},
    },
    appCheckSiteKey: text(env.VITE_FIREBASE_APP_CHECK_SITE_KEY),
    timeUrl: text(env.VITE_TIME_URL) || (backend === 'local' ? `${localcloudUrl}/time` : ''),
  };
}
