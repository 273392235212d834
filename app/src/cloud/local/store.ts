/*
 * Serves document reads, writes, queries and transactions over localcloud's HTTP calls. Writes,
 * single or grouped, are staged in a `StagedWrites` and go out in one commit request, while live
 * queries are handed to `LiveQueries`. A transaction attempt records the version of the documents
 * it reads and sends those versions with its writes. When that commit is refused as `aborted`, the
 * store runs the handler again with a fresh attempt.
 */
import type { WireCommit, WireDoc } from '@yolkora/localcloud/wire';
import {
  CloudError,
  type DocRef,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
} from '../ports';
import type { LocalHttp } from './http';
import type { LiveQueries } from './live';
import { encodeQuery, LocalDocumentSnapshot, querySnapshot } from './snapshots';
import { StagedWrites } from './writes';

/**
 * The first run counts too, so a handler is run again at most four times.
 */
export const MAX_TRANSACTION_ATTEMPTS = 5;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;

/** 20 characters of [A-Za-z0-9] from the platform's secure random source, as the store makes them. */
export function randomDocumentId(): string {
  let id = '';
  // Each pass draws 40 bytes for 20 characters, and the loop draws again if too many were dropped.
  // Byte 247 gives 247 % 62 = 61, the last character, while 248 to 255 are skipped.
  while (id.length < ID_LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(ID_LENGTH * 2))) {
      // 248 = 4 × 62: bytes above it would favour the first letters.
      if (byte < 248 && id.length < ID_LENGTH) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

export class LocalDocumentStore implements DocumentStore {
  constructor(
    private readonly http: LocalHttp,
    private readonly live: LiveQueries,
  ) {}

  async getDoc(ref: DocRef): Promise<DocumentSnapshot> {
    return new LocalDocumentSnapshot(await this.read(ref));
  }

  async setDoc(ref: DocRef, data: DocumentData): Promise<void> {
    const writes = new StagedWrites();
    writes.set(ref, data);
    await writes.commit(this.http);
  }

  async updateDoc(ref: DocRef, data: DocumentData): Promise<void> {
    const writes = new StagedWrites();
    writes.update(ref, data);
    await writes.commit(this.http);
  }

  async addDoc(collection: string, data: DocumentData): Promise<string> {
    const writes = new StagedWrites();
    writes.add(collection, data);
    const { addedIds } = await writes.commit(this.http);
    // The commit holds a single write, an add, so its generated id is at index 0.
    return addedIds[0] as string;
  }

  /**
   * The collection plays no part: the id is random, and nothing is reserved or checked against
   * existing documents.
   */
  newId(_collection: string): string {
    return randomDocumentId();
  }

  async getDocs(q: Query): Promise<QuerySnapshot> {
    const { docs } = await this.http.send<{ docs: WireDoc[] }>('/v1/query', {
      json: { query: encodeQuery(q) },
    });
    return querySnapshot(docs);
  }

  onSnapshot(
    q: Query,
    next: (snapshot: QuerySnapshot) => void,
    error: (e: CloudError) => void,
  ): Unsubscribe {
    return this.live.subscribe(encodeQuery(q), (docs) => next(querySnapshot(docs)), error);
  }

  /**
   * The handler can run several times, so anything it does outside `tx` can repeat. Only the
   * result of the attempt that commits is returned.
   */
  async runTransaction<T>(handler: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
      const tx = new LocalTransaction((ref) => this.read(ref));
      // This stands outside the `try`, so an error from the handler, even an `aborted` one from a
      // read, ends the transaction without another attempt.
      const result = await handler(tx);
      try {
        await tx.commit(this.http);
        return result;
      } catch (e) {
        // Only a conflict at commit leads to the next attempt, which starts at once with no staged
        // writes or reads carried over.
        if (!(e instanceof CloudError) || e.code !== 'aborted') throw e;
      }
    }
    throw new CloudError(
      'aborted',
      `Transaction failed after ${MAX_TRANSACTION_ATTEMPTS} attempts`,
    );
  }

  writeBatch(): WriteBatch {
    return new LocalWriteBatch(this.http);
  }

  private read(ref: DocRef): Promise<WireDoc> {
    return this.http.send<WireDoc>('/v1/get', { json: { collection: ref.collection, id: ref.id } });
  }
}

/** One attempt of a transaction: remembers the versions it read and stages its writes. */
class LocalTransaction implements Transaction {
  private readonly reads = new Map<string, WireCommit['reads'][number]>();
  private readonly writes = new StagedWrites();

  constructor(private readonly read: (ref: DocRef) => Promise<WireDoc>) {}

  async get(ref: DocRef): Promise<DocumentSnapshot> {
    // Reads go to the server, which has not seen the staged writes, so a read after a write would
    // return the state before it.
    if (this.writes.size > 0) {
      throw new CloudError(
        'invalid-argument',
        'A transaction must do all of its reads before any of its writes.',
      );
    }
    const doc = await this.read(ref);
    const key = `${ref.collection}/${ref.id}`;
    // The first read is the one the handler's decisions rest on.
    if (!this.reads.has(key)) {
      // If the document changes between two reads, the commit still carries the earlier version,
      // although the handler gets the newer snapshot.
      this.reads.set(key, { collection: ref.collection, id: ref.id, version: doc.version });
    }
    return new LocalDocumentSnapshot(doc);
  }

  set(ref: DocRef, data: DocumentData): Transaction {
    this.writes.set(ref, data);
    return this;
  }

  update(ref: DocRef, data: DocumentData): Transaction {
    this.writes.update(ref, data);
    return this;
  }

  async commit(http: LocalHttp): Promise<void> {
    // With nothing staged no request is sent: the recorded versions are dropped and the handler's
    // result stands.
    if (this.writes.size === 0) return;
    await this.writes.commit(http, [...this.reads.values()]);
  }
}

class LocalWriteBatch implements WriteBatch {
  private readonly writes = new StagedWrites();
  private committed = false;

  constructor(private readonly http: LocalHttp) {}

  set(ref: DocRef, data: DocumentData): WriteBatch {
    this.writes.set(ref, data);
    return this;
  }

  update(ref: DocRef, data: DocumentData): WriteBatch {
    this.writes.update(ref, data);
    return this;
  }

  add(collection: string, data: DocumentData): WriteBatch {
    this.writes.add(collection, data);
    return this;
  }

  async commit(): Promise<void> {
    if (this.committed) throw new CloudError('failed-precondition', 'A write batch commits once.');
    // Set before the request goes out, so a second call is refused while the first is pending and
    // also after it failed. An empty batch is used up too, though it sends nothing.
    this.committed = true;
    if (this.writes.size > 0) await this.writes.commit(this.http);
  }
}
