// Writing the bench's documents into each back end: localcloud's own store in-process (the data
// folder is closed before the server starts on it), the Firestore emulator through the Admin SDK.

import { Timestamp as FirestoreTimestamp, type Firestore } from 'firebase-admin/firestore';
import { Timestamp } from '@yolkora/localcloud/wire';
import type { WriteFields } from '@yolkora/localcloud/wire';
import { openDatabase } from '../../localcloud/src/store/database';
import { DocumentStore } from '../../localcloud/src/store/documentStore';
import { FileStore } from '../../localcloud/src/files/fileStore';
import {
  benchDocuments,
  PACKAGE_ID,
  type BenchData,
  type BenchOrder,
  type SeedDoc,
} from './benchData';

/** Documents per commit: large enough to be quick, small enough to show progress. */
const CHUNK = 2000;

function* chunks<T>(items: Iterable<T>, size: number): Generator<T[]> {
  let chunk: T[] = [];
  for (const item of items) {
    chunk.push(item);
    if (chunk.length === size) {
      yield chunk;
      chunk = [];
    }
  }
  if (chunk.length > 0) yield chunk;
}

function withTimes<T>(
  fields: Record<string, unknown>,
  time: (d: Date) => T,
): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields).map(([k, v]) => [k, v instanceof Date ? time(v) : v]),
  );
}

/**
 * Seeds an empty localcloud data folder. Every order's proof is a JPEG of its own, stored as the
 * app's upload stores the file; `proofs` draws those of a few orders at a time. The files keep no
 * picture print, as restored files keep none: an upload's print is compared with every print kept
 * before, which for a hundred thousand files at once is hours of work.
 */
export async function seedLocalcloud(
  dataDir: string,
  data: BenchData,
  proofs: (orders: readonly BenchOrder[]) => Promise<Buffer[]>,
  progress: (done: number, total: number) => void,
): Promise<void> {
  const { db } = openDatabase(dataDir);
  try {
    const store = new DocumentStore(db);
    const files = new FileStore(db);
    const links = new Map<string, string>();
    const usedTimes = new Set<number>();
    let stored = 0;
    for (const orders of chunks(data.orders, CHUNK)) {
      const jpegs = await proofs(orders);
      db.transaction(() => {
        orders.forEach((order, i) => {
          // Upload paths name the upload's millisecond; two uploads never share one here.
          let ms = order.createdAt - 5000;
          while (usedTimes.has(ms)) ms++;
          usedTimes.add(ms);
          const path = `payment_proofs/${ms}_${PACKAGE_ID}.jpg`;
          const file = files.put(path, 'image/jpeg', jpegs[i]!, order.userId, ms);
          // The host is the app's (npm start's dev server): the console does not depend on it.
          links.set(order.id, `http://127.0.0.1:5173/files/${path}?token=${file.downloadToken}`);
        });
      })();
      stored += orders.length;
      progress(stored, data.orders.length);
    }
    const proofUrlOf = (order: BenchOrder) => links.get(order.id)!;
    commitDocs(store, benchDocuments(data, proofUrlOf));
  } finally {
    db.close();
  }
}

/** Writes documents into a store, a chunk a commit. */
function commitDocs(
  store: DocumentStore,
  docs: Iterable<SeedDoc>,
  progress?: (done: number) => void,
) {
  const now = Timestamp.fromMillis(Date.now());
  let done = 0;
  for (const chunk of chunks<SeedDoc>(docs, CHUNK)) {
    const writes = chunk.map((d) => ({
      op: 'set' as const,
      collection: d.collection,
      id: d.id,
      fields: withTimes(d.fields, (t) => Timestamp.fromMillis(t.getTime())) as WriteFields,
    }));
    store.commit({ reads: [], writes }, now, () => {});
    done += chunk.length;
    progress?.(done);
  }
}

/** Seeds an empty localcloud data folder with the given documents alone. */
export function seedLocalcloudDocs(
  dataDir: string,
  docs: Iterable<SeedDoc>,
  progress?: (done: number) => void,
): void {
  const { db } = openDatabase(dataDir);
  try {
    commitDocs(new DocumentStore(db), docs, progress);
  } finally {
    db.close();
  }
}

/** Seeds the emulator's project. Proofs name Storage objects, which the emulator cannot serve. */
export async function seedFirestore(db: Firestore, data: BenchData): Promise<void> {
  const proofUrlOf = (order: BenchOrder) =>
    `https://firebasestorage.googleapis.com/v0/b/bench.appspot.com/o/${encodeURIComponent(
      `payment_proofs/${order.createdAt}_${PACKAGE_ID}.jpg`,
    )}?alt=media&token=bench`;
  await writeFirestoreDocs(db, benchDocuments(data, proofUrlOf));
}

/** Writes documents into a Firestore (the emulator's project). */
export async function writeFirestoreDocs(db: Firestore, docs: Iterable<SeedDoc>): Promise<void> {
  const writer = db.bulkWriter();
  for (const d of docs) {
    void writer.set(
      db.collection(d.collection).doc(d.id),
      withTimes(d.fields, (t) => FirestoreTimestamp.fromDate(t)),
    );
  }
  await writer.close();
}
