// The access table against firebase/firestore.rules, loaded into the Firestore emulator.

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  type EmulatorMockTokenOptions,
} from 'firebase/firestore';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { describeAccessTable, type Actor } from '../../testing/accessTable';
import { firestoreEmulatorAvailable, startFirestoreEmulator } from '../../testing/emulators';
import { FirebaseDocumentStore } from './store';

/**
 * Resolved from this module's own address, so the rules are found whatever directory the tests are
 * started from.
 */
const RULES = fileURLToPath(new URL('../../../../firebase/firestore.rules', import.meta.url));

type Provider = NonNullable<EmulatorMockTokenOptions['firebase']>['sign_in_provider'];
type Token = 'owner' | { sub: string; email: string; name: string; provider: Provider };

describeAccessTable(
  'firestore',
  async () => {
    const emulator = await startFirestoreEmulator({ rulesFile: RULES });
    // The host arrives as "host:port"; the port is still text here and becomes a number when the
    // client connects.
    const [host, port] = emulator.host.split(':');
    const apps: FirebaseApp[] = [];
    let run = 0;
    // "owner" is the emulator's token for a caller the rules do not govern, like the Admin SDK.
    const storeAs = (token: Token) => {
      // Each caller gets a Firebase app of its own, because the mock token belongs to one
      // Firestore instance. The count of apps so far names it, `access-0` then `access-1`, so no
      // name repeats while the earlier apps are open.
      const app = initializeApp(
        { projectId: emulator.projectId, apiKey: 'emulator', appId: 'emulator' },
        `access-${apps.length}`,
      );
      apps.push(app);
      const db = getFirestore(app);
      // This has to come before the first read or write, as a Firestore instance in use can no
      // longer be pointed at an emulator. The rules see the token's fields as `request.auth`.
      connectFirestoreEmulator(db, host, Number(port), {
        mockUserToken:
          token === 'owner'
            ? token
            : {
                sub: token.sub,
                user_id: token.sub,
                email: token.email,
                name: token.name,
                firebase: { sign_in_provider: token.provider, identities: {} },
              },
      });
      return new FirebaseDocumentStore(db);
    };
    const signIn = (key: string, name: string, provider: Provider): Actor => {
      // Pads the key and run number to 28 characters: key `sana` in run 2 gives `sana2` followed
      // by 23 zeros. The e-mail leaves the run out, so it stays the same from run to run.
      const uid = `${key}${run}`.padEnd(28, '0');
      const email = `${key}@yolkora.test`;
      return { uid, name, email, store: storeAs({ sub: uid, email, name, provider }) };
    };
    return {
      name: 'firestore',
      admin: storeAs('owner'),
      async reset() {
        // Actors signed in after a reset carry the new run number in their uid; stores made
        // earlier stay connected, `admin` among them.
        run += 1;
        await emulator.clear();
      },
      signIn: async (key, name) => signIn(key, name, 'google.com'),
      signInWithProvider: async (key, name, provider) => signIn(key, name, provider as Provider),
      // Storage has no emulator here: an address of the shape its download addresses have.
      proof: async (_, henId) =>
        `https://firebasestorage.googleapis.com/v0/b/${emulator.projectId}.appspot.com/o/payment_proofs%2F${Date.now()}_${henId}.jpg?alt=media&token=${randomUUID()}`,
      now: () => Date.now(),
      async close() {
        // The clients go first, so none is left trying to reach an emulator that has stopped.
        await Promise.all(apps.map((app) => deleteApp(app)));
        await emulator.stop();
      },
    };
  },
  firestoreEmulatorAvailable(),
);
