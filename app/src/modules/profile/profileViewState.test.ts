/*
 * Runs the account screen's state against a test cloud, with in-memory preferences behind the user
 * cache. Each test signs a member in, builds a state through profile(), calls its methods directly
 * and then reads the outcome from the navigator, the message service, the identity and the cache.
 * The cloud, preferences and cache are created anew before each test and shared by all states made
 * within it, so a second state reads what the first left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Identity } from '../../cloud/ports';
import type { MessageService } from '../../core/messages';
import { screenNameOf } from '../../core/screens';
import type { UserCache } from '../../core/services';
import type { Platform } from '../../platform';
import { type Preferences } from '../../platform/preferences';
import {
  createMemoryPreferences,
  preferencesUserCache,
  startTestCloud,
  testPlatform,
  testServices,
  type TestCloud,
} from '../../testing';
import { AppColors } from '../../core/colors';
import { _ProfileViewState } from './profileViewState';

const SUPPORT_URL = 'https://t.me/yolkora_support';
const SETTINGS = {
  supportUrl: SUPPORT_URL,
  companyCountry: 'Pakistan',
  companyRegistry: 'SECP',
  companyRegistrationNumber: '0123456',
};

let cloud: TestCloud;
let preferences: Preferences;
let userCache: UserCache;
/**
 * States made by profile(), kept so that the clean-up can dispose them even when a test fails
 * halfway.
 */
const opened: _ProfileViewState[] = [];

beforeEach(async () => {
  cloud = await startTestCloud();
  // An entry outside the cached user, seeded so that the logout test can tell clearing the user
  // from wiping all preferences.
  preferences = createMemoryPreferences({ last_withdrawal_u1: '2025-03-01T10:00:00.000000' });
  userCache = preferencesUserCache(preferences);
});
afterEach(async () => {
  // splice(0) hands over the states and empties the list in one step, so none is disposed twice.
  // They go before the cloud they use is closed.
  for (const state of opened.splice(0)) state.dispose();
  await cloud.close();
});

/** A member signed in on their phone, cached as the sign-in caches them. */
async function signedInMember() {
  const member = await cloud.member({ account: { email: 'sana@example.com', name: 'Sana Iqbal' } });
  await userCache.saveUser(member.cachedUser());
  return member;
}

/**
 * Builds a state without calling initState, so nothing is loaded until a test calls _loadUser
 * itself. The optional platform overrides replace single device functions, such as canOpenUrl.
 */
function profile(identity: Identity, platform: Partial<Platform> = {}) {
  const testDevice = testPlatform(platform);
  const services = testServices({ identity, userCache, platform: testDevice });
  const state = new _ProfileViewState(services, SETTINGS);
  opened.push(state);
  return { state, services, record: testDevice.record };
}

/** Answers the open logout question as the member would. */
function answer(messages: MessageService, logout: boolean): void {
  // Works right after an unawaited _showLogoutDialog(), because that call runs synchronously up to
  // the point where the question is open.
  expect(messages.dialogs).toHaveLength(1);
  expect(messages.dialogs[0]!.dismissible).toBe(false);
  messages.dialogs[0]!.close(logout);
}

const topScreen = (state: { services: ReturnType<typeof testServices> }) =>
  screenNameOf(state.services.navigator.routes.at(-1)?.screen);

