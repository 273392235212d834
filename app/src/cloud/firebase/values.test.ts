/*
 * Checks how values and errors cross between the app's types and Firebase's, and that the
 * assembled cloud starts. Values are converted in each direction and compared with instances of
 * the class expected on that side. Errors are built by hand with Firebase's codes, so no service
 * is needed. The last test makes a complete cloud under an app name of its own and deletes that
 * app at the end.
 */
import { deleteApp, FirebaseError, getApp } from 'firebase/app';
import {
  increment as firebaseIncrement,
  serverTimestamp as firebaseServerTimestamp,
  Timestamp as FirebaseTimestamp,
  type FieldValue,
} from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { CloudError, increment, serverTimestamp, Timestamp } from '../ports';
import { toCloudError } from './errors';
import { fromFirebaseValue, toFirebaseData } from './values';
import { createFirebaseCloud } from '.';

describe('Firebase value translation', () => {
  // The 678 milliseconds would expose a conversion that kept whole seconds only; in a timestamp
  // they are 678,000,000 nanoseconds.
  const when = new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 678));

  it('turns our timestamps, dates and transforms into Firebase’s, inside maps and arrays too', () => {
    const out = toFirebaseData({
      at: new Timestamp(10, 20),
      date: when,
      nested: { list: [when, 1], keep: 'x' },
      stamped: serverTimestamp(),
      counted: increment(3),
      dropped: undefined,
    });
    // Strict equality compares the class too, so our own Timestamp left unconverted would fail
    // even with the same 10 and 20.
    expect(out.at).toStrictEqual(new FirebaseTimestamp(10, 20));
    expect(out.date).toStrictEqual(FirebaseTimestamp.fromDate(when));
    expect(out.nested).toStrictEqual({ list: [FirebaseTimestamp.fromDate(when), 1], keep: 'x' });
    // Transforms are opaque sentinels, so they are compared with the SDK's own isEqual.
    expect((out.stamped as FieldValue).isEqual(firebaseServerTimestamp())).toBe(true);
    expect((out.counted as FieldValue).isEqual(firebaseIncrement(3))).toBe(true);
    // Looks for the key itself, since reading the field would give undefined whether it was
    // dropped or kept; Firestore by default rejects a field holding undefined.
    expect('dropped' in out).toBe(false);
  });

  it('hands our Timestamp back wherever Firebase’s appears', () => {
    const back = fromFirebaseValue({
      at: new FirebaseTimestamp(10, 20),
      deep: { list: [FirebaseTimestamp.fromDate(when)] },
      n: 1.5,
    }) as { at: Timestamp; deep: { list: Timestamp[] }; n: number };
    expect(back.at).toStrictEqual(new Timestamp(10, 20));
    expect(back.deep.list[0]?.toDate()).toEqual(when);
    expect(back.n).toBe(1.5);
  });
});

describe('Firebase errors', () => {
  // Covers plain Firestore codes, codes with a service prefix, and one that nobody knows, which
  // falls back to internal.
  it.each([
    ['permission-denied', 'Missing or insufficient permissions.', 'permission-denied'],
    ['not-found', 'No document to update: x', 'not-found'],
    ['deadline-exceeded', 'Deadline expired', 'unavailable'],
    [
      'auth/network-request-failed',
      'Firebase: Error (auth/network-request-failed).',
      'unavailable',
    ],
    [
      'storage/unauthorized',
      'Firebase Storage: User does not have permission',
      'permission-denied',
    ],
    ['something-new', 'Odd', 'internal'],
  ])('%s becomes %s with Firebase’s message', (code, message, expected) => {
    const error = toCloudError(new FirebaseError(code, message));
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ code: expected, message });
  });

  it('leaves an exception of the app’s own untouched', () => {
    const own = new Error('User not found');
    // Compares identity: the same object must come back, not a copy or a wrapper.
    expect(toCloudError(own)).toBe(own);
  });
});

describe('createFirebaseCloud', () => {
  it('starts in Node, signed out, without reaching any service', async () => {
    const cloud = createFirebaseCloud({
      appName: 'start-up',
      options: { projectId: 'demo-yolkora', apiKey: 'test', appId: 'test' },
      emulators: { firestore: '127.0.0.1:9', auth: '127.0.0.1:9' },
    });
    // The signed-in user is settled only once ready resolves, so the check for null waits for it.
    await cloud.identity.ready;
    expect(cloud.identity.currentUser()).toBeNull();
    // Looked up by the name given above, as the cloud does not expose its app; deleting it frees
    // that name.
    await deleteApp(getApp('start-up'));
  });
});
