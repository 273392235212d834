// The daily withdrawal limit: one request per local calendar day, and the time left until the
// next day starts. Both withdrawal screens apply these rules; the coin screen keeps the last
// withdrawal on the device, the bonus screen in its cloud document.

import { LocalDateTime } from '../core/models/localDateTime';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** Midnight (device time) at the start of `date`'s day. */
export function startOfLocalDay(date: Date): Date {
  const start = new Date(date.getTime());
  start.setHours(0, 0, 0, 0);
  return start;
}

/** Midnight at the start of the day after `date`'s day, carried into month and year. */
export function startOfNextLocalDay(date: Date): Date {
  const next = startOfLocalDay(date);
  next.setDate(next.getDate() + 1);
  return next;
}

/**
 * Whether a new withdrawal is allowed: only on a later calendar day than the last one, so a
 * withdrawal at 23:59 frees the next from 00:00, and one dated in the future (a clock set back)
 * keeps the limit until that day has passed.
 */
export function canWithdrawAfter(lastWithdrawal: Date | null, now: Date): boolean {
  if (lastWithdrawal === null) return true;
  return startOfLocalDay(now).getTime() > startOfLocalDay(lastWithdrawal).getTime();
}

/**
 * The time-left text, such as "9h 5m": whole hours and minutes from `now` to the midnight after
 * the last withdrawal; the empty text when there was none. Past that midnight (a screen left
 * open overnight) the hours go negative and the minutes stay in 0 to 59.
 */
export function timeUntilNextWithdrawal(lastWithdrawal: Date | null, now: Date): string {
  if (lastWithdrawal === null) return '';
  const left = startOfNextLocalDay(lastWithdrawal).getTime() - now.getTime();
  const hours = Math.trunc(left / HOUR_MS);
  const minutes = ((Math.trunc(left / MINUTE_MS) % 60) + 60) % 60;
  return `${hours}h ${minutes}m`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A device time as ISO-8601 text without a zone, to the millisecond: 2025-03-14T21:07:55.123. */
export function localIsoText(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

/** Reads ISO-8601 text back as a device time; throws on text that is not a date-time. */
export function parseLocalIsoText(text: string): Date {
  return LocalDateTime.parse(text).toDate();
}
