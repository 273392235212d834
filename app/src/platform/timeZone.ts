// The app's own time zone, used for every date it shows or schedules. Intl carries the full current
// zone database, so the app needs none of its own.

export const APP_LOCALE = 'en-US';

let listedZones: ReadonlySet<string> | undefined;

/** Whether Intl knows the zone name (such as "Asia/Karachi"). */
export function isValidTimeZone(name: string): boolean {
  // The engine's own list answers without building a date format: the first format a page builds
  // loads the locale's data, a long moment on a slow phone. A name the list does not carry ("UTC"
  // in some engines, an unknown zone) is tried on a format.
  listedZones ??= new Set(Intl.supportedValuesOf('timeZone'));
  if (listedZones.has(name)) return true;
  try {
    new Intl.DateTimeFormat(APP_LOCALE, { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

// Until start-up sets it, the device's own zone. Read on first use: the first date format a page
// builds loads the engine's locale and zone data, a long moment on a slow phone.
let localTimeZone: string | undefined;

export function setLocalTimeZone(name: string): void {
  if (!isValidTimeZone(name)) throw new RangeError(`Unknown time zone: ${name}`);
  localTimeZone = name;
}

export function getLocalTimeZone(): string {
  localTimeZone ??= new Intl.DateTimeFormat().resolvedOptions().timeZone;
  return localTimeZone;
}

/**
 * The phone's own zone, whatever the app's is: the daily games and withdrawals count its days
 * (the app's zone only schedules the reminders and formats dates).
 */
export function getDeviceTimeZone(): string {
  // Building a date format is a long moment on a slow phone, and a screen asks on every draw. The
  // zone is kept while the clock's offset from UTC stays as it was, and for a second at most (the
  // phone may move to another zone of the same offset).
  const now = Date.now();
  const offset = new Date(now).getTimezoneOffset();
  const fresh = Math.abs(now - device.readAt) < DEVICE_ZONE_FRESH_MS && offset === device.offset;
  if (device.zone === undefined || !fresh) {
    device.zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    device.readAt = now;
    device.offset = offset;
  }
  return device.zone;
}

const DEVICE_ZONE_FRESH_MS = 1000;
const device: { zone?: string; readAt: number; offset: number } = { readAt: 0, offset: 0 };

/** Formats a moment as seen in the app's time zone, in English (United States). */
export function formatInZone(
  date: Date,
  options: Omit<Intl.DateTimeFormatOptions, 'timeZone'> = {},
): string {
  return new Intl.DateTimeFormat(APP_LOCALE, { ...options, timeZone: getLocalTimeZone() }).format(
    date,
  );
}
