/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "local" (default) or "firebase". */
  readonly VITE_BACKEND?: string;
  /**
   * An unset variable is absent, so readers must handle `undefined`; a set one arrives as a
   * string.
   */
  readonly VITE_LOCALCLOUD_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_DATABASE_URL?: string;
  readonly VITE_FIREBASE_APP_CHECK_SITE_KEY?: string;
  /** "host:port"; read only by builds in the "emulators" mode (tests). */
  readonly VITE_FIREBASE_FIRESTORE_EMULATOR?: string;
  /**
   * Setting this in a mode other than "emulators" makes `vite.config.ts` throw.
   */
  readonly VITE_FIREBASE_AUTH_EMULATOR?: string;
  readonly VITE_TIME_URL?: string;
  readonly VITE_SUPPORT_URL?: string;
  readonly VITE_COMPANY_COUNTRY?: string;
  readonly VITE_COMPANY_REGISTRY?: string;
  readonly VITE_COMPANY_REGISTRATION_NUMBER?: string;
  readonly VITE_DOWNLOAD_PAGE?: string;
}

/**
 * Merges with the global `ImportMeta`; a top-level import or export here would make both
 * interfaces local to this module.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
