// Which open live queries a commit can have changed. A document can only be in a query's result
// when it matches every equality filter, so each query is filed under one of its equality filters
// (field and value); a commit then looks up, for each written document, the queries filed under
// the values its fields held before and hold after the commit. Queries without an equality filter
// are candidates for every commit on their collection. The lookup may name a query whose result
// did not change (its other filters do not match); it never leaves out one whose result did.

import type { Change } from '../policy';
import { indexKey } from '../store/values';
import type { ParsedQuery } from '../validate';
import type { Value } from '../wire';

interface CollectionQueries<T> {
  /** Queries with no equality filter. */
  unfiltered: Set<T>;
  /** Field → value key → the queries filed under that filter. */
  byField: Map<string, Map<string, Set<T>>>;
}

/** The key equal values share, exactly as the store's equality comparison sees them. */
function valueKey(value: Value): string {
  const { cls, v, ns } = indexKey(value);
  return JSON.stringify([cls, v, ns]);
}

export class QueryIndex<T extends { readonly query: ParsedQuery }> {
  private readonly collections = new Map<string, CollectionQueries<T>>();

  /** How many collections have a query filed; 0 once every query is gone again. */
  get collectionCount(): number {
    return this.collections.size;
  }

  add(item: T): void {
    const { collection, where } = item.query;
    let entry = this.collections.get(collection);
    if (!entry) {
      entry = { unfiltered: new Set(), byField: new Map() };
      this.collections.set(collection, entry);
    }
    const filter = where.find((f) => f.op === '==');
    if (!filter) {
      entry.unfiltered.add(item);
      return;
    }
    let byValue = entry.byField.get(filter.field);
    if (!byValue) entry.byField.set(filter.field, (byValue = new Map()));
    const key = valueKey(filter.value);
    let items = byValue.get(key);
    if (!items) byValue.set(key, (items = new Set()));
    items.add(item);
  }

  delete(item: T): void {
    const { collection, where } = item.query;
    const entry = this.collections.get(collection);
    if (!entry) return;
    const filter = where.find((f) => f.op === '==');
    if (!filter) {
      entry.unfiltered.delete(item);
    } else {
      const byValue = entry.byField.get(filter.field);
      const key = valueKey(filter.value);
      const items = byValue?.get(key);
      items?.delete(item);
      if (items?.size === 0) byValue!.delete(key);
      if (byValue?.size === 0) entry.byField.delete(filter.field);
    }
    if (entry.unfiltered.size === 0 && entry.byField.size === 0) {
      this.collections.delete(collection);
    }
  }

  /** The queries whose results the changes can have altered. */
  affectedBy(changes: readonly Change[]): Set<T> {
    const affected = new Set<T>();
    for (const change of changes) {
      const entry = this.collections.get(change.collection);
      if (!entry) continue;
      entry.unfiltered.forEach((item) => affected.add(item));
      for (const [field, byValue] of entry.byField) {
        for (const state of [change.before, change.after]) {
          // A document without the field matches no equality filter on it.
          if (!state || !Object.hasOwn(state, field)) continue;
          byValue.get(valueKey(state[field]!))?.forEach((item) => affected.add(item));
        }
      }
    }
    return affected;
  }
}
