// The access table against localcloud's policy.

import { describeAccessTable, type Actor } from '../../testing/accessTable';
import { startAdapterCloud, type AdapterCloud } from '../../testing/adapterCloud';

describeAccessTable('localcloud', async () => {
  let cloud: AdapterCloud | null = null;
  const current = () => {
    if (!cloud) throw new Error('reset() first');
    return cloud;
  };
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
      return { uid: user.uid, name, email, store: member.store };
    },
    now: () => Date.now(),
    async close() {
      await cloud?.close();
    },
  };
});
