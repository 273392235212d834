import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import {
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import type { FirebaseApp } from 'firebase/app';
import type { Cloud, GoogleTokens } from '../ports';
import { chooseEmulatorAccount, hostAndPort, type EmulatorHosts } from './emulators';
import { FirebaseFileStore, FirebaseRealtimeTree } from './files';
import { FirebaseIdentity } from './identity';
import { FirebaseDocumentStore } from './store';
import { isNativePlatform } from '../../platform/environment';

export { emulatorHostsFromEnv, type EmulatorHosts } from './emulators';

export interface FirebaseCloudOptions {
  options: FirebaseOptions;
  /** A separate app instance, so that several signed-in clouds can live in one process (tests). */
  appName?: string;
  emulators?: EmulatorHosts;
  /** Replaces Google's account chooser (tests against the Auth emulator). */
  accountChooser?: () => Promise<GoogleTokens | null>;
  /** The reCAPTCHA Enterprise site key of the project's App Check; without one, no App Check. */
  appCheckSiteKey?: string;
}

export function createFirebaseCloud(config: FirebaseCloudOptions): Cloud {
  const app = initializeApp(config.options, config.appName);
  // Before any service is used, so every request carries a token: once App Check is enforced in
  // the Firebase console, Firestore, Storage and the database answer only this app's pages.
  if (config.appCheckSiteKey) {
    initializeAppCheck(app, {
      provider: new ReCaptchaEnterpriseProvider(config.appCheckSiteKey),
      isTokenAutoRefreshEnabled: true,
    });
  }
  const emulators = config.emulators ?? {};
  const db = getFirestore(app);
  if (emulators.firestore) connectFirestoreEmulator(db, ...hostAndPort(emulators.firestore));
  const auth = openAuth(app);
  if (emulators.auth)
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  return {
    store: new FirebaseDocumentStore(db),
    identity: new FirebaseIdentity(
      auth,
      config.accountChooser ?? (emulators.auth ? chooseEmulatorAccount : undefined),
    ),
    files: new FirebaseFileStore(app, emulators.storage),
    tree: new FirebaseRealtimeTree(app, emulators.database),
  };
}

// In the Android WebView the popup machinery that getAuth loads never gets used (the account
// choice is native) and can stall start-up, so the phone gets Auth with persistence only.
function openAuth(app: FirebaseApp): Auth {
  return isNativePlatform()
    ? initializeAuth(app, { persistence: indexedDBLocalPersistence })
    : getAuth(app);
}
