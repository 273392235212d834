import {
  increment as firebaseIncrement,
  serverTimestamp as firebaseServerTimestamp,
  Timestamp as FirebaseTimestamp,
  type DocumentData as FirebaseData,
  type DocumentSnapshot as FirebaseDocumentSnapshot,
  type QuerySnapshot as FirebaseQuerySnapshot,
} from 'firebase/firestore';
import {
  IncrementTransform,
  ServerTimestampTransform,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../ports';

// The screens hold our Timestamp and transforms; Firebase wants its own classes, and hands its
// own back. Both directions walk maps and arrays, since timestamps may sit inside them.

export function toFirebaseValue(value: unknown): unknown {
  if (value instanceof ServerTimestampTransform) return firebaseServerTimestamp();
  if (value instanceof IncrementTransform) return firebaseIncrement(value.by);
  if (value instanceof Timestamp) return new FirebaseTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof Date) return FirebaseTimestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(toFirebaseValue);
  if (isPlainObject(value)) return toFirebaseData(value);
  return value;
}

export function toFirebaseData(data: DocumentData): FirebaseData {
  const out: FirebaseData = {};
  for (const [field, value] of Object.entries(data)) {
    if (value !== undefined) out[field] = toFirebaseValue(value);
  }
  return out;
}

export function fromFirebaseValue(value: unknown): unknown {
  if (value instanceof FirebaseTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirebaseValue);
  if (isPlainObject(value)) {
    const out: DocumentData = {};
    for (const [field, inner] of Object.entries(value)) out[field] = fromFirebaseValue(inner);
    return out;
  }
  return value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export class FirebaseSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  private readonly fields: DocumentData | undefined;

  constructor(snapshot: FirebaseDocumentSnapshot) {
    this.id = snapshot.id;
    this.exists = snapshot.exists();
    // A write of ours that the server has not confirmed yet reads its server timestamp as the
    // local estimate rather than null, so screens can always call toDate().
    const data = snapshot.data({ serverTimestamps: 'estimate' });
    this.fields = data === undefined ? undefined : (fromFirebaseValue(data) as DocumentData);
  }

  data(): DocumentData | undefined {
    return this.fields;
  }

  get(field: string): unknown {
    return this.fields?.[field] ?? null;
  }
}

export function fromFirebaseQuery(snapshot: FirebaseQuerySnapshot): QuerySnapshot {
  const docs = snapshot.docs.map((d) => new FirebaseSnapshot(d));
  return { docs, size: docs.length, empty: docs.length === 0 };
}
