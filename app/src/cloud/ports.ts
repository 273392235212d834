// The boundary between the app and its backend. Screens, view models and services use these
// types and operations only; `firebase/` and `local/` implement them. The shapes follow the
// Firebase modular API closely so that the Firebase adapter stays a thin translation.

import {
  IncrementTransform,
  ServerTimestampTransform,
  Timestamp,
  type Value,
} from '@yolkora/localcloud/wire';
import { CloudError } from './cloudError';

// The value model (timestamps, transforms) is the one the local wire encoding uses, so the local
// adapter passes values through and only the Firebase adapter translates them.
export { Timestamp };
export type { Value };

export type DocumentData = { [field: string]: unknown };

// ---- references and queries: plain data, built with the helpers below ----

export interface DocRef {
  readonly collection: string;
  readonly id: string;
}

export type FilterOp = '==' | '>';

export interface Filter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: unknown;
}

export interface Query {
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly order?: { readonly field: string; readonly direction: 'asc' | 'desc' };
  readonly max?: number;
}

type QueryPart =
  | { kind: 'where'; filter: Filter }
  | { kind: 'orderBy'; field: string; direction: 'asc' | 'desc' }
  | { kind: 'limit'; n: number };

export function doc(collection: string, id: string): DocRef {
  return { collection, id };
}

export function where(field: string, op: FilterOp, value: unknown): QueryPart {
  return { kind: 'where', filter: { field, op, value } };
}

export function orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): QueryPart {
  return { kind: 'orderBy', field, direction };
}

export function limit(n: number): QueryPart {
  return { kind: 'limit', n };
}

export function query(collection: string, ...parts: QueryPart[]): Query {
  const filters: Filter[] = [];
  let order: Query['order'];
  let max: number | undefined;
  for (const part of parts) {
    if (part.kind === 'where') filters.push(part.filter);
    else if (part.kind === 'orderBy') order = { field: part.field, direction: part.direction };
    else max = part.n;
  }
  return {
    collection,
    filters,
    ...(order ? { order } : {}),
    ...(max !== undefined ? { max } : {}),
  };
}

// ---- field values ----

export function serverTimestamp(): ServerTimestampTransform {
  return new ServerTimestampTransform();
}

export function increment(n: number): IncrementTransform {
  return new IncrementTransform(n);
}

export { IncrementTransform, ServerTimestampTransform };

// ---- snapshots ----

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The field map; undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One field; null when the field (or the document) is absent. */
  get(field: string): unknown;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export type Unsubscribe = () => void;

// ---- document store ----

export interface Transaction {
  get(ref: DocRef): Promise<DocumentSnapshot>;
  set(ref: DocRef, data: DocumentData): Transaction;
  update(ref: DocRef, data: DocumentData): Transaction;
}

export interface WriteBatch {
  set(ref: DocRef, data: DocumentData): WriteBatch;
  update(ref: DocRef, data: DocumentData): WriteBatch;
  /** Creates a document with a store-generated id as part of the batch. */
  add(collection: string, data: DocumentData): WriteBatch;
  commit(): Promise<void>;
}

export interface DocumentStore {
  getDoc(ref: DocRef): Promise<DocumentSnapshot>;
  /** Writes the whole document, replacing what it had. */
  setDoc(ref: DocRef, data: DocumentData): Promise<void>;
  /** Merges top-level fields into an existing document; fails when it does not exist. */
  updateDoc(ref: DocRef, data: DocumentData): Promise<void>;
  /** Creates a document with a store-generated id and yields that id. */
  addDoc(collection: string, data: DocumentData): Promise<string>;
  /**
   * A fresh document id for `collection`, made on the device without a call: a transaction that
   * creates documents names them with it (`tx.set(doc(c, store.newId(c)), ...)`).
   */
  newId(collection: string): string;
  getDocs(q: Query): Promise<QuerySnapshot>;
  /** Delivers the full result now and after every change; `error` only on a refusal. */
  onSnapshot(
    q: Query,
    next: (snapshot: QuerySnapshot) => void,
    error: (e: CloudError) => void,
  ): Unsubscribe;
  /**
   * Runs `handler` with transactional reads and staged writes and commits them atomically,
   * consistent with what was read. On a conflict the handler runs again, at most 5 attempts.
   */
  runTransaction<T>(handler: (tx: Transaction) => Promise<T>): Promise<T>;
  writeBatch(): WriteBatch;
}

// ---- identity ----

export interface CloudUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
}

/** What an account choice yields: the two tokens a Google credential is made of. */
export interface GoogleTokens {
  readonly idToken: string;
  readonly accessToken: string;
}

export interface SignInResult {
  readonly user: CloudUser;
}

export interface Identity {
  /** The signed-in user, or null. Valid once `ready` has resolved. */
  currentUser(): CloudUser | null;
  /** Resolves when the persisted sign-in state has been restored. */
  readonly ready: Promise<void>;
  /** Shows the account chooser; null when the user cancels. */
  chooseGoogleAccount(): Promise<GoogleTokens | null>;
  /** Forgets the chosen account, so the next choice shows the chooser again. */
  signOutGoogle(): Promise<void>;
  signInWithGoogleCredential(tokens: GoogleTokens): Promise<SignInResult>;
  signOut(): Promise<void>;
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
}

// ---- file store and realtime tree ----

export interface FileStore {
  upload(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void>;
  getDownloadURL(path: string): Promise<string>;
}

export interface RealtimeTree {
  /** The whole tree at its root, or null when it is empty. */
  readRoot(): Promise<unknown>;
}

export interface Cloud {
  readonly store: DocumentStore;
  readonly identity: Identity;
  readonly files: FileStore;
  readonly tree: RealtimeTree;
}

// ---- errors ----

export { CloudError };
export type { CloudErrorCode } from './cloudError';
