// The referral transaction through the Firebase adapter, against firebase/firestore.rules in the
// Firestore emulator: the rules accept its commit, its refusals write nothing, and members applying
// one code at the same moment are all counted.

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseDocumentStore } from './store';
import { doc, serverTimestamp, type DocumentStore } from '../ports';
import {
  firestoreEmulatorAvailable,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../testing/emulators';
import { applyReferralCode } from '../../data/referrals';
import { copiesOf } from '../../data/users';
import { startingUserFields } from '@yolkora/localcloud/schema';

/**
 * Resolved from this module's own URL, so the working directory of the test run does not matter:
 * four steps up from app/src/cloud/firebase lead to the folder that holds both app and firebase.
 */
const RULES = fileURLToPath(new URL('../../../../firebase/firestore.rules', import.meta.url));

describe.skipIf(!firestoreEmulatorAvailable())('applyReferralCode on Firestore', () => {
  let emulator: FirestoreEmulator;
  const apps: FirebaseApp[] = [];
  let admin: DocumentStore;
  // Runs on across the tests and is never reset, so the names the tests expect depend on how many
  // members were made before them.
  let members = 0;

  // "owner" is the emulator's caller the rules do not govern, as the operator's tools are.
  const storeAs = (token: 'owner' | { sub: string; email: string }) => {
    // The name takes the number of apps made so far, and the push follows with no await between,
    // so concurrent callers get different names. Two stores under one name would share an app, and
    // with it one caller's token.
    const app = initializeApp(
      { projectId: emulator.projectId, apiKey: 'emulator', appId: 'emulator' },
      `referrals-${apps.length}`,
    );
    apps.push(app);
    const db = getFirestore(app);
    const [host, port] = emulator.host.split(':');
    // Has to come before the first read or write on this Firestore instance, since the SDK refuses
    // to change the host once the instance is in use.
    connectFirestoreEmulator(db, host!, Number(port), {
      mockUserToken:
        token === 'owner'
          ? token
          : {
              ...token,
              user_id: token.sub,
              firebase: { sign_in_provider: 'google.com', identities: {} },
            },
    });
    return new FirebaseDocumentStore(db);
  };

  /** A member whose user document holds its starting values, and their own phone's store. */
  async function member() {
    // Counted up before the first await, so members created in parallel each take a number of
    // their own.
    members += 1;
    const uid = `member${members}`.padEnd(28, '0');
    const profile = { name: `Member ${members}`, email: null, photoURL: null };
    const record = startingUserFields(uid, profile, serverTimestamp());
    // Written through the operator's store, so the starting state does not depend on what the
    // rules let a member write.
    await admin.setDoc(doc('users', uid), record);
    for (const copy of copiesOf(uid, record)) await admin.setDoc(copy.ref, copy.data);
    return { uid, store: storeAs({ sub: uid, email: `member${members}@yolkora.test` }) };
  }

  const userDoc = async (uid: string) => (await admin.getDoc(doc('users', uid))).data()!;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ rulesFile: RULES });
    // Needs the running emulator, because storeAs reads its project id and host.
    admin = storeAs('owner');
  }, 120_000);
  afterAll(async () => {
    // The clients go first, while the emulator can still answer them; the optional call covers a
    // start that failed and left no emulator.
    await Promise.all(apps.map((app) => deleteApp(app)));
    await emulator?.stop();
  });

  it('records and counts a referral; refuses a second code and an unknown one', async () => {
    // The awaits inside the array run one after another, so the joining member is the third one
    // made, which the name 'Member 3' below relies on.
    const [first, second, joining] = [await member(), await member(), await member()];
    await applyReferralCode(joining.store, joining.uid, first.uid);
    expect(await userDoc(joining.uid)).toMatchObject({
      referredBy: first.uid,
      isReferralVerified: false,
    });
    // The referrer's list shows the member from their copy, as their record stands.
    const listed = await admin.getDoc(doc('referrals', joining.uid));
    expect(listed.data()).toMatchObject({ referredBy: first.uid, name: 'Member 3' });

    // The second code belongs to a real member, so the refusal can only come from the referral
    // already recorded.
    await expect(applyReferralCode(joining.store, joining.uid, second.uid)).rejects.toThrow(
      'You have already been referred by someone.',
    );
    // The joining member already has a referrer, so the unknown code is tried by one who has none.
    const fresh = await member();
    await expect(applyReferralCode(fresh.store, fresh.uid, 'nobodysCode123')).rejects.toThrow(
      'Invalid referral code.',
    );

    expect((await userDoc(first.uid)).referralCount).toBe(1);
    expect((await userDoc(second.uid)).referralCount).toBe(0);
    expect((await userDoc(fresh.uid)).referredBy).toBeNull();
  }, 60_000);

  it('counts every one of twenty members applying one code at once', async () => {
    const referrer = await member();
    const joining = await Promise.all(Array.from({ length: 20 }, () => member()));
    // Waits for all twenty even when some fail, so no transaction is still running when the
    // documents are read and each failure can be listed.
    const outcomes = await Promise.allSettled(
      joining.map((m) => applyReferralCode(m.store, m.uid, referrer.uid)),
    );
    const failures = outcomes.flatMap((o) => (o.status === 'rejected' ? [String(o.reason)] : []));
    const referred = (await Promise.all(joining.map((m) => userDoc(m.uid)))).filter(
      (d) => d.referredBy === referrer.uid,
    ).length;
    // Checked before the counts, so a failing run shows the reasons and not just a number that is
    // too low.
    expect(failures).toEqual([]);
    expect(referred).toBe(20);
    // If two commits overwrote each other's count, this would fall below 20 while the joining
    // members' own documents still showed 20 referrals.
    expect((await userDoc(referrer.uid)).referralCount).toBe(20);
  }, 120_000);
});
