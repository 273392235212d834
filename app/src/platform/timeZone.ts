// The app's own time zone, used for every date it shows or schedules. Intl carries the full current
// zone database, so the app needs none of its own.

export const APP_LOCALE = 'en-US';

/** Whether Intl knows the zone name (such as "Asia/Karachi"). */
export function isValidTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat(APP_LOCALE, { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

// Until start-up sets it, the device's own zone.
let localTimeZone = new Intl.DateTimeFormat().resolvedOptions().timeZone;

export function setLocalTimeZone(name: string): void {
  if (!isValidTimeZone(name)) throw new RangeError(`Unknown time zone: ${name}`);
  localTimeZone = name;
}

export function getLocalTimeZone(): string {
  return localTimeZone;
}

/** Formats a moment as seen in the app's time zone, in English (United States). */
export function formatInZone(
  date: Date,
  options: Omit<Intl.DateTimeFormatOptions, 'timeZone'> = {},
): string {
  return new Intl.DateTimeFormat(APP_LOCALE, { ...options, timeZone: localTimeZone }).format(date);
}
