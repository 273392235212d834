// The daily limits of the games and of the bonus withdrawal count calendar days of the phone's
// own time zone. The server cannot know the zone, so each use stores the phone's UTC offset
// beside its time, and a new use is accepted only on a later day than the last one both in the
// last use's offset and in its own: a phone that stays in one zone gets exactly one use a day,
// and a phone that changes its offset cannot squeeze two uses into one day of either zone.

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60_000;

/** The world's zones lie from UTC−12:00 to UTC+14:00; offsets are taken within ±14 hours. */
export const MAX_UTC_OFFSET_MINUTES = 14 * 60;

/** Beside each daily date field, the field that holds the phone's UTC offset at that moment. */
export const DAY_OFFSET_FIELDS = {
  lastSpinDate: 'lastSpinOffset',
  lastScratchDate: 'lastScratchOffset',
  lastWithdrawalDate: 'lastWithdrawalOffset',
} as const;

export type DailyDateField = keyof typeof DAY_OFFSET_FIELDS;

/** A UTC offset a phone can have: whole minutes east of UTC, within the world's zones. */
export function isUtcOffset(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    Math.abs(value) <= MAX_UTC_OFFSET_MINUTES
  );
}

/** The calendar day of a moment on a clock at `offsetMinutes` from UTC, as a day count. */
export function dayAtOffset(ms: number, offsetMinutes: number): number {
  return Math.floor((ms + offsetMinutes * MINUTE_MS) / DAY_MS);
}

/** One use of a daily limit: its time, and the phone's offset then (null: stored before offsets). */
export interface PhoneMoment {
  readonly ms: number;
  readonly offsetMinutes: number | null;
}

/**
 * Whether a use at `next` may follow the last one (`last`; null when there was none). A last
 * use stored without an offset is judged in the new use's offset alone.
 */
export function isLaterPhoneDay(
  last: PhoneMoment | null,
  next: { readonly ms: number; readonly offsetMinutes: number },
): boolean {
  if (last === null) return true;
  const offsets =
    last.offsetMinutes === null ? [next.offsetMinutes] : [last.offsetMinutes, next.offsetMinutes];
  return offsets.every((o) => dayAtOffset(next.ms, o) > dayAtOffset(last.ms, o));
}
