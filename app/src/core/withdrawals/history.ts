// The rules both withdrawal histories share: the order of the list, the summary counts and the
// search filter.

import { sameFields, type Fields } from '@yolkora/localcloud/wire';
import type { DocumentData } from '../../cloud/ports';
import { createdAtOf } from '../../data/createdAt';

/**
 * Newest first by "createdAt"; requests without one come after all others, in the order the
 * store delivered them.
 */
export function sortNewestFirst<T>(items: readonly T[], fieldsOf: (item: T) => DocumentData): T[] {
  const keyed = items.map((item) => ({ item, at: createdAtOf(fieldsOf(item))?.getTime() ?? null }));
  keyed.sort((a, b) => {
    if (a.at === null || b.at === null) return (a.at === null ? 1 : 0) - (b.at === null ? 1 : 0);
    return b.at - a.at;
  });
  return keyed.map(({ item }) => item);
}

/**
 * `next` with each record that is unchanged since `previous` replaced by the earlier object, so
 * the cards drawn for it need not be drawn again; `previous` itself when nothing changed.
 */
export function keepUnchanged<R extends { readonly id: string; readonly fields: DocumentData }>(
  previous: readonly R[] | null,
  next: readonly R[],
): readonly R[] {
  if (!previous) return next;
  const earlier = new Map(previous.map((r) => [r.id, r]));
  const kept = next.map((r) => {
    const before = earlier.get(r.id);
    return before && sameFields(before.fields as Fields, r.fields as Fields) ? before : r;
  });
  const same = kept.length === previous.length && kept.every((r, i) => r === previous[i]);
  return same ? previous : kept;
}

export interface HistoryCounts {
  readonly total: number;
  readonly pending: number;
  readonly approved: number;
  readonly rejected: number;
}

export const NO_COUNTS: HistoryCounts = { total: 0, pending: 0, approved: 0, rejected: 0 };

/**
 * The summary: every request counts in the total; the others count only an exact "status"
 * ("Approved" or an absent status counts in none of them).
 */
export function countByStatus(requests: readonly DocumentData[]): HistoryCounts {
  const count = (status: string) => requests.filter((r) => r['status'] === status).length;
  return {
    total: requests.length,
    pending: count('pending'),
    approved: count('approved'),
    rejected: count('rejected'),
  };
}

/** The fields a search looks in, each with the value it reads when the field is absent. */
export type SearchedFields = Readonly<Record<string, string | number>>;

/** The coin withdrawal history's search: absent amounts read 0, other absent fields nothing. */
export const COIN_HISTORY_SEARCH: SearchedFields = {
  name: '',
  walletAddress: '',
  method: '',
  amount: 0,
  amountInPKR: 0,
  status: '',
  type: '',
  note: '',
};

/**
 * Whether a request passes the search: `searchQuery` (already lower case, not trimmed) occurs in
 * one of the searched fields turned into lower-case text. An empty search passes everything.
 */
export function matchesSearch(
  fields: DocumentData,
  searchQuery: string,
  searched: SearchedFields,
): boolean {
  if (searchQuery === '') return true;
  return Object.entries(searched).some(([name, absent]) => {
    const value = fields[name] ?? absent;
    return String(value).toLowerCase().includes(searchQuery);
  });
}