describe('_ProfileViewState', () => {
  it('shows the cached user once read; an unreadable entry keeps the placeholders', async () => {
    const member = await signedInMember();
    const { state } = profile(member.device.identity);
    expect(state.user).toBeNull();
    await state._loadUser();
    expect(state.user).toMatchObject({ name: 'Sana Iqbal', email: 'sana@example.com' });

    // Overwrites the entry in the shared preferences. A new state is needed for the check, since
    // the first one already holds the user it read.
    await preferences.set('app_user', '{"uid":"u1"}');
    const unreadable = profile(member.device.identity).state;
    await unreadable._loadUser();
    expect(unreadable.user).toBeNull();
  });

  it('opens the withdrawal history and the referral programme', async () => {
    const member = await signedInMember();
    const opening = profile(member.device.identity);
    opening.state.openTransactionHistory();
    expect(topScreen(opening)).toBe('PaymentHistoryView');
    opening.state.openReferralProgram();
    expect(topScreen(opening)).toBe('ReferralScreen');
  });

  it('"Logout" signs out, forgets the cached user only, and puts the login screen alone', async () => {
    const member = await signedInMember();
    const opening = profile(member.device.identity);
    const { state, services } = opening;
    const progressShown: boolean[] = [];
    services.messages.subscribe(() => progressShown.push(services.messages.dialogs.length > 0));

    // Left unawaited, since the promise settles only after the question is answered; awaiting it
    // here would hang the test.
    const dialog = state._showLogoutDialog();
    answer(services.messages, true);
    await dialog;

    expect(progressShown).toContain(true);
    expect(services.messages.dialogs).toHaveLength(0);
    expect(member.device.identity.currentUser()).toBeNull();
    expect(await userCache.getUser()).toBeNull();
    // The seeded entry must survive, while the user cache read above is empty.
    expect(await preferences.get('last_withdrawal_u1')).not.toBeNull();
    expect(topScreen(opening)).toBe('LoginView');
    // Routes marked as dropped can still be in the list, so only the others are counted: the login
    // screen has to be the single one.
    expect(services.navigator.routes.filter((route) => !route.dropped)).toHaveLength(1);
    expect(services.messages.bar).toBeNull();
  });

  it('"Cancel" leaves everything as it was', async () => {
    const member = await signedInMember();
    const opening = profile(member.device.identity);
    const dialog = opening.state._showLogoutDialog();
    answer(opening.services.messages, false);
    await dialog;
    expect(opening.services.messages.dialogs).toHaveLength(0);
    expect(member.device.identity.currentUser()).not.toBeNull();
    expect(await userCache.getUser()).not.toBeNull();
    // Nothing was pushed, so there is no top route and the name reads as null.
    expect(topScreen(opening)).toBeNull();
  });

  it('a failing sign-out keeps the member here with the cached user and says why', async () => {
    const member = await signedInMember();
    const opening = profile(member.device.identity);
    // With the cloud gone the sign-out rejects, so _performLogout jumps to its catch before it
    // reaches the cache or the navigator.
    await cloud.close();

    await opening.state._performLogout();

    const { messages } = opening.services;
    expect(messages.dialogs).toHaveLength(0);
    expect(topScreen(opening)).toBeNull();
    expect(await userCache.getUser()).not.toBeNull();
    expect(messages.bar?.message.color).toBe(AppColors.red);
    // The cloud's own words for an unreachable server follow the prefix.
    expect(messages.bar?.message.text).toMatch(/^Error during logout: \S/);
    // The shared clean-up closes whatever cloud holds, so a running one takes the place of the one
    // closed above.
    cloud = await startTestCloud();
  });

  it('a failing Google sign-out after the identity sign-out keeps the cached user', async () => {
    const member = await signedInMember();
    const identity = member.device.identity;
    // Replaces the second step of signOut() on this one identity. The first step still succeeds,
    // which leaves the member signed out while the cached user stays, because clearing comes after
    // both steps.
    identity.signOutGoogle = async () => {
      throw new Error('Google sign-in client unavailable');
    };
    const opening = profile(identity);

    await opening.state._performLogout();

    expect(identity.currentUser()).toBeNull();
    expect(await userCache.getUser()).not.toBeNull();
    expect(topScreen(opening)).toBeNull();
    expect(opening.services.messages.bar?.message.text).toBe(
      'Error during logout: Google sign-in client unavailable',
    );
  });
});

describe('the support action', () => {
  // Each row holds a title, platform overrides, the expected bar text (null for no bar) and the
  // part of the device record to compare.
  const cases: [
    string,
    Partial<Platform>,
    string | null,
    { opened?: string[]; copied?: string[] },
  ][] = [
    ['opens the link', {}, null, { opened: [SUPPORT_URL], copied: [] }],
    [
      'copies it when nothing can open it',
      { canOpenUrl: async () => false },
      'Telegram link copied to clipboard',
      { opened: [], copied: [SUPPORT_URL] },
    ],
    [
      'says so when opening fails',
      {
        // canOpenUrl keeps its default here, so the failure comes from opening itself. The catch
        // only shows a message and does not fall back to the clipboard, hence the empty copied
        // list.
        openUrl: async () => {
          throw new Error('No app opened it');
        },
      },
      'Cannot open Telegram. Please install Telegram app.',
      { copied: [] },
    ],
  ];
  it.each(cases)('%s', async (_what, platform, bar, expected) => {
    const member = await signedInMember();
    const { state, services, record } = profile(member.device.identity, platform);
    await state._openSupport();
    // The fallback turns a missing bar into null, which is what the first row expects.
    expect(services.messages.bar?.message.text ?? null).toBe(bar);
    // Only the keys named in the row are compared, but each listed array has to match in full, so
    // an empty array means nothing was recorded.
    expect(record).toMatchObject(expected);
  });
});
