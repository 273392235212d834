import { FirebaseError } from 'firebase/app';
import { CloudError, type CloudErrorCode } from '../ports';

// Firestore's codes are ours already; Auth and Storage prefix theirs with the service name.
const CODES: Record<string, CloudErrorCode> = {
  'invalid-argument': 'invalid-argument',
  'not-found': 'not-found',
  'already-exists': 'already-exists',
  'permission-denied': 'permission-denied',
  unauthenticated: 'unauthenticated',
  aborted: 'aborted',
  'failed-precondition': 'failed-precondition',
  'resource-exhausted': 'resource-exhausted',
  internal: 'internal',
  unavailable: 'unavailable',
  cancelled: 'cancelled',
  'deadline-exceeded': 'unavailable',
  'out-of-range': 'invalid-argument',
  unimplemented: 'failed-precondition',
  'data-loss': 'internal',
  unknown: 'internal',
  'auth/network-request-failed': 'unavailable',
  'auth/invalid-credential': 'unauthenticated',
  'auth/user-disabled': 'permission-denied',
  'auth/user-token-expired': 'unauthenticated',
  'auth/too-many-requests': 'resource-exhausted',
  'auth/operation-not-allowed': 'failed-precondition',
  'auth/popup-blocked': 'failed-precondition',
  'auth/account-exists-with-different-credential': 'already-exists',
  'storage/unauthorized': 'permission-denied',
  'storage/unauthenticated': 'unauthenticated',
  'storage/object-not-found': 'not-found',
  'storage/quota-exceeded': 'resource-exhausted',
  'storage/retry-limit-exceeded': 'unavailable',
  'storage/canceled': 'cancelled',
  'storage/invalid-argument': 'invalid-argument',
};

/**
 * Firebase's failures as CloudErrors, keeping Firebase's own wording. Anything else passes
 * unchanged: a transaction handler's own exception must reach its caller as it was thrown.
 */
export function toCloudError(e: unknown): unknown {
  if (e instanceof FirebaseError) return new CloudError(CODES[e.code] ?? 'internal', e.message);
  return e;
}

/** Runs a Firebase call and rethrows its failure as a CloudError. */
export async function translated<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw toCloudError(e);
  }
}
