// The investment package documents, written by the operator only.

import { COLLECTIONS } from '@yolkora/localcloud/schema';
import {
  doc,
  limit,
  orderBy,
  query,
  type DocRef,
  type DocumentData,
  type DocumentStore,
  type Query,
} from '../cloud/ports';

export function henRef(henId: string): DocRef {
  return doc(COLLECTIONS.hens, henId);
}

/** The newest package: the catalogue derives its tiers from it. */
export function newestHenQuery(): Query {
  return query(COLLECTIONS.hens, orderBy('createdAt', 'desc'), limit(1));
}

/** A package's fields, read once by id; null when it does not exist. */
export async function getHen(store: DocumentStore, henId: string): Promise<DocumentData | null> {
  const snapshot = await store.getDoc(henRef(henId));
  return snapshot.exists ? (snapshot.data() ?? {}) : null;
}
