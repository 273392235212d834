/*
 * Turns wire documents into the snapshots callers read, and caller queries into the wire's query
 * shape. Field values are decoded once, as a snapshot is built, and filter values are encoded as
 * the query goes out.
 */
import { decodeFields, encodeValue, type WireDoc, type WireQuery } from '@yolkora/localcloud/wire';
import type { DocumentData, DocumentSnapshot, Query, QuerySnapshot } from '../ports';

export class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  private readonly fields: DocumentData;

  constructor(doc: WireDoc) {
    this.id = doc.id;
    this.exists = doc.exists;
    this.fields = doc.exists ? decodeFields(doc.fields) : {};
  }

  data(): DocumentData | undefined {
    return this.exists ? this.fields : undefined;
  }

  get(field: string): unknown {
    // Only null and undefined fall back, so a stored 0, false or empty text comes back as it is.
    return this.fields[field] ?? null;
  }
}

export function querySnapshot(docs: readonly WireDoc[]): QuerySnapshot {
  const snapshots = docs.map((d) => new LocalDocumentSnapshot(d));
  return { docs: snapshots, size: snapshots.length, empty: snapshots.length === 0 };
}

/**
 * A `max` of 0 is still sent as a limit; only undefined leaves it out.
 */
export function encodeQuery(q: Query): WireQuery {
  return {
    collection: q.collection,
    where: q.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    ...(q.order ? { orderBy: { field: q.order.field, direction: q.order.direction } } : {}),
    ...(q.max !== undefined ? { limit: q.max } : {}),
  };
}
