/*
 * Runs `ReferralService` against a test cloud shared by the whole file and checks the outcome in
 * the stored user documents. Each test signs up its own members, so referral counts start at 0 and
 * tests don't disturb each other. Members apply codes through their own cloud connection, while
 * the results are read back through the operator's. The last two tests send applications at the
 * same moment, to show that counting and the one-referrer rule hold under contention.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../../../cloud/ports';
import { startTestCloud, type TestCloud } from '../../../testing';
import { ReferralService } from './referralService';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

/** A member with a user document as the first sign-in writes it, and their service. */
async function signedUp(fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a test can override either default.
  const member = await cloud.member({ fields: { referredBy: null, referralCount: 0, ...fields } });
  return { ...member, referrals: new ReferralService(member.cloudServices()) };
}

async function userDoc(uid: string) {
  return (await cloud.operatorCloud.store.getDoc(doc('users', uid))).data()!;
}

describe('ReferralService.applyReferralCode', () => {
  it('records the referrer and counts the referral, ignoring surrounding spaces', async () => {
    const referrer = await signedUp();
    const member = await signedUp();

    await member.referrals.applyReferralCode(`  ${referrer.uid}\t `);

    expect(await userDoc(member.uid)).toMatchObject({
      referredBy: referrer.uid,
      isReferralVerified: false,
    });
    expect((await userDoc(referrer.uid)).referralCount).toBe(1);
  });

  it('refuses with the reason, and writes nothing', async () => {
    const referrer = await signedUp();
    const member = await signedUp();
    const alreadyEmpty = await signedUp({ referredBy: '' });
    // The signed-in check comes before any check of the code, so this service fails even with a
    // valid one.
    const signedOut = new ReferralService(cloud.newCloud());
    const withoutProfile = new ReferralService(
      (await cloud.member({ fields: null })).cloudServices(),
    );

    const cases: [string, ReferralService, string, string][] = [
      ['signed out', signedOut, referrer.uid, 'Not signed in.'],
      ['empty', member.referrals, '', 'Enter a referral code.'],
      ['spaces only', member.referrals, '   ', 'Enter a referral code.'],
      ['own code', member.referrals, ` ${member.uid} `, "You can't refer yourself."],
      ['unknown code', member.referrals, 'nobodysCode123', 'Invalid referral code.'],
      ['a path, not a code', member.referrals, `${referrer.uid}/x/y`, 'Invalid referral code.'],
      ['no own document', withoutProfile, referrer.uid, 'User profile not found.'],
      [
        'referredBy is the empty text',
        alreadyEmpty.referrals,
        referrer.uid,
        'You have already been referred by someone.',
      ],
    ];
    for (const [what, service, code, message] of cases) {
      // Turns a rejection into a value and a success into null, so a case that wrongly succeeds
      // fails the next assertion under its own label.
      const failure = await service.applyReferralCode(code).then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure, what).toBeInstanceOf(Error);
      expect(String(failure), what).toBe(`Exception: ${message}`);
    }

    // Several refused cases used this referrer's valid code, so a count of 0 shows that none of
    // them got as far as counting.
    expect((await userDoc(referrer.uid)).referralCount).toBe(0);
    expect(await userDoc(member.uid)).toMatchObject({ referredBy: null });
    expect(await userDoc(member.uid)).not.toHaveProperty('isReferralVerified');
    expect(await userDoc(alreadyEmpty.uid)).toMatchObject({ referredBy: '' });
  });

  it('a second application fails and does not count again', async () => {
    const first = await signedUp();
    const second = await signedUp();
    const member = await signedUp();
    await member.referrals.applyReferralCode(first.uid);

    await expect(member.referrals.applyReferralCode(second.uid)).rejects.toThrow(
      'You have already been referred by someone.',
    );
    // Repeating the recorded code is refused too, because `retry` is left at false; with `retry`
    // set, the service would accept a `repeated` result as done.
    await expect(member.referrals.applyReferralCode(first.uid)).rejects.toThrow(
      'You have already been referred by someone.',
    );

    expect((await userDoc(member.uid)).referredBy).toBe(first.uid);
    expect((await userDoc(first.uid)).referralCount).toBe(1);
    expect((await userDoc(second.uid)).referralCount).toBe(0);
  });

  it('twenty members applying one code at the same moment are all counted', async () => {
    const referrer = await signedUp();
    const members = await Promise.all(Array.from({ length: 20 }, () => signedUp()));

    // `allSettled` waits for all twenty even if one fails, so the count below is read after the
    // last write.
    const outcomes = await Promise.allSettled(
      members.map((m) => m.referrals.applyReferralCode(referrer.uid)),
    );

    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
    // If two applications read the same old count and both wrote it plus one, the total would end
    // below 20.
    expect((await userDoc(referrer.uid)).referralCount).toBe(20);
  }, 30_000);

  it('one member applying two codes at the same moment is referred once', async () => {
    const [a, b, member] = await Promise.all([signedUp(), signedUp(), signedUp()]);

    const outcomes = await Promise.allSettled([
      member.referrals.applyReferralCode(a.uid),
      member.referrals.applyReferralCode(b.uid),
    ]);

    // Either code may win the race, so the statuses are sorted before comparing and the winner is
    // read from the member's document.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const referredBy = (await userDoc(member.uid)).referredBy;
    const other = referredBy === a.uid ? b : a;
    expect([a.uid, b.uid]).toContain(referredBy);
    expect((await userDoc(referredBy as string)).referralCount).toBe(1);
    // The losing application must leave no trace: a count of 1 here would mean it was counted
    // without being recorded.
    expect((await userDoc(other.uid)).referralCount).toBe(0);
  });
});
