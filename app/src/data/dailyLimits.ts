// The day rule of the games and the bonus withdrawal, as the phone applies it: the same rule the
// access policies apply (`isLaterPhoneDay`), so the screen never offers a use the server would
// refuse. Each use stores the phone's UTC offset beside its date.

import {
  DAY_OFFSET_FIELDS,
  isLaterPhoneDay,
  isUtcOffset,
  type DailyDateField,
} from '@yolkora/localcloud/schema';
import { Timestamp, type DocumentSnapshot } from '../cloud/ports';

/** The phone's UTC offset at `at`, in minutes east of UTC (Karachi is 300). */
export function phoneUtcOffset(at: Date): number {
  const offset = -at.getTimezoneOffset();
  return offset === 0 ? 0 : offset;
}

/** One stored use of a daily limit. */
export interface DailyUse {
  readonly at: Date;
  /** null for a use stored before the offset was kept. */
  readonly offsetMinutes: number | null;
}

/**
 * The last use stored in `field` of the document; null when there was none. A date that is no
 * timestamp is a fault (the limit cannot be judged); an offset that is none is read as absent.
 */
export function readDailyUse(snapshot: DocumentSnapshot, field: DailyDateField): DailyUse | null {
  const value = snapshot.get(field);
  if (value === null || value === undefined) return null;
  if (!(value instanceof Timestamp)) {
    throw new TypeError(`${field} is not a timestamp: ${String(value)}`);
  }
  const offset = snapshot.get(DAY_OFFSET_FIELDS[field]);
  return { at: value.toDate(), offsetMinutes: isUtcOffset(offset) ? offset : null };
}

/** Whether a use at `now` may follow `last`: a later day of the phone than it, in both offsets. */
export function isOpenToday(last: DailyUse | null, now: Date): boolean {
  return isLaterPhoneDay(
    last === null ? null : { ms: last.at.getTime(), offsetMinutes: last.offsetMinutes },
    { ms: now.getTime(), offsetMinutes: phoneUtcOffset(now) },
  );
}

/** The fields a use writes: its date, and the phone's offset beside it. */
export function dailyUseFields(field: DailyDateField, now: Date): Record<string, unknown> {
  return { [field]: Timestamp.fromDate(now), [DAY_OFFSET_FIELDS[field]]: phoneUtcOffset(now) };
}
