// The access table against localcloud's policy.

import { describeAccessTable, type Actor } from '../../testing/accessTable';
import { startAdapterCloud, type AdapterCloud } from '../../testing/adapterCloud';
import type { FileStore } from '../ports';

/** The start of a JPEG file: what the file store checks an upload for. */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

describeAccessTable('localcloud', async () => {
  let cloud: AdapterCloud | null = null;
  const current = () => {
    if (!cloud) throw new Error('reset() first');
    return cloud;
  };
  // Each member's file store, to upload payment proofs as the payment screen does.
  const files = new Map<string, FileStore>();
  let uploads = 0;
  return {
    name: 'localcloud',
    get admin() {
      const c = current();
      return c.newCloud({ operatorToken: c.operatorToken }).store;
    },
    async reset() {
      await cloud?.close();
      cloud = await startAdapterCloud();
    },
    async signIn(key, name): Promise<Actor> {
      const email = `${key}@yolkora.test`;
      const member = await current().newMember({ email, name });
      const user = member.identity.currentUser();
      if (!user) throw new Error(`${email} did not sign in`);
      files.set(user.uid, member.files);
      return { uid: user.uid, name, email, store: member.store };
    },
    async proof(m, henId) {
      const store = files.get(m.uid)!;
      uploads += 1;
      const path = `payment_proofs/${Date.now()}${uploads}_${henId}.jpg`;
      await store.upload(path, JPEG, 'image/jpeg');
      return store.getDownloadURL(path);
    },
    now: () => Date.now(),
    async close() {
      await cloud?.close();
    },
  };
});
