// How a field value sits in the query index. Every top-level field of a document gets one index
// row (class, v, ns) whose SQL ordering is the store's ordering: first by type class, as Firestore
// orders mixed types, then by value within the class.

import { Timestamp, encodeValue, type Value } from '../wire';

export const enum TypeClass {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  String = 4,
  Array = 8,
  Map = 9,
}

export interface IndexKey {
  cls: TypeClass;
  /** SQL value: number, string or null (null, NaN). */
  v: number | string | null;
  /** Nanoseconds of a timestamp; 0 for every other class. */
  ns: number;
}

/** JSON with sorted keys, so equal maps give equal text whatever their key order. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonicalJson((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value);
}

export function indexKey(value: Value): IndexKey {
  if (value === null) return { cls: TypeClass.Null, v: null, ns: 0 };
  if (typeof value === 'boolean') return { cls: TypeClass.Boolean, v: value ? 1 : 0, ns: 0 };
  // SQLite has no NaN; NULL sorts first, which is where NaN belongs among numbers.
  if (typeof value === 'number') {
    return { cls: TypeClass.Number, v: Number.isNaN(value) ? null : value, ns: 0 };
  }
  if (typeof value === 'string') return { cls: TypeClass.String, v: value, ns: 0 };
  if (value instanceof Timestamp) {
    return { cls: TypeClass.Timestamp, v: value.seconds, ns: value.nanoseconds };
  }
  const cls = Array.isArray(value) ? TypeClass.Array : TypeClass.Map;
  return { cls, v: canonicalJson(encodeValue(value)), ns: 0 };
}
