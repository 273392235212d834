import { getInstalledVersion } from './appVersion';
import { connectivity, type Connectivity } from './connectivity';
import type * as Gallery from './gallery';
import { lightImpact } from './haptics';
import type * as ImageCompression from './imageCompression';
import type * as Links from './links';
import { firstFrameAgeMs } from './firstFrame';
import { createNetworkTimeClient } from './networkTime';
import type { Notifications } from './notifications';
import { lockPortrait } from './orientation';
import { preferences, type Preferences } from './preferences';
import type * as Share from './share';
import type * as Clipboard from './clipboard';
import type * as TempFiles from './tempFiles';
import {
  formatInZone,
  getDeviceTimeZone,
  getLocalTimeZone,
  isValidTimeZone,
  setLocalTimeZone,
} from './timeZone';

export * from './appVersion';
export * from './backButton';
export * from './connectivity';
export * from './dateFormats';
export * from './firstFrame';
export * from './haptics';
export * from './networkTime';
export * from './orientation';
export * from './preferences';
export * from './registration';
export * from './splashScreen';
export * from './timeZone';
// Capabilities a screen uses on a tap load with their first use, not with the app: import their
// functions from their own modules, or call them through `Platform`.
export type * from './clipboard';
export type * from './gallery';
export type * from './imageCompression';
export type * from './links';
export type * from './notifications';
export type * from './share';
export type * from './tempFiles';

type AsyncFunction = (...args: never[]) => Promise<unknown>;

/** `module[name]`, its module loaded on the first call. */
function onFirstUse<M extends Record<K, AsyncFunction>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  const call = async (...args: Parameters<M[K]>) => (await load())[name](...args);
  return call as M[K];
}

const gallery = () => import('./gallery');
const imageCompression = () => import('./imageCompression');
const tempFiles = () => import('./tempFiles');
const clipboard = () => import('./clipboard');
const share = () => import('./share');
const links = () => import('./links');
const notifications = async () => (await import('./notifications')).notifications;

/** The device's notifications, their module loaded with the first call (the home screen's). */
const deviceNotifications: Notifications = {
  initialize: async (setup) => (await notifications()).initialize(setup),
  requestPermission: async () => (await notifications()).requestPermission(),
  createChannel: async (channel) => (await notifications()).createChannel(channel),
  show: async (notification) => (await notifications()).show(notification),
  schedule: async (notification) => (await notifications()).schedule(notification),
  cancel: async (id) => (await notifications()).cancel(id),
};

/**
 * The device capabilities in one object, for state classes to take in their constructors (whole or
 * as a `Pick`) so tests can hand in replacements.
 */
export interface Platform {
  preferences: Preferences;
  notifications: Notifications;
  connectivity: Connectivity;
  pickImage: typeof Gallery.pickImage;
  compressToJpeg: typeof ImageCompression.compressToJpeg;
  writeTempFile: typeof TempFiles.writeTempFile;
  removeTempFile: typeof TempFiles.removeTempFile;
  copyText: typeof Clipboard.copyText;
  shareText: typeof Share.shareText;
  canOpenUrl: typeof Links.canOpenUrl;
  openUrl: typeof Links.openUrl;
  getInstalledVersion: typeof getInstalledVersion;
  lightImpact: typeof lightImpact;
  lockPortrait: typeof lockPortrait;
  createNetworkTimeClient: typeof createNetworkTimeClient;
  setLocalTimeZone: typeof setLocalTimeZone;
  getLocalTimeZone: typeof getLocalTimeZone;
  getDeviceTimeZone: typeof getDeviceTimeZone;
  isValidTimeZone: typeof isValidTimeZone;
  formatInZone: typeof formatInZone;
  /** How long the page's first frame (the splash's picture) has been on screen, in ms. */
  firstFrameAgeMs: typeof firstFrameAgeMs;
}

/** The capabilities of the running environment: Android, the browser, or Node. */
export const defaultPlatform: Platform = {
  preferences,
  notifications: deviceNotifications,
  connectivity,
  pickImage: onFirstUse(gallery, 'pickImage'),
  compressToJpeg: onFirstUse(imageCompression, 'compressToJpeg'),
  writeTempFile: onFirstUse(tempFiles, 'writeTempFile'),
  removeTempFile: onFirstUse(tempFiles, 'removeTempFile'),
  copyText: onFirstUse(clipboard, 'copyText'),
  shareText: onFirstUse(share, 'shareText'),
  canOpenUrl: onFirstUse(links, 'canOpenUrl'),
  openUrl: onFirstUse(links, 'openUrl'),
  getInstalledVersion,
  lightImpact,
  lockPortrait,
  createNetworkTimeClient,
  setLocalTimeZone,
  getLocalTimeZone,
  getDeviceTimeZone,
  isValidTimeZone,
  formatInZone,
  firstFrameAgeMs,
};
