import { Capacitor } from '@capacitor/core';
import { hasDocument, isNativePlatform } from './environment';
import { preferences } from './preferences';

/** A device service the app relies on, and how to make sure it is there. */
export interface PlatformService {
  name: string;
  register(): Promise<void>;
}

function requirePlugin(plugin: string): void {
  if (!Capacitor.isPluginAvailable(plugin))
    throw new Error(`the ${plugin} plugin is not available`);
}

function requireGlobal(name: string, present: boolean): void {
  if (!present) throw new Error(`${name} is not available`);
}

/**
 * One service per capability: on Android its native plugin must be present; in the browser a
 * cheap probe of what the web side uses stands in.
 */
function service(
  name: string,
  plugin: string | null,
  webProbe: () => void | Promise<void>,
): PlatformService {
  return {
    name,
    async register() {
      if (isNativePlatform() && plugin) requirePlugin(plugin);
      else await webProbe();
    },
  };
}

export const platformServices: readonly PlatformService[] = [
  service('image compression', null, () => {
    requireGlobal('createImageBitmap', typeof createImageBitmap === 'function');
    requireGlobal('A canvas', hasDocument());
  }),
  // The browser's Notification API is optional: without it notifications are only validated.
  service('local notifications', 'LocalNotifications', () => {}),
  // Off Android, Google sign-in is the Firebase web SDK's (or localcloud's) own page.
  service('Google sign-in', 'FirebaseAuthentication', () => {}),
  service('image picking', 'Camera', () => requireGlobal('A document', hasDocument())),
  // Off Android, temporary files are kept in memory.
  service('application file directories', 'Filesystem', () => {}),
  service('key-value preferences', 'Preferences', async () => {
    await preferences.get('__probe__');
  }),
  service('image cache database', null, () =>
    requireGlobal('IndexedDB', typeof indexedDB !== 'undefined'),
  ),
  service('link opening', 'AppLauncher', () =>
    requireGlobal('window.open', typeof window !== 'undefined'),
  ),
];

/** Prepares every service; one that fails is logged and the rest still run. */
export async function registerPlatformServices(
  log: (line: string) => void,
  services: readonly PlatformService[] = platformServices,
): Promise<void> {
  for (const { name, register } of services) {
    try {
      await register();
    } catch (error) {
      log(`Failed to register ${name}: ${String(error)}`);
    }
  }
}
