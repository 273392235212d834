// The pure rules of the bonus games: prizes and their colours, amount texts, the reset countdown
// and the scratch card's draw. The daily limit itself is the phone's day rule (data/dailyLimits).

import { PRIZES } from '@yolkora/localcloud/schema';
import { SEGMENT_COLORS } from '../../core/screenColors';
import { roundToCents } from '../../data/bonus';

/** One colour per segment position. */
export const SEGMENT_PALETTE: readonly string[] = SEGMENT_COLORS;

/**
 * The colour of an amount: the palette entry at the position of the first prize equal to it, so
 * every segment of one amount shares a colour; the last entry for an amount not on the wheel.
 */
export function _getColorForPrize(amount: number, prizes: readonly number[] = PRIZES): string {
  const position = prizes.indexOf(amount);
  if (position < 0) return SEGMENT_PALETTE[SEGMENT_PALETTE.length - 1]!;
  return SEGMENT_PALETTE[position % SEGMENT_PALETTE.length]!;
}

/** "$0.1": a prize with one decimal, as the wheel, the chips and the dialogs show it. */
export function prizeText(amount: number): string {
  return `$${amount.toFixed(1)}`;
}

/** "$0.30": the bonus balance with two decimals. */
export function balanceText(dollars: number): string {
  return `$${roundToCents(dollars).toFixed(2)}`;
}

// ---- calendar days in the app's time zone ----

interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function wallClockOf(moment: Date, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(moment)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts['year']!,
    month: parts['month']!,
    day: parts['day']!,
    hour: parts['hour']!,
    minute: parts['minute']!,
    second: parts['second']!,
  };
}

/** The offset of `timeZone` from UTC at `moment`, in milliseconds. */
function zoneOffsetMs(moment: Date, timeZone: string): number {
  const wall = wallClockOf(moment, timeZone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc - Math.floor(moment.getTime() / 1000) * 1000;
}

/** The first midnight in `timeZone` after `now`: tomorrow's date at 00:00 local time. */
export function nextMidnight(now: Date, timeZone: string): Date {
  const today = wallClockOf(now, timeZone);
  // Date.UTC rolls the day over into the next month and year as the calendar does.
  const wallMidnight = Date.UTC(today.year, today.month - 1, today.day + 1);
  // The zone's offset at midnight may differ from now's (a change of summer time in between):
  // take the offset at a first guess, then once more at the moment it gives.
  let guess = wallMidnight - zoneOffsetMs(now, timeZone);
  guess = wallMidnight - zoneOffsetMs(new Date(guess), timeZone);
  return new Date(guess);
}

/** The reset countdown text, "5h 7m": whole hours and whole minutes to the next local midnight. */
export function _getTimeUntilReset(now: Date, timeZone: string): string {
  const remainingMs = nextMidnight(now, timeZone).getTime() - now.getTime();
  const minutes = Math.floor(remainingMs / 60_000);
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

// ---- the scratch card's draw ----

/** The scratch card's prize index at a moment: its whole milliseconds modulo the prize count. */
export function prizeIndexAt(nowMs: number, count: number = PRIZES.length): number {
  const whole = Math.floor(nowMs);
  return ((whole % count) + count) % count;
}
