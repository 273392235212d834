// The writes the app makes to `users` documents: first sign-in, profile refresh, egg
// collection and referral. (The coin withdrawal's deduction lives with the withdrawal.)

import {
  USER_COLLECTION_FIELDS,
  USER_PROFILE_FIELDS,
  USER_STARTING_FIELDS,
  USER_STARTING_VALUES,
} from '../schema';
import { eggsPerDay } from './eggsPerDay';
import {
  DAY_MS,
  isCommitTime,
  isCreation,
  isInteger,
  isNearNow,
  isTimestamp,
  isUpdateOf,
  numberOrZero,
  hasExactly,
  type CommitRule,
  type MemberCommit,
} from './helpers';
import type { Fields } from '../wire';

const REFERRAL_FIELDS = ['referredBy', 'isReferralVerified'] as const;

/**
 * The record's e-mail, name and photo are the signed-in account's own: a member cannot take on
 * another member's e-mail (or name and photo) by writing them.
 */
const IDENTITY_FIELDS = ['email', 'name', 'photoURL'] as const;
const isOwnIdentity = (commit: MemberCommit, f: Fields, named: readonly string[]) =>
  IDENTITY_FIELDS.every((n) => !named.includes(n) || f[n] === commit.account[n]);

/** The member's own user document, created with its starting values. */
const firstSignIn: CommitRule = (commit) => {
  const [user] = commit.shaped('users') ?? [];
  if (!user || !isCreation(user) || user.id !== commit.uid) return false;
  const f = user.after;
  return (
    hasExactly(f, USER_STARTING_FIELDS) &&
    f['status'] === USER_STARTING_VALUES.status &&
    f['uid'] === commit.uid &&
    isOwnIdentity(commit, f, IDENTITY_FIELDS) &&
    isCommitTime(f['createdAt'], commit.now) &&
    f['referralCode'] === commit.uid &&
    f['referredBy'] === USER_STARTING_VALUES.referredBy &&
    f['referralCount'] === USER_STARTING_VALUES.referralCount &&
    f['totalEggs'] === USER_STARTING_VALUES.totalEggs &&
    f['referredEggs'] === USER_STARTING_VALUES.referredEggs
  );
};

/** A later sign-in rewrites the account's profile and nothing else. */
const profileRefresh: CommitRule = (commit) => {
  const [user] = commit.shaped('users') ?? [];
  if (!user || user.id !== commit.uid || user.op !== 'update') return false;
  if (!user.before || !user.after) return false;
  const named = new Set(user.written);
  const f = user.after;
  return (
    named.size > 0 &&
    [...named].every((n) => (USER_PROFILE_FIELDS as readonly string[]).includes(n)) &&
    (!named.has('status') || f['status'] === 'active') &&
    isOwnIdentity(commit, f, [...named])
  );
};

/**
 * One day's production, at most once per 24 hours: the stored last collection must be a day old
 * by the server's clock, the new one must be now, and the rise must be exactly what the
 * member's approved orders yield.
 */
const eggCollection: CommitRule = (commit) => {
  const [user] = commit.shaped('users') ?? [];
  if (!user || user.id !== commit.uid || !isUpdateOf(user, USER_COLLECTION_FIELDS)) return false;
  const before = user.before;
  const after = user.after;
  const last = before['lastEggCollection'];
  const collected = after['lastEggCollection'];
  const next = after['nextEggCollection'];
  const oldTotal = before['totalEggs'] ?? 0;
  const newTotal = after['totalEggs'];
  if (!isNearNow(collected, commit.now) || !isTimestamp(next)) return false;
  // Due from the stored times, not from the server's clock: each collection's time is at
  // least the due time the previous one stored, so the phone's tolerance cannot add up from
  // one day to the next.
  const storedNext = before['nextEggCollection'];
  const dueAt = isTimestamp(storedNext)
    ? storedNext.toMillis()
    : isTimestamp(last)
      ? last.toMillis() + DAY_MS
      : null;
  const due =
    last === undefined || last === null || (dueAt !== null && collected.toMillis() >= dueAt);
  if (!due) return false;
  if (!isInteger(oldTotal) || !isInteger(newTotal)) return false;
  const rise = newTotal - oldTotal;
  return (
    next.seconds === collected.seconds + DAY_MS / 1000 &&
    next.nanoseconds === collected.nanoseconds &&
    rise > 0 &&
    rise === eggsPerDay(commit.store, commit.uid)
  );
};

/**
 * A referral names an existing other member once, and counts it on that member in the same
 * commit.
 */
const referral: CommitRule = (commit) => {
  const pair = commit.shaped('users', 'users');
  const own = pair?.find((c) => c.id === commit.uid);
  const referrer = pair?.find((c) => c.id !== commit.uid);
  if (!own || !referrer || !isUpdateOf(own, REFERRAL_FIELDS)) return false;
  if (!isUpdateOf(referrer, ['referralCount'])) return false;
  const earlier = own.before['referredBy'];
  const count = referrer.before['referralCount'];
  return (
    (earlier === undefined || earlier === null) &&
    own.after['referredBy'] === referrer.id &&
    own.after['isReferralVerified'] === false &&
    (count === undefined || isInteger(count)) &&
    referrer.after['referralCount'] === numberOrZero(count) + 1
  );
};

export const userRules: readonly CommitRule[] = [
  firstSignIn,
  profileRefresh,
  eggCollection,
  referral,
];
