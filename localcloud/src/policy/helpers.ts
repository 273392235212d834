// Building blocks shared by the collection rules: value tests, the server-time window, and a
// member's commit seen as a whole.

import {
  DAY_OFFSET_FIELDS,
  isLaterPhoneDay,
  isUtcOffset,
  isValidTRC20Address,
  type DailyDateField,
} from '../schema';
import { Timestamp, type Fields, type Value } from '../wire';
import type { AccountProfile, Change, PolicyStore } from './types';

/** How far a time the phone writes may lie from the server's time. */
export const TIME_TOLERANCE_MS = 5 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;
/** Dollar amounts are floating point; sums and differences are compared with this slack. */
const MONEY_EPSILON = 1e-9;

/** The longest text a member may write into a field (the common limit of a URL). */
export const MEMBER_TEXT_LIMIT = 2048;

export const isText = (v: Value | undefined): v is string => typeof v === 'string';

/** Every text in the value, however deep in arrays and maps, is within the member limit. */
export function isShortText(v: Value | undefined): boolean {
  if (typeof v === 'string') return v.length <= MEMBER_TEXT_LIMIT;
  if (Array.isArray(v)) return v.every(isShortText);
  if (v !== null && typeof v === 'object' && !(v instanceof Timestamp)) {
    return Object.values(v).every(isShortText);
  }
  return true;
}

/** The fields the change writes hold only texts within the member limit. */
export const writesShortTexts = (c: Change): boolean =>
  c.after === null || c.written.every((field) => isShortText(c.after![field]));

export const isTextOrNull = (v: Value | undefined): v is string | null => v === null || isText(v);

export const isInteger = (v: Value | undefined): v is number =>
  typeof v === 'number' && Number.isInteger(v);

export const isTimestamp = (v: Value | undefined): v is Timestamp => v instanceof Timestamp;

/** A stored number as the store's increment reads it: anything else counts 0. */
export const numberOrZero = (v: Value | undefined): number => (typeof v === 'number' ? v : 0);

export const sameAmount = (a: number, b: number): boolean => Math.abs(a - b) < MONEY_EPSILON;

/**
 * The commit's own server time. Checked on the value rather than on the transform, because a
 * later write of the same commit may overwrite a server timestamp.
 */
export const isCommitTime = (v: Value | undefined, now: Timestamp): v is Timestamp =>
  isTimestamp(v) && v.isEqual(now);

/**
 * A daily limit: the date field `field` is written near the server's time, with the phone's UTC
 * offset beside it, on a later calendar day of the phone than the previous use (see
 * `isLaterPhoneDay`). Only a later day counts, so however a phone's clock is set within the
 * tolerance, each day of the phone sees at most one use.
 */
export function isLaterDay(change: Change, field: DailyDateField, now: Timestamp): boolean {
  const offsetField = DAY_OFFSET_FIELDS[field];
  const stored = change.before?.[field];
  const storedOffset = change.before?.[offsetField];
  const written = change.after?.[field];
  const offset = change.after?.[offsetField];
  if (!isNearNow(written, now) || !isUtcOffset(offset)) return false;
  if (stored === undefined || stored === null) return true;
  if (!isTimestamp(stored)) return false;
  // Stored before offsets were: judged in the new offset alone.
  const lastOffset = storedOffset === undefined || storedOffset === null ? null : storedOffset;
  if (lastOffset !== null && !isUtcOffset(lastOffset)) return false;
  return isLaterPhoneDay(
    { ms: stored.toMillis(), offsetMinutes: lastOffset },
    { ms: written.toMillis(), offsetMinutes: offset },
  );
}

/** A timestamp within the tolerance of the server's time. */
export function isNearNow(v: Value | undefined, now: Timestamp): v is Timestamp {
  return isTimestamp(v) && Math.abs(v.toMillis() - now.toMillis()) <= TIME_TOLERANCE_MS;
}

/** The field map has exactly these fields, no more and no fewer. */
export function hasExactly(fields: Fields, names: readonly string[]): boolean {
  const keys = Object.keys(fields);
  return keys.length === names.length && names.every((n) => n in fields);
}

function sameNames(names: readonly string[], expected: readonly string[]): boolean {
  const set = new Set(names);
  return set.size === expected.length && expected.every((n) => set.has(n));
}

/** A new document, written whole (a set on an absent document, or an add). */
export type Creation = Change & { readonly before: null; readonly after: Fields };
/** A merge of named fields into an existing document. */
export type Update = Change & { readonly before: Fields; readonly after: Fields };

export function isCreation(c: Change): c is Creation {
  return c.before === null && c.after !== null && (c.op === 'set' || c.op === 'add');
}

/** An update of an existing document that names exactly these fields. */
export function isUpdateOf(c: Change, fields: readonly string[]): c is Update {
  return c.op === 'update' && c.before !== null && c.after !== null && sameNames(c.written, fields);
}

/** Creation of a document with exactly these fields, written by the member for themselves. */
export function isOwnCreation(c: Change, uid: string, fields: readonly string[]): c is Creation {
  return isCreation(c) && hasExactly(c.after, fields) && c.after['userId'] === uid;
}

/** A withdrawal address as stored: already trimmed, and passing the address rule. */
export const isWalletAddress = (v: Value | undefined): v is string =>
  isText(v) && v.trim() === v && isValidTRC20Address(v);

/** A member's commit, judged as a whole against the writes the app makes. */
export class MemberCommit {
  constructor(
    readonly uid: string,
    readonly now: Timestamp,
    readonly store: PolicyStore,
    readonly changes: readonly Change[],
    /** Who signed in: the record's e-mail, name and photo are theirs. */
    readonly account: AccountProfile,
  ) {}

  /**
   * The commit's changes when it touches exactly one document of each named collection, in the
   * order named; null for any other commit. Nothing beyond the named documents may ride along.
   */
  shaped(...collections: string[]): Change[] | null {
    if (this.changes.length !== collections.length) return null;
    const left = [...this.changes];
    const picked: Change[] = [];
    for (const name of collections) {
      const i = left.findIndex((c) => c.collection === name);
      if (i < 0) return null;
      picked.push(...left.splice(i, 1));
    }
    return picked;
  }
}

/** One write the app makes, recognised from the whole commit. */
export type CommitRule = (commit: MemberCommit) => boolean;
