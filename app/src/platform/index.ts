import { getInstalledVersion } from './appVersion';
import { copyText } from './clipboard';
import { connectivity, type Connectivity } from './connectivity';
import { pickImage } from './gallery';
import { compressToJpeg } from './imageCompression';
import { canOpenUrl, openUrl } from './links';
import { createNetworkTimeClient } from './networkTime';
import { notifications, type Notifications } from './notifications';
import { lockPortrait } from './orientation';
import { preferences, type Preferences } from './preferences';
import { shareText } from './share';
import { removeTempFile, writeTempFile } from './tempFiles';
import { lightImpact } from './haptics';
import { formatInZone, getLocalTimeZone, isValidTimeZone, setLocalTimeZone } from './timeZone';

export * from './appVersion';
export * from './backButton';
export * from './clipboard';
export * from './connectivity';
export * from './gallery';
export * from './haptics';
export * from './imageCompression';
export * from './links';
export * from './networkTime';
export * from './notifications';
export * from './orientation';
export * from './preferences';
export * from './registration';
export * from './share';
export * from './splashScreen';
export * from './tempFiles';
export * from './timeZone';

/**
 * The device capabilities in one object, for state classes to take in their constructors (whole or
 * as a `Pick`) so tests can hand in replacements.
 */
export interface Platform {
  preferences: Preferences;
  notifications: Notifications;
  connectivity: Connectivity;
  pickImage: typeof pickImage;
  compressToJpeg: typeof compressToJpeg;
  writeTempFile: typeof writeTempFile;
  removeTempFile: typeof removeTempFile;
  copyText: typeof copyText;
  shareText: typeof shareText;
  canOpenUrl: typeof canOpenUrl;
  openUrl: typeof openUrl;
  getInstalledVersion: typeof getInstalledVersion;
  lightImpact: typeof lightImpact;
  lockPortrait: typeof lockPortrait;
  createNetworkTimeClient: typeof createNetworkTimeClient;
  setLocalTimeZone: typeof setLocalTimeZone;
  getLocalTimeZone: typeof getLocalTimeZone;
  isValidTimeZone: typeof isValidTimeZone;
  formatInZone: typeof formatInZone;
}

/** The capabilities of the running environment: Android, the browser, or Node. */
export const defaultPlatform: Platform = {
  preferences,
  notifications,
  connectivity,
  pickImage,
  compressToJpeg,
  writeTempFile,
  removeTempFile,
  copyText,
  shareText,
  canOpenUrl,
  openUrl,
  getInstalledVersion,
  lightImpact,
  lockPortrait,
  createNetworkTimeClient,
  setLocalTimeZone,
  getLocalTimeZone,
  isValidTimeZone,
  formatInZone,
};
