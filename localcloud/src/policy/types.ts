// What the access policy sees of a request. The server builds these; the policy only judges.

import type { Fields, Timestamp, WireQuery } from '../wire';

/** The signed-in account as the identity service knows it; "" is stored as null. */
export interface AccountProfile {
  readonly email: string | null;
  readonly name: string | null;
  readonly photoURL: string | null;
}

export type Principal =
  | { readonly kind: 'operator' }
  | { readonly kind: 'member'; readonly uid: string; readonly account: AccountProfile }
  | { readonly kind: 'anonymous' };

/** One document touched by a commit, as it was before and as it will be after the commit. */
export interface Change {
  readonly collection: string;
  readonly id: string;
  /** The operation that produced `after` ("add" creates with a generated id). */
  readonly op: 'set' | 'update' | 'add' | 'delete';
  /** null when the document did not exist before the commit. */
  readonly before: Fields | null;
  /** null when the commit deletes the document. */
  readonly after: Fields | null;
  /** The top-level fields the write named (for set/add: every field of the document). */
  readonly written: readonly string[];
  /** Fields the write set with a server timestamp transform. */
  readonly serverTimestamps: readonly string[];
}

/** Read access to the store as it stands before the commit, inside the commit's transaction. */
export interface StoreView {
  get(collection: string, id: string): Fields | null;
  /** Documents matching every equality filter, in no particular order. */
  findWhere(collection: string, equals: Readonly<Record<string, unknown>>): Fields[];
  /** The document with the greatest `field`, or null; documents without it do not count. */
  newest(collection: string, field: string): { id: string; fields: Fields } | null;
}

/** The store and its uploaded files, as a commit is judged against them. */
export interface PolicyStore extends StoreView {
  /** An uploaded file: the member who uploaded it (null for the operator) and its download token. */
  file(path: string): { uploadedBy: string | null; downloadToken: string } | null;
}

export interface PolicyContext {
  readonly principal: Principal;
  /** The server's time for this request (the commit time of a commit). */
  readonly now: Timestamp;
  readonly store: PolicyStore;
}

export interface Upload {
  readonly path: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
  /** Whether an object already exists at this path. */
  readonly exists: boolean;
}

export interface Policy {
  canGet(ctx: PolicyContext, collection: string, id: string, doc: Fields | null): boolean;
  /** Judged on the query's shape, before it runs (as Firestore rules judge queries). */
  canQuery(ctx: PolicyContext, query: WireQuery): boolean;
  /** Judged as a whole: every change must be allowed, pairs included. */
  canCommit(ctx: PolicyContext, changes: readonly Change[]): boolean;
  canReadTree(ctx: PolicyContext): boolean;
  canWriteTree(ctx: PolicyContext): boolean;
  canUpload(ctx: PolicyContext, upload: Upload): boolean;
}
