// Checks on what clients send, shared by the HTTP routes and the live-query socket.

import { invalidArgument } from './errors';
import {
  WireError,
  decodeValue,
  decodeWriteFields,
  type Value,
  type WireCommit,
  type WireFilter,
  type WireQuery,
  type WireWrite,
  type WriteFields,
} from './wire';

/**
 * The anchors make the pattern cover the whole string, so an empty name, a slash, a dot, a space
 * or a trailing newline is refused.
 */
const NAME = /^[A-Za-z0-9_-]{1,200}$/;
/**
 * Compared with a string's `length`, so it counts UTF-16 code units, not bytes.
 */
const MAX_FIELD_NAME = 1500;
/** Filters one query may have (each is a join of the field index). */
export const MAX_FILTERS = 30;
/**
 * How deep arrays and objects may nest in what a client sends: room for values nested as deep
 * as Firestore allows (20 levels, two here each), never enough to exhaust the stack.
 */
export const MAX_JSON_DEPTH = 64;

/** Refuses JSON nested deeper than `MAX_JSON_DEPTH`; walks it without recursion. */
export function requireShallow(value: unknown): void {
  // Each entry pairs a value with its depth, the root being 1. With a limit of 64, 64 containers
  // inside one another pass and a 65th throws.
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    // Primitives are skipped before the depth test, so a number inside the 64th container is still
    // accepted.
    if (typeof v !== 'object' || v === null) continue;
    if (depth > MAX_JSON_DEPTH) {
      throw invalidArgument(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
    }
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function requireObject(v: unknown, what: string): Record<string, unknown> {
  if (!isPlainObject(v)) throw invalidArgument(`${what} must be a JSON object`);
  return v;
}

/**
 * The type is tested first because a regular expression turns its argument into text: the number
 * 12 would otherwise pass as "12".
 */
export function requireName(v: unknown, what: string): string {
  if (typeof v !== 'string' || !NAME.test(v)) {
    throw invalidArgument(`${what} must be 1-200 characters of A-Z, a-z, 0-9, "_" or "-"`);
  }
  return v;
}

/**
 * Unlike `requireName`, this limits only the length. Dots, quotes and spaces all pass, so code
 * using a field name must not assume the narrower alphabet.
 */
export function requireFieldName(v: unknown): string {
  if (typeof v !== 'string' || v.length === 0 || v.length > MAX_FIELD_NAME) {
    throw invalidArgument('A field name must be a non-empty string');
  }
  return v;
}

/**
 * Takes a closure so that decoding runs inside the `try`. Only a `WireError` becomes the client's
 * invalid argument; anything else is rethrown unchanged, so an internal failure is not reported as
 * bad input.
 */
function wireDecode<T>(decode: () => T): T {
  try {
    return decode();
  } catch (e) {
    if (e instanceof WireError) throw invalidArgument(`Bad value encoding: ${e.message}`);
    throw e;
  }
}

/**
 * `decodeValue` recurses with the nesting of its input, and the depth is not checked here; that is
 * the job of `requireShallow`, which has to run beforehand.
 */
export function parseValue(wire: unknown): Value {
  return wireDecode(() => decodeValue(wire));
}

/** A query as the store runs it: the wire form, checked, with its filter values decoded. */
export interface ParsedQuery {
  wire: WireQuery;
  collection: string;
  where: { field: string; op: '==' | '>'; value: Value }[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

/**
 * Builds the decoded query and its wire form side by side, copying known keys only, so extra keys
 * from the client are dropped. A missing or null `where` means no filters, whereas a null
 * `orderBy` or `limit` is refused.
 */
export function parseQuery(input: unknown): ParsedQuery {
  const q = requireObject(input, 'query');
  const collection = requireName(q.collection, 'collection');
  const whereIn = q.where ?? [];
  if (!Array.isArray(whereIn)) throw invalidArgument('query.where must be an array');
  if (whereIn.length > MAX_FILTERS) {
    throw invalidArgument(`A query has at most ${MAX_FILTERS} filters`);
  }
  const where = whereIn.map((f: unknown) => {
    const filter = requireObject(f, 'filter');
    if (filter.op !== '==' && filter.op !== '>') {
      throw invalidArgument('A filter op must be "==" or ">"');
    }
    const op: '==' | '>' = filter.op;
    return { field: requireFieldName(filter.field), op, value: parseValue(filter.value) };
  });
  // `where` has the order and length of `whereIn`, so index i names the same filter in both. The
  // cast holds because that entry has already passed `requireObject` and `parseValue`; its encoded
  // value is reused rather than encoded again.
  const parsed: ParsedQuery = {
    wire: {
      collection,
      where: where.map((f, i) => ({
        field: f.field,
        op: f.op,
        value: (whereIn[i] as WireFilter).value,
      })),
    },
    collection,
    where,
  };
  if (q.orderBy !== undefined) {
    const o = requireObject(q.orderBy, 'query.orderBy');
    if (o.direction !== 'asc' && o.direction !== 'desc') {
      throw invalidArgument('orderBy.direction must be "asc" or "desc"');
    }
    parsed.orderBy = { field: requireFieldName(o.field), direction: o.direction };
    // Both forms share this one object, so changing it through either shows in the other.
    parsed.wire.orderBy = parsed.orderBy;
  }
  if (q.limit !== undefined) {
    // Refuses 0, 2.5 and "10"; no upper bound is set here.
    if (typeof q.limit !== 'number' || !Number.isInteger(q.limit) || q.limit < 1) {
      throw invalidArgument('query.limit must be a positive integer');
    }
    parsed.limit = q.limit;
    parsed.wire.limit = q.limit;
  }
  return parsed;
}

export type ParsedWrite =
  | { op: 'set' | 'update'; collection: string; id: string; fields: WriteFields }
  | { op: 'add'; collection: string; fields: WriteFields }
  | { op: 'delete'; collection: string; id: string };

export interface ParsedCommit {
  reads: { collection: string; id: string; version: number }[];
  writes: ParsedWrite[];
}

/**
 * Decoding comes first because it proves the input is an object. The name check then covers
 * top-level fields only; keys of nested maps are not checked.
 */
function parseWriteFields(v: unknown): WriteFields {
  const fields = wireDecode(() => decodeWriteFields(v));
  Object.keys(fields).forEach(requireFieldName);
  return fields;
}

function parseWrite(input: unknown): ParsedWrite {
  const w = requireObject(input, 'write') as Partial<WireWrite> & Record<string, unknown>;
  const collection = requireName(w.collection, 'collection');
  // Each case builds a fresh object, so an id sent with an "add" or fields sent with a "delete"
  // are ignored.
  switch (w.op) {
    case 'set':
    case 'update':
      return {
        op: w.op,
        collection,
        id: requireName(w.id, 'id'),
        fields: parseWriteFields(w.fields),
      };
    case 'add':
      return { op: 'add', collection, fields: parseWriteFields(w.fields) };
    case 'delete':
      return { op: 'delete', collection, id: requireName(w.id, 'id') };
    default:
      throw invalidArgument(`Unknown write operation "${String(w.op)}"`);
  }
}

/**
 * `reads` may be left out, but `writes` must be present, though it may be empty. The first bad
 * entry throws, so a caller gets the entire commit parsed or nothing.
 */
export function parseCommit(input: unknown): ParsedCommit {
  const c = requireObject(input, 'commit') as Partial<WireCommit> & Record<string, unknown>;
  const reads = c.reads ?? [];
  if (!Array.isArray(reads)) throw invalidArgument('commit.reads must be an array');
  if (!Array.isArray(c.writes)) throw invalidArgument('commit.writes must be an array');
  return {
    reads: reads.map((r: unknown) => {
      const read = requireObject(r, 'read');
      const { version } = read;
      // Zero has to pass: it is the version of a document that does not exist, which a transaction
      // may well have read.
      if (typeof version !== 'number' || !Number.isInteger(version) || version < 0) {
        throw invalidArgument('A read version must be a non-negative integer');
      }
      return {
        collection: requireName(read.collection, 'collection'),
        id: requireName(read.id, 'id'),
        version,
      };
    }),
    writes: c.writes.map(parseWrite),
  };
}
