/*
 * Tests the referral screen's state and its text helpers against one test cloud shared by the
 * whole file. signedUp() creates members and screen() opens the state for one of them, recording
 * what it copied, shared and showed in bars. Codes are applied either through the state or through
 * a separate ReferralService, and results are read from the state, the member's record or the
 * referrer's stored count. Since the cloud lives on between tests, each test signs up its own
 * members. The live list arrives asynchronously, so tests wait for it with until().
 */
import { AppColors } from '../../core/colors';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloudError, doc, Timestamp } from '../../cloud/ports';
import type { AppServices } from '../../core/services';
import { ReferralService } from '../../core/services/referral/referralService';
import { setLocalTimeZone } from '../../platform/timeZone';
import { UNCONFIRMED_TEXT } from '../../core/errors';
import { MESSAGE_LOOKS } from '../../core/messages';
import {
  withFirstCommitAnswerLost,
  startTestCloud,
  testPlatform,
  testServices,
  type TestCloud,
} from '../../testing';
import {
  _formatDate,
  _ReferralScreenState,
  referralShareText,
  referredName,
} from './referralScreenState';

const DOWNLOAD_PAGE = 'https://yolkora.example/download';
/**
 * 10:00 UTC is 15:00 in the zone set below, the same calendar day, so the list shows 5/3/2025.
 */
const JOINED = Timestamp.fromDate(new Date('2025-03-05T10:00:00Z'));

let cloud: TestCloud;
const opened: _ReferralScreenState[] = [];

