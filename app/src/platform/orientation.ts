import { isNativePlatform } from './environment';

/**
 * Keeps the app in portrait, upright or upside down.
 *
 * On Android the activity declares sensorPortrait in the manifest, which holds from the first frame
 * and allows both portrait orientations. The orientation plugin's "portrait" would pin the screen
 * to upright only, so it is not called there.
 */
export async function lockPortrait(): Promise<void> {
  if (isNativePlatform()) return;
  const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
  // Browsers lock only in full screen or installed apps; elsewhere the request is refused.
  const lock = (orientation as { lock?: (type: string) => Promise<void> } | undefined)?.lock;
  if (!orientation || typeof lock !== 'function') return;
  try {
    await lock.call(orientation, 'portrait');
  } catch {
    // a page that may not lock stays as it is
  }
}
