// The `users` document: the fields its first write carries and the values they start with.

/** Exactly the fields a user document is created with; later writes add the others. */
export const USER_STARTING_FIELDS = [
  'status',
  'uid',
  'name',
  'email',
  'photoURL',
  'createdAt',
  'referralCode',
  'referredBy',
  'referralCount',
  'totalEggs',
  'referredEggs',
] as const;

/** The starting values that do not depend on the account. */
export const USER_STARTING_VALUES = {
  status: 'active',
  referredBy: null,
  referralCount: 0,
  totalEggs: 0,
  referredEggs: 0,
} as const;

/** The fields a later sign-in rewrites. */
export const USER_PROFILE_FIELDS = ['name', 'email', 'photoURL', 'status'] as const;

/** The fields one egg collection writes. */
export const USER_COLLECTION_FIELDS = [
  'totalEggs',
  'lastEggCollection',
  'nextEggCollection',
] as const;

export interface UserProfile {
  readonly name: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
}

/**
 * The whole first write of a user document. `createdAt` is whatever the writer's store takes for
 * "the server's time now" (a server-timestamp transform for a client).
 */
export function startingUserFields<T>(uid: string, profile: UserProfile, createdAt: T) {
  return {
    status: USER_STARTING_VALUES.status,
    uid,
    name: profile.name,
    email: profile.email,
    photoURL: profile.photoURL,
    createdAt,
    referralCode: uid,
    referredBy: USER_STARTING_VALUES.referredBy,
    referralCount: USER_STARTING_VALUES.referralCount,
    totalEggs: USER_STARTING_VALUES.totalEggs,
    referredEggs: USER_STARTING_VALUES.referredEggs,
  };
}
