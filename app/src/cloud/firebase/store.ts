/*
 * Carries out the app's document reads, writes, live queries, batches and transactions on
 * Firestore. Data going out passes through toFirebaseData or toFirebaseValue, and documents coming
 * back are wrapped in FirebaseSnapshot, so callers handle only the port's types. Failures of
 * promised calls go through translated, while the listener and runTransaction call toCloudError
 * themselves. The store hands its Firestore instance to the transaction and batch wrappers, which
 * collect writes that take effect together at the commit.
 */
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type Firestore,
  type QueryConstraint,
  type Transaction as FirebaseTransaction,
  type WriteBatch as FirebaseWriteBatch,
} from 'firebase/firestore';
import {
  CloudError,
  type CloudErrorCode,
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
import { toCloudError, translated } from './errors';
import { FirebaseSnapshot, fromFirebaseQuery, toFirebaseData, toFirebaseValue } from './values';

/**
 * Counts the first run too, so a handler runs at most five times.
 */
const MAX_TRANSACTION_ATTEMPTS = 5;

// The codes of a failure that may have come after the server carried out the commit; every
// other code is the server's refusal, which commits nothing.
const UNCLEAR_CODES: ReadonlySet<CloudErrorCode> = new Set(['unavailable', 'internal']);

export class FirebaseDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  getDoc(ref: DocRef): Promise<DocumentSnapshot> {
    // A missing document is no failure: the promise resolves with a snapshot whose exists is
    // false.
    return translated(async () => new FirebaseSnapshot(await getDoc(this.ref(ref))));
  }

  setDoc(ref: DocRef, data: DocumentData): Promise<void> {
    // Replaces the whole document, so a stored field that the data leaves out, or gives as
    // undefined, is gone afterwards.
    return translated(() => setDoc(this.ref(ref), toFirebaseData(data)));
  }

  updateDoc(ref: DocRef, data: DocumentData): Promise<void> {
    // Changes just the named fields and fails with not-found when the document does not exist.
    return translated(() => updateDoc(this.ref(ref), toFirebaseData(data)));
  }

  addDoc(collectionName: string, data: DocumentData): Promise<string> {
    return translated(
      async () => (await addDoc(collection(this.db, collectionName), toFirebaseData(data))).id,
    );
  }

  newId(collectionName: string): string {
    // The SDK makes the id on the device; nothing is sent or reserved until a document is written
    // under it.
    return doc(collection(this.db, collectionName)).id;
  }

  getDocs(q: Query): Promise<QuerySnapshot> {
    return translated(async () => fromFirebaseQuery(await getDocs(this.query(q))));
  }

  onSnapshot(
    q: Query,
    next: (snapshot: QuerySnapshot) => void,
    error: (e: CloudError) => void,
  ): Unsubscribe {
    // Errors arrive through a callback rather than a rejected promise, so they are converted here.
    // Firestore ends a listener after an error, and no snapshot follows it.
    return onSnapshot(
      this.query(q),
      (snapshot) => next(fromFirebaseQuery(snapshot)),
      (e) => error(toCloudError(e) as CloudError),
    );
  }

  /**
   * The handler may run again when a document it read has changed meanwhile, so it should have no
   * effects besides its writes through tx.
   */
  async runTransaction<T>(handler: (tx: Transaction) => Promise<T>): Promise<T> {
    // Set once a handler has returned, so its writes went out to be committed: the SDK retries a
    // commit whose answer was lost, and fails at last without knowing whether one of them landed.
    let commitSent = false;
    try {
      return await runTransaction(
        this.db,
        async (tx) => {
          const result = await handler(new FirebaseTx(tx, this.db));
          // Never set back on a retry. If the first attempt's commit lost its answer and the
          // second attempt fails while reading, the first may still have landed, so the outcome
          // stays unclear.
          commitSent = true;
          return result;
        },
        { maxAttempts: MAX_TRANSACTION_ATTEMPTS },
      );
    } catch (e) {
      const error = toCloudError(e);
      // An exception the handler threw for its own reasons reaches the caller as it was, with its
      // class and message.
      if (!(error instanceof CloudError)) throw error;
      // Contention surfaces as either code once the attempts run out; callers see one.
      if (error.code === 'failed-precondition') throw new CloudError('aborted', error.message);
      // For example, a deadline-exceeded after the handler returned arrives here as unavailable
      // and is marked unknown; the same code from a read in the first attempt is not, as no write
      // had gone out. A permission-denied is passed on unmarked either way.
      if (commitSent && UNCLEAR_CODES.has(error.code)) {
        throw new CloudError(error.code, error.message, { outcomeUnknown: true });
      }
      throw error;
    }
  }

  writeBatch(): WriteBatch {
    return new FirebaseBatch(writeBatch(this.db), this.db);
  }

  private ref(ref: DocRef): DocumentReference {
    return doc(this.db, ref.collection, ref.id);
  }

  private query(q: Query) {
    // Filter values are converted like stored ones, so a Date is compared as the Firestore
    // timestamp it would be saved as.
    const constraints: QueryConstraint[] = q.filters.map((f) =>
      where(f.field, f.op, toFirebaseValue(f.value)),
    );
    if (q.order) constraints.push(orderBy(q.order.field, q.order.direction));
    // Tested against undefined, so a max of 0 is handed to the SDK and not taken as no limit.
    if (q.max !== undefined) constraints.push(limit(q.max));
    return query(collection(this.db, q.collection), ...constraints);
  }
}

/**
 * Wraps one attempt's transaction. Firestore wants all reads before the first write, so a handler
 * must finish its get calls before it calls set or update.
 */
class FirebaseTx implements Transaction {
  constructor(
    private readonly tx: FirebaseTransaction,
    private readonly db: Firestore,
  ) {}

  get(ref: DocRef): Promise<DocumentSnapshot> {
    return translated(
      async () => new FirebaseSnapshot(await this.tx.get(doc(this.db, ref.collection, ref.id))),
    );
  }

  set(ref: DocRef, data: DocumentData): Transaction {
    this.tx.set(doc(this.db, ref.collection, ref.id), toFirebaseData(data));
    return this;
  }

  update(ref: DocRef, data: DocumentData): Transaction {
    this.tx.update(doc(this.db, ref.collection, ref.id), toFirebaseData(data));
    return this;
  }
}

/**
 * Writes are only gathered until commit, which applies all of them or none.
 */
class FirebaseBatch implements WriteBatch {
  constructor(
    private readonly batch: FirebaseWriteBatch,
    private readonly db: Firestore,
  ) {}

  set(ref: DocRef, data: DocumentData): WriteBatch {
    this.batch.set(doc(this.db, ref.collection, ref.id), toFirebaseData(data));
    return this;
  }

  update(ref: DocRef, data: DocumentData): WriteBatch {
    this.batch.update(doc(this.db, ref.collection, ref.id), toFirebaseData(data));
    return this;
  }

  add(collectionName: string, data: DocumentData): WriteBatch {
    // The SDK's batch has no add, so a reference with a fresh id is made on the device and set;
    // the caller does not learn the id.
    this.batch.set(doc(collection(this.db, collectionName)), toFirebaseData(data));
    return this;
  }

  commit(): Promise<void> {
    return translated(() => this.batch.commit());
  }
}
