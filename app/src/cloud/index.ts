import { createLocalCloud } from './local';
import type { Cloud } from './ports';
import type { Settings } from './settings';

/**
 * The app's one cloud, chosen from the build settings. Firebase is imported on demand so that a
 * local build does not carry its SDK.
 */
export async function createCloud(settings: Settings): Promise<Cloud> {
  if (settings.backend === 'firebase') {
    const { createFirebaseCloud } = await import('./firebase');
    const { emulators, ...options } = settings.firebase;
    return createFirebaseCloud({ options, emulators });
  }
  return createLocalCloud({ baseUrl: settings.localcloudUrl });
}
