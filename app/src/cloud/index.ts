import type { NetworkTimeClient } from '../platform/networkTime';
import type { Cloud } from './ports';
import type { Settings } from './settings';

// Each bundle carries only its own backend's client. Vite writes the build's backend in as a
// constant, so in a production build the other client's import sits in a dead branch and its
// chunk is never emitted; in development and tests both stay and the settings choose. The
// condition is spelt out at each use: the bundler drops a branch only on a test it can fold.

/**
 * The app's one cloud, chosen from the build settings. The client is imported on demand, so
 * neither is part of the first load, which paints before the cloud is needed.
 */
export async function createCloud(settings: Settings): Promise<Cloud> {
  if (settings.backend === 'firebase') {
    if (import.meta.env.PROD && import.meta.env.VITE_BACKEND !== 'firebase') {
      throw new Error('This build carries no Firebase cloud client');
    }
    const { createFirebaseCloud } = await import('./firebase');
    const { emulators, ...options } = settings.firebase;
    const appCheckSiteKey = settings.appCheckSiteKey || undefined;
    return createFirebaseCloud({ options, emulators, appCheckSiteKey });
  }
  if (import.meta.env.PROD && import.meta.env.VITE_BACKEND === 'firebase') {
    throw new Error('This build carries no local cloud client');
  }
  const { createLocalCloud } = await import('./local');
  return createLocalCloud({ baseUrl: settings.localcloudUrl });
}

/**
 * The network time the device clock is checked against: the time source the build names, or, in a
 * Firebase build that names none, the Realtime Database's own clock (no server of ours needed).
 * A Firebase SDK that cannot be loaded fails the check like an unreachable source does.
 */
export function createTimeClient(
  settings: Settings,
  overHttp: (url: string) => NetworkTimeClient,
): NetworkTimeClient {
  if (settings.timeUrl !== '') return overHttp(settings.timeUrl);
  let client: Promise<NetworkTimeClient> | undefined;
  return {
    now: async () => {
      if (import.meta.env.PROD && import.meta.env.VITE_BACKEND !== 'firebase') {
        throw new Error('This build names no network time source');
      }
      client ??= import('./firebase/serverTime').then(({ createFirebaseTimeClient }) => {
        // An option left empty is left out, so the database's address follows from the project.
        const { emulators: _, ...options } = settings.firebase;
        const given = Object.entries(options).filter(([, value]) => value !== '');
        return createFirebaseTimeClient(Object.fromEntries(given));
      });
      return (await client).now();
    },
  };
}