beforeAll(async () => {
  // Fixes the zone used for dates, so that the expected days do not depend on the machine running
  // the tests.
  setLocalTimeZone('Asia/Karachi');
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
afterEach(() => {
  for (const state of opened.splice(0)) state.dispose();
});

/**
 * A member with no referrer and a count of 0, so that a code can still be applied and counts start
 * from a known value. The returned client holds the services acting as that member.
 */
async function signedUp(name: string) {
  const member = await cloud.member({
    fields: { referredBy: null, referralCount: 0, createdAt: JOINED },
    account: { email: `${name.toLowerCase()}@example.com`, name },
  });
  return { ...member, client: member.cloudServices() };
}

/**
 * Reads the stored counter through the operator's cloud rather than through either member's
 * client.
 */
const referralCountOf = async (uid: string) =>
  (await cloud.operatorCloud.store.getDoc(doc('users', uid))).get('referralCount');

/** The screen as a member opens it, with what it copied and shared and the bars it showed. */
function screen(client: Pick<AppServices, 'store' | 'identity'>, referrals?: ReferralService) {
  const platform = testPlatform();
  const services = testServices({ ...client, platform });
  const { messages } = services;
  const bars: string[] = [];
  messages.subscribe(() => {
    const bar = messages.bar?.message;
    // A notification may come while the same bar is still up, so a bar equal to the last one
    // recorded is skipped. Two identical messages in a row therefore show up once in this list.
    if (bar && bars.at(-1) !== `${bar.color} ${bar.text}`) bars.push(`${bar.color} ${bar.text}`);
  });
  // When referrals is left undefined, the constructor's default picks the service instance for
  // these services.
  const state = new _ReferralScreenState(services, { downloadPage: DOWNLOAD_PAGE }, referrals);
  opened.push(state);
  // The list starts only after the identity is ready, so referralCode and referredUsers are still
  // null when this returns.
  state.initState();
  return {
    state,
    messages,
    copied: platform.record.copied,
    shared: platform.record.shared,
    bars,
  };
}

/**
 * Retries the check until it holds; if it never does, the wait times out and fails the test.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

describe('applying a code', () => {
  it('applies the trimmed code, says so and empties the field', async () => {
    const referrer = await signedUp('Ayesha');
    const member = await signedUp('Bilal');
    const { state, bars } = screen(member.client);
    const flags: boolean[] = [];
    state.subscribe(() => flags.push(state.isApplying));

    state.setCodeText(`  ${referrer.uid} `);
    await state._applyReferralCode();

    expect(bars).toEqual([`${AppColors.violet} Referral code applied successfully!`]);
    expect(state.codeText).toBe('');
    // Drops repeats to leave only the changes: false, true, true, false would become false, true,
    // false. The leading false comes from setCodeText, which notifies before applying begins.
    expect(flags.filter((f, i) => f !== flags[i - 1])).toEqual([false, true, false]);
    expect((await member.userDoc())?.referredBy).toBe(referrer.uid);
  });

  it('shows a refusal in red as "Exception: …" and keeps the text', async () => {
    const member = await signedUp('Chand');
    const { state, bars } = screen(member.client);
    state.setCodeText('notAMember42');
    await state._applyReferralCode();
    expect(bars).toEqual([`${AppColors.red} Exception: Invalid referral code.`]);
    expect(state.codeText).toBe('notAMember42');
    expect(state.isApplying).toBe(false);
  });

  it('a field of spaces asks for a code in orange and calls nothing', async () => {
    const member = await signedUp('Dua');
    // Passed into the screen so that the spy sits on the very instance the state calls.
    const referrals = new ReferralService(member.client);
    const apply = vi.spyOn(referrals, 'applyReferralCode');
    const { state, bars } = screen(member.client, referrals);
    state.setCodeText('   ');
    await state._applyReferralCode();
    expect(bars).toEqual([`${AppColors.orange} Please enter a referral code`]);
    expect(apply).not.toHaveBeenCalled();
  });

  it('a second tap while applying does nothing', async () => {
    const referrer = await signedUp('Erum');
    const member = await signedUp('Faraz');
    const referrals = new ReferralService(member.client);
    const apply = vi.spyOn(referrals, 'applyReferralCode');
    const { state, bars } = screen(member.client, referrals);
    state.setCodeText(referrer.uid);
    // The first call sets isApplying before its first await, so the second, started in the same
    // synchronous run, stops at that guard.
    await Promise.all([state._applyReferralCode(), state._applyReferralCode()]);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(bars).toEqual([`${AppColors.violet} Referral code applied successfully!`]);
  });

  it('a lost answer is not confirmed; sending the same code again is then applied once', async () => {
    const referrer = await signedUp('Nadia');
    const member = await signedUp('Omar');
    const { state, bars } = screen(member.client);
    state.setCodeText(referrer.uid);
    // The commit reaches the store but its answer does not come back. The state then keeps the
    // text and remembers the code as unconfirmed.
    await withFirstCommitAnswerLost(() => state._applyReferralCode());
    expect(bars).toEqual([`${MESSAGE_LOOKS.unconfirmed.color} ${UNCONFIRMED_TEXT}`]);
    expect(state.codeText).toBe(referrer.uid);

    // The text still equals the unconfirmed code, so this call passes retry as true and the
    // member's existing record counts as success.
    await state._applyReferralCode();
    expect(bars.at(-1)).toBe(`${AppColors.violet} Referral code applied successfully!`);
    // Two sends, one referral: the retry must not raise the counter again.
    expect(await referralCountOf(referrer.uid)).toBe(1);

    // The same code typed again later is an old one: already referred, as any other.
    state.setCodeText(referrer.uid);
    // The success above cleared the unconfirmed code, so this call goes out with retry false and
    // is refused.
    await state._applyReferralCode();
    expect(bars.at(-1)).toBe(
      `${AppColors.red} Exception: You have already been referred by someone.`,
    );
  });

  it('leaving the screen during an application lets it finish and shows nothing', async () => {
    const referrer = await signedUp('Gul');
    const member = await signedUp('Hamza');
    const { state, bars } = screen(member.client);
    state.setCodeText(referrer.uid);
    // Left unawaited so that the state is disposed while the application is still under way.
    const applying = state._applyReferralCode();
    state.dispose();
    await applying;
    expect(bars).toEqual([]);
    expect(await referralCountOf(referrer.uid)).toBe(1);
  });
});

describe('the referrals list', () => {
  it('follows members applying the code while the screen is open', async () => {
    const referrer = await signedUp('Iqra');
    const { state } = screen(referrer.client);
    // Null means no result yet, while an empty list is a result; waiting for non-null keeps the
    // two apart.
    await until(() => state.referredUsers !== null);
    expect(state.referralCode).toBe(referrer.uid);
    expect(state.referredUsers).toEqual([]);
    expect(state.referralCount).toBe(0);

    const joined = await Promise.all([signedUp('Jamal'), signedUp('Kiran')]);
    for (const member of joined) {
      // Each code is applied through the joining member's own client, so the open screen can learn
      // of it only from its live query.
      await new ReferralService(member.client).applyReferralCode(referrer.uid);
    }

    await until(() => state.referralCount === 2);
    // Sorted because the order in which the members are listed is not part of this check.
    expect(state.referredUsers!.map(referredName).sort()).toEqual(['Jamal', 'Kiran']);
    expect(state.referredUsers!.map((u) => _formatDate(u.createdAt))).toEqual([
      '5/3/2025',
      '5/3/2025',
    ]);
    // Compares two separate sources: the counter stored on the referrer's record and the length of
    // the live list.
    expect(await referralCountOf(referrer.uid)).toBe(state.referralCount);
  });

  it('without a signed-in member: no code and an empty list', async () => {
    // This client has no signed-in member, so the state sets an empty list without starting a live
    // query.
    const { state } = screen(cloud.newCloud());
    await until(() => state.referredUsers !== null);
    expect(state.referralCode).toBeNull();
    expect(state.referralCount).toBe(0);
  });

  it('a failed live query shows the error state with a count of 0', async () => {
    const member = await signedUp('Laila');
    // The new object inherits from the member's store, so replacing onSnapshot affects this object
    // alone and the remaining methods still work.
    const store = Object.create(member.client.store) as AppServices['store'];
    store.onSnapshot = (_q, _next, error) => {
      // Reports the failure at once and returns an empty function as the unsubscribe.
      error(new CloudError('permission-denied', 'Missing or insufficient permissions.'));
      return () => {};
    };
    const { state } = screen({ store, identity: member.client.identity });
    await until(() => state.referralsFailed);
    expect(state.referralCount).toBe(0);
  });
});

describe('passing the code on', () => {
  it('copies the code each time and says so each time', async () => {
    const member = await signedUp('Mahnoor');
    const { state, copied, messages } = screen(member.client);
    // Before the code is known, copying would put an empty string on the clipboard.
    await until(() => state.referralCode !== null);
    const shown: string[] = [];
    // Keeps each notification that has a bar, without the skipping done in screen(), because here
    // the second identical message is the point.
    messages.subscribe(() => messages.bar && shown.push(messages.bar.message.text));
    await state._copyReferralCode();
    await state._copyReferralCode();
    expect(copied).toEqual([member.uid, member.uid]);
    expect(shown).toEqual([
      'Referral code copied successfully!',
      'Referral code copied successfully!',
    ]);
  });

  it('shares the code with the download page', async () => {
    const member = await signedUp('Nadia');
    const { state, shared } = screen(member.client);
    await until(() => state.referralCode !== null);
    await state._shareReferralCode();
    expect(shared.map((request) => request.text)).toEqual([
      `Join Yolkora using my referral code: ${member.uid}\n\n` +
        'Download the app and start trading cryptocurrencies today! 🚀\n' +
        'https://yolkora.example/download\n',
    ]);
    // An empty code still gives well-formed text, with nothing between the colon's space and the
    // blank line.
    expect(referralShareText('', 'x')).toMatch(/code: \n\n/);
  });
});

describe('what the list shows', () => {
  // The first row crosses midnight: 20:30 UTC on 4 March is 01:30 on 5 March five hours ahead. The
  // text and the number are refused for not being a Timestamp, even though they could be read as
  // dates. The last row is a Timestamp, but 1e15 seconds lies far beyond what a Date can hold, so
  // the conversion fails and the catch gives the dash.
  it.each([
    [
      'a timestamp, in the app zone, without leading zeros',
      Timestamp.fromDate(new Date('2025-03-04T20:30:00Z')),
      '5/3/2025',
    ],
    [
      'a two-digit day and month',
      Timestamp.fromDate(new Date('2025-12-25T06:00:00Z')),
      '25/12/2025',
    ],
    ['absent', null, '—'],
    ['text', '2025-03-05', '—'],
    ['a number', 1741132800000, '—'],
    ['a timestamp out of range', new Timestamp(1e15, 0), '—'],
  ])('_formatDate of %s', (_what, value, text) => {
    expect(_formatDate(value)).toBe(text);
  });

  // A name of spaces trims to an empty string, which must fall back to "Trader" just as null does.
  it.each([
    [null, 'Trader'],
    ['   ', 'Trader'],
    ['  Sana Iqbal ', 'Sana Iqbal'],
  ])('the name %j reads %j', (name, shown) => {
    expect(referredName({ id: 'x', name, email: null, photoURL: null, createdAt: null })).toBe(
      shown,
    );
  });
});
