// Referrals: a member names another member's code (their user id) once, and the referrer's
// count goes up by one in the same commit.

import { COLLECTIONS, PROJECTIONS, REFERRAL } from '@yolkora/localcloud/schema';
import {
  doc,
  increment,
  query,
  Timestamp,
  where,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
} from '../cloud/ports';
import { AppException } from '../core/errors';
import { stageCopies } from './users';

export const REFERRAL_FAILURES = {
  notSignedIn: 'Not signed in.',
  emptyCode: 'Enter a referral code.',
  ownCode: "You can't refer yourself.",
  unknownCode: 'Invalid referral code.',
  noProfile: 'User profile not found.',
  alreadyReferred: 'You have already been referred by someone.',
} as const;

// A code is a user id, so it must name one document: a code with a "/" would otherwise reach
// into another path of the store.
const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,200}$/;

/**
 * Records `code`'s owner as the referrer of member `uid` and counts the referral on them, in one
 * commit of the shape the access policy accepts. The code is taken as given (trimmed, not the
 * member's own); the failures it raises itself are `AppException`s.
 *
 * A member applies one code in a lifetime, so the code is the request's own id: when the member's
 * record already names this very code, the request is a repeat and writes nothing. Yields whether
 * it was one; only the caller knows whether it was retrying (its answer lost) or the member typed
 * an old code again, which is "already referred".
 *
 * The handler may run more than once; it only reads and stages. The code's public entry is read
 * to tell an unknown code and to find its member, outside the transaction's read set: the
 * referrer's one write is an atomic increment, and the commit is refused should their record be
 * gone, so members applying the same code at the same moment do not make each other start over.
 */
export async function applyReferralCode(
  store: DocumentStore,
  uid: string,
  code: string,
): Promise<{ readonly repeated: boolean }> {
  if (!DOCUMENT_ID.test(code)) throw new AppException(REFERRAL_FAILURES.unknownCode);
  const ownRef = doc(COLLECTIONS.users, uid);
  return store.runTransaction(async (tx) => {
    const referrer = (await store.getDoc(doc(PROJECTIONS.referral_codes, code))).get('uid');
    if (typeof referrer !== 'string') throw new AppException(REFERRAL_FAILURES.unknownCode);
    const own = await tx.get(ownRef);
    if (!own.exists) throw new AppException(REFERRAL_FAILURES.noProfile);
    const referredBy = own.get('referredBy');
    if (referredBy === code) return { repeated: true };
    // Any value but null counts, the empty text included.
    if (referredBy !== null) throw new AppException(REFERRAL_FAILURES.alreadyReferred);
    const referred = { referredBy: code, isReferralVerified: false };
    tx.update(ownRef, referred);
    tx.update(doc(COLLECTIONS.users, referrer), { referralCount: increment(1) });
    // The referrer's list shows this member from their copy, as the record now stands.
    stageCopies(tx, uid, { ...own.data(), ...referred }, [REFERRAL]);
    return { repeated: false };
  });
}

/** The members who applied `uid`'s code, in the store's order (their copies, not records). */
export function referredUsersOf(uid: string): Query {
  return query(PROJECTIONS.referrals, where('referredBy', '==', uid));
}

export interface ReferredUser {
  readonly id: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
  /** Null when absent or not a timestamp. */
  readonly createdAt: Timestamp | null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function readReferredUser(snapshot: DocumentSnapshot): ReferredUser {
  const createdAt = snapshot.get('createdAt');
  return {
    id: snapshot.id,
    name: textOrNull(snapshot.get('name')),
    email: textOrNull(snapshot.get('email')),
    photoURL: textOrNull(snapshot.get('photoURL')),
    createdAt: createdAt instanceof Timestamp ? createdAt : null,
  };
}
