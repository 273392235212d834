// The value encoding shared by localcloud and its clients. Pure TypeScript with no Node or DOM
// dependency, so the app's local adapter imports it as it is.
//
// Plain JSON cannot tell a timestamp from a map, so every non-primitive value is tagged:
//   null, boolean, string, finite number  -> themselves
//   NaN, Infinity, -Infinity              -> { "n": "NaN" | "Infinity" | "-Infinity" }
//   timestamp                             -> { "t": [seconds, nanoseconds] }
//   map                                   -> { "m": { field: value, ... } }
//   array                                 -> { "a": [value, ...] }
// Top-level fields of a write may also carry a transform:
//   server timestamp                      -> { "st": 1 }
//   increment by n                        -> { "inc": n }

export type WireValue =
  | null
  | boolean
  | string
  | number
  | { n: 'NaN' | 'Infinity' | '-Infinity' }
  | { t: [number, number] }
  | { m: WireFields }
  | { a: WireValue[] };

export type WireFields = { [field: string]: WireValue };

/**
 * These tags are understood only by `decodeWriteFields`, on top-level fields. Inside a map or
 * array they reach `decodeValue`, which refuses them as unknown tags.
 */
export type WireTransform = { st: 1 } | { inc: number };

export type WireWriteFields = { [field: string]: WireValue | WireTransform };

/** A point in time with nanosecond fields; the store keeps it to the microsecond, as Firestore does. */
export class Timestamp {
  /**
   * Nanoseconds always count forward from `seconds`, also before the epoch: half a second before
   * it is (-1, 500000000). This gives each moment a single representation, which `isEqual` and
   * `compareTo` rely on. NaN and infinite parts fail the integer test.
   */
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError('Timestamp parts must be integers');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError('Timestamp nanoseconds must be in [0, 1e9)');
    }
  }

  /**
   * Rounding down, not towards zero, keeps the nanoseconds non-negative: -1500 ms gives -2 seconds
   * and 500000000 nanoseconds.
   */
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    // Rounding can reach a full second: 999.9999999 ms gives 0 seconds and 1000000000 nanoseconds,
    // which the constructor would refuse, so it is carried over to (1, 0).
    return nanoseconds >= 1e9
      ? new Timestamp(seconds + 1, nanoseconds - 1e9)
      : new Timestamp(seconds, nanoseconds);
  }

  /**
   * An invalid date has the time NaN, which ends in the constructor's RangeError.
   */
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /**
   * The result may have a fraction: (1, 500250000) gives 1500.25. A double cannot hold every
   * nanosecond of a present-day time, so compare timestamps with `isEqual` or `compareTo`, not by
   * their milliseconds.
   */
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  /**
   * A `Date` holds whole milliseconds, so anything finer is lost here.
   */
  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  /**
   * Negative, zero or positive, as a sort callback needs. Nanoseconds count only when the seconds
   * are equal: (5, 10) against (5, 30) gives -20.
   */
  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A value as the store and its clients hold it in memory. */
export type Value =
  null | boolean | number | string | Timestamp | Value[] | { [field: string]: Value };

export type Fields = { [field: string]: Value };

/** Whether two stored values are equal: timestamps by their moment, lists and maps by content. */
export function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  // Must come before the object branch, where a timestamp would equal a plain map with the same
  // `seconds` and `nanoseconds`.
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  // Entered when either side is an array, so an empty array never equals an empty map.
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((v, i) => sameValue(v, b[i]))
    );
  }
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    return sameFields(a, b);
  }
  return a === b;
}

/**
 * Key order does not matter. With equal key counts, finding each key of `a` in `b` is enough; the
 * `in` test keeps a missing key from passing as one that holds undefined.
 */
export function sameFields(a: Readonly<Record<string, Value>>, b: Readonly<Record<string, Value>>) {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length && keys.every((k) => k in b && sameValue(a[k], b[k]))
  );
}

export class ServerTimestampTransform {
  readonly kind = 'serverTimestamp';
}

export class IncrementTransform {
  readonly kind = 'increment';
  constructor(readonly by: number) {}
}

export type Transform = ServerTimestampTransform | IncrementTransform;

export type WriteFields = { [field: string]: Value | Transform };

/**
 * A class of its own, so that callers can tell malformed input from other failures with
 * `instanceof`.
 */
export class WireError extends Error {}

/**
 * Class instances pass too, including `Date` and `Timestamp`, so a caller that treats those
 * differently must test for them first.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Undefined becomes null here, which matters inside arrays: [1, undefined] is sent as 1 and null,
 * so later elements keep their positions. `encodeFields` leaves undefined fields out instead.
 */
export function encodeValue(value: unknown): WireValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    // `JSON.stringify` would write these three numbers as null, losing the value without an error.
    return { n: Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity' };
  }
  if (value instanceof Timestamp) return { t: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) {
    const ts = Timestamp.fromDate(value);
    return { t: [ts.seconds, ts.nanoseconds] };
  }
  if (Array.isArray(value)) return { a: value.map(encodeValue) };
  if (isPlainObject(value)) return { m: encodeFields(value) };
  // Reached by functions, symbols and bigints, which have no wire form.
  throw new WireError(`Unsupported field value: ${String(value)}`);
}

export function encodeFields(fields: Record<string, unknown>): WireFields {
  const out: WireFields = {};
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue;
    out[k] = encodeValue(v);
  }
  return out;
}

