// What members may see of one another. A member reads only their own `users` document; the
// screens that show other members read small public copies of it instead, each kept equal to
// the record by every commit that changes the fields it copies (the access policy and the
// Firestore rules both insist on it). Nothing here carries an e-mail address, except the
// referral list, which only the referrer can read.

/** The public copies, keyed as their documents are. */
export const PROJECTIONS = {
  /** One per member, keyed by uid: what the leaderboard ranks and shows. */
  leaderboard: 'leaderboard',
  /** One per referral code, keyed by the code: whose code it is. */
  referral_codes: 'referral_codes',
  /** One per referred member, keyed by their uid: what their referrer's list shows. */
  referrals: 'referrals',
} as const;

export type ProjectionName = (typeof PROJECTIONS)[keyof typeof PROJECTIONS];

export const PROJECTION_NAMES: readonly ProjectionName[] = Object.values(PROJECTIONS);

/** A user document's fields, as any store reads them. */
type UserFields = Readonly<Record<string, unknown>>;

export const LEADERBOARD_FIELDS = ['uid', 'name', 'photoURL', 'totalEggs'] as const;
export const REFERRAL_CODE_FIELDS = ['uid'] as const;
export const REFERRAL_FIELDS = ['referredBy', 'name', 'email', 'photoURL', 'createdAt'] as const;

const orNull = (v: unknown): unknown => (v === undefined ? null : v);

export interface Projection {
  readonly collection: ProjectionName;
  /** The user document fields it copies: a commit changing one of them must keep it equal. */
  readonly sources: readonly string[];
  /** Its document id, from the member's uid and record. */
  idOf(uid: string, user: UserFields): string | null;
  /** Its whole content for this record, or null when the member has none. */
  of(uid: string, user: UserFields): Record<string, unknown> | null;
}

export const LEADERBOARD: Projection = {
  collection: PROJECTIONS.leaderboard,
  sources: ['name', 'photoURL', 'totalEggs'],
  idOf: (uid) => uid,
  of: (uid, user) => ({
    uid,
    name: orNull(user['name']),
    photoURL: orNull(user['photoURL']),
    totalEggs: user['totalEggs'] ?? 0,
  }),
};

export const REFERRAL_CODE: Projection = {
  collection: PROJECTIONS.referral_codes,
  sources: ['referralCode'],
  idOf: (_, user) => (typeof user['referralCode'] === 'string' ? user['referralCode'] : null),
  of: (uid, user) => (typeof user['referralCode'] === 'string' ? { uid } : null),
};

/** A member who applied a code, as their referrer's list shows them. */
export const REFERRAL: Projection = {
  collection: PROJECTIONS.referrals,
  sources: [...REFERRAL_FIELDS],
  idOf: (uid) => uid,
  of: (_, user) => {
    const referredBy = orNull(user['referredBy']);
    if (referredBy === null) return null;
    return {
      referredBy,
      name: orNull(user['name']),
      email: orNull(user['email']),
      photoURL: orNull(user['photoURL']),
      createdAt: orNull(user['createdAt']),
    };
  },
};

export const USER_PROJECTIONS: readonly Projection[] = [LEADERBOARD, REFERRAL_CODE, REFERRAL];

/** One copy as a whole document to write. */
export interface Copy {
  readonly collection: ProjectionName;
  readonly id: string;
  readonly fields: Record<string, unknown>;
}

/** The copies the record `user` of member `uid` makes (none where a copy does not apply). */
export function copiesOfRecord(
  uid: string,
  user: UserFields,
  projections: readonly Projection[] = USER_PROJECTIONS,
): Copy[] {
  return projections.flatMap((p) => {
    const id = p.idOf(uid, user);
    const fields = p.of(uid, user);
    return id === null || fields === null ? [] : [{ collection: p.collection, id, fields }];
  });
}
