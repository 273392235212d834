import type { Cloud } from './ports';
import type { Settings } from './settings';

/**
 * The app's one cloud, chosen from the build settings. Either client is imported on demand: a
 * local build does not carry the Firebase SDK, and neither is part of the first load, which
 * paints before the cloud is needed.
 */
export async function createCloud(settings: Settings): Promise<Cloud> {
  if (settings.backend === 'firebase') {
    const { createFirebaseCloud } = await import('./firebase');
    const { emulators, ...options } = settings.firebase;
    return createFirebaseCloud({ options, emulators });
  }
  const { createLocalCloud } = await import('./local');
  return createLocalCloud({ baseUrl: settings.localcloudUrl });
}