export function encodeWriteFields(fields: Record<string, unknown>): WireWriteFields {
  const out: WireWriteFields = {};
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue;
    // Transforms are tested before `encodeValue`, which would take them for plain objects and send
    // them as maps.
    if (v instanceof ServerTimestampTransform) out[k] = { st: 1 };
    else if (v instanceof IncrementTransform) out[k] = { inc: v.by };
    else out[k] = encodeValue(v);
  }
  return out;
}

/**
 * The inverse of `encodeValue`, and strict: any shape the encoder does not produce throws a
 * `WireError`. Maps and arrays recurse, so {"a": [1, {"n": "NaN"}]} becomes [1, NaN].
 */
export function decodeValue(wire: unknown): Value {
  if (wire === null || typeof wire === 'boolean' || typeof wire === 'string') return wire;
  if (typeof wire === 'number') {
    // Parsed JSON can still hold an infinite number, since `JSON.parse` reads 1e999 as Infinity.
    if (!Number.isFinite(wire)) throw new WireError('Non-finite number must be tagged');
    return wire;
  }
  if (Array.isArray(wire)) throw new WireError('Arrays must be tagged with "a"');
  if (!isPlainObject(wire)) throw new WireError('Malformed value');
  const keys = Object.keys(wire);
  // A stored map cannot be mistaken for a tag, because its keys sit one level down: a map with a
  // field "t" arrives as {"m": {"t": ...}}.
  if (keys.length !== 1) throw new WireError('A tagged value has exactly one tag');
  const tag = keys[0];
  const body = wire[tag as string];
  switch (tag) {
    case 'n':
      if (body === 'NaN') return NaN;
      if (body === 'Infinity') return Infinity;
      if (body === '-Infinity') return -Infinity;
      throw new WireError('Malformed number');
    case 't': {
      if (!Array.isArray(body) || body.length !== 2) throw new WireError('Malformed timestamp');
      const [s, ns] = body as unknown[];
      if (typeof s !== 'number' || typeof ns !== 'number') {
        throw new WireError('Malformed timestamp');
      }
      // The constructor checks integers and range; its RangeError is turned into a `WireError` so
      // that callers have one error type to handle.
      try {
        return new Timestamp(s, ns);
      } catch (e) {
        throw new WireError((e as Error).message);
      }
    }
    case 'm':
      return decodeFields(body);
    case 'a':
      if (!Array.isArray(body)) throw new WireError('Malformed array');
      return body.map(decodeValue);
    default:
      throw new WireError(`Unknown value tag "${tag}"`);
  }
}

export function decodeFields(wire: unknown): Fields {
  if (!isPlainObject(wire)) throw new WireError('Fields must be an object');
  const out: Fields = {};
  for (const [k, v] of Object.entries(wire)) out[k] = decodeValue(v);
  return out;
}

export function decodeWriteFields(wire: unknown): WriteFields {
  if (!isPlainObject(wire)) throw new WireError('Fields must be an object');
  const out: WriteFields = {};
  for (const [k, v] of Object.entries(wire)) {
    // Only a one-key object counts as a transform. {"st": 1, "x": 2} falls through to
    // `decodeValue`, which refuses it for having two tags.
    if (isPlainObject(v) && Object.keys(v).length === 1 && 'st' in v) {
      if (v.st !== 1) throw new WireError('Malformed server timestamp');
      out[k] = new ServerTimestampTransform();
    } else if (isPlainObject(v) && Object.keys(v).length === 1 && 'inc' in v) {
      // Negative amounts pass, so an increment can also lower a number.
      if (typeof v.inc !== 'number' || !Number.isFinite(v.inc)) {
        throw new WireError('Increment needs a finite number');
      }
      out[k] = new IncrementTransform(v.inc);
    } else {
      out[k] = decodeValue(v);
    }
  }
  return out;
}

// ---- protocol messages ----

export type FilterOp = '==' | '>';

export interface WireFilter {
  field: string;
  op: FilterOp;
  value: WireValue;
}

export interface WireQuery {
  collection: string;
  where: WireFilter[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

export interface WireDoc {
  id: string;
  /** Update counter; 0 for a document that does not exist. */
  version: number;
  exists: boolean;
  fields: WireFields;
}

/**
 * "set" and "update" have the same shape, so `op` alone tells them apart. An "add" names no id;
 * the new ids come back in `addedIds`.
 */
export type WireWrite =
  | { op: 'set'; collection: string; id: string; fields: WireWriteFields }
  | { op: 'update'; collection: string; id: string; fields: WireWriteFields }
  | { op: 'add'; collection: string; fields: WireWriteFields }
  | { op: 'delete'; collection: string; id: string };

export interface WireCommit {
  /** Versions read by a transaction; empty for a batch. */
  reads: { collection: string; id: string; version: number }[];
  writes: WireWrite[];
}

export interface WireCommitResult {
  /** Ids of the documents created by "add" writes, in write order. */
  addedIds: string[];
  commitTime: [number, number];
}

export type ErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'aborted'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'internal'
  | 'unavailable';

export interface ErrorBody {
  code: ErrorCode;
  message: string;
}

export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

/** Messages on the live-query socket. */
export type ClientMessage =
  | { type: 'auth'; token: string | null }
  | { type: 'subscribe'; id: number; query: WireQuery }
  | { type: 'unsubscribe'; id: number };

/**
 * A snapshot or an error carries the number of a subscription, so one socket can serve several
 * queries; "ready" belongs to none.
 */
export type ServerMessage =
  | { type: 'ready' }
  | { type: 'snapshot'; id: number; docs: WireDoc[] }
  | { type: 'error'; id: number; error: ErrorBody };
