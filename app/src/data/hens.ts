// The investment package documents, written by the operator only.

import { COLLECTIONS } from '@yolkora/localcloud/schema';
import { doc, limit, orderBy, query, type DocRef, type Query } from '../cloud/ports';

export function henRef(henId: string): DocRef {
  return doc(COLLECTIONS.hens, henId);
}

/** The newest package: the catalogue derives its tiers from it. */
export function newestHenQuery(): Query {
  return query(COLLECTIONS.hens, orderBy('createdAt', 'desc'), limit(1));
}
