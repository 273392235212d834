// One page of the operator log, as both operator back ends answer it: newest first, narrowed by
// who did it, what they did, to which member and when. Paging is by key (the cursor names the
// last entry shown), so entries written while the staff read neither repeat an entry on the next
// page nor push one off it. Pure: the console imports it too.

import { invalidArgument } from '../errors';
import type { Unchecked } from './operatorApi';
import { BAD_CURSOR, requestCursor, requestInstant, requestLimit, requestText } from './pages';

export interface LogPageRequest {
  /** The operator's name, whole. */
  operator?: string;
  /** The action's name as the log stores it ("approveOrder"). */
  action?: string;
  /** The member the entry concerns, by id. */
  memberId?: string;
  /** Written at or after this time (ISO). */
  from?: string;
  /** Written before this time (ISO). */
  to?: string;
  /** The `next` of the page before. */
  cursor?: string | null;
  limit?: number;
}

/** A position in the log's order: the entry's time in microseconds (0 when absent) and its id. */
export interface LogCursor {
  time: number;
  id: string;
}

/** The fields a log page is narrowed by, each matched whole. */
export const LOG_FILTERS = ['operator', 'action', 'memberId'] as const;
export type LogFilter = (typeof LOG_FILTERS)[number];

export interface LogPage {
  /** Only the filters asked for, in `LOG_FILTERS` order. */
  equal: { field: LogFilter; value: string }[];
  /** Microseconds, inclusive; null when open. */
  from: number | null;
  /** Microseconds, exclusive; null when open. */
  to: number | null;
  cursor: LogCursor | null;
  limit: number;
}

function cursorOf(value: unknown): LogCursor | null {
  const c = requestCursor(value);
  if (!c) return null;
  const [time, id] = c;
  const fits = c.length === 2 && typeof time === 'number' && Number.isFinite(time);
  if (!fits || typeof id !== 'string' || id.length === 0 || id.length > 200) {
    throw invalidArgument(BAD_CURSOR);
  }
  return { time, id };
}

/** A log page request checked field by field; anything malformed is refused with its reason. */
export function logPageOf(request: Unchecked<LogPageRequest>): LogPage {
  const equal = LOG_FILTERS.map((field) => ({
    field,
    value: requestText(request[field], field),
  })).filter((f) => f.value !== '');
  return {
    equal,
    from: requestInstant(request.from, 'from'),
    to: requestInstant(request.to, 'to'),
    cursor: cursorOf(request.cursor),
    limit: requestLimit(request.limit),
  };
}

export const logCursorText = (c: LogCursor): string => JSON.stringify([c.time, c.id]);

/** Whether `a` comes before `b` in the log's order: newer first, ties by id, greater first. */
export function compareLog(a: LogCursor, b: LogCursor): number {
  return b.time - a.time || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}
