// Writing a page contract's documents into a Firestore (the emulator, in tests), `createdAt` as
// a timestamp.

import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { SeedDoc } from '@yolkora/localcloud/operator/pageContract';

export async function seedFirestoreDocs(db: Firestore, seed: readonly SeedDoc[]): Promise<void> {
  const batch = db.batch();
  for (const d of seed) {
    const { createdAt, ...rest } = d.fields;
    batch.set(db.doc(`${d.collection}/${d.id}`), {
      ...rest,
      ...(typeof createdAt === 'number' ? { createdAt: Timestamp.fromMillis(createdAt) } : {}),
    });
  }
  await batch.commit();
}
