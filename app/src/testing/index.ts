// The test kit for state and service tests (never imported by the app itself):
//
//   const cloud = await startTestCloud();                    // real localcloud, free port, temp folder
//   const m = await cloud.member({ fields: { totalEggs: 20 }, orders: [{ status: 'approved' }] });
//   const services = testServices({ ...m.cloudServices(), userCache: new MemoryUserCache(m.cachedUser()) });
//   const state = new _HomeViewState(services);
//   ...
//   await cloud.close();

import type { DocumentData } from '../cloud/ports';
import type { LocalCloud } from '../cloud/local';
import {
  MemoryStorage,
  startAdapterCloud,
  type AdapterCloud,
  type AdapterCloudOptions,
  type NewCloudOptions,
  type TestAccount,
} from './adapterCloud';
import { doc } from '../cloud/ports';
import { copiesOf } from '../data/users';
import type { Clock } from '../core/clock';
import { MessageService } from '../core/messages';
import { LocalDateTime } from '../core/models/localDateTime';
import { AppUser } from '../core/models/userModel';
import { Navigator } from '../core/navigation';
import type { AppServices, UserCache } from '../core/services';
import { preferencesUserCache } from '../core/services/sharedpref/sharedPreferenceHelper';
import { defaultPlatform, type Platform } from '../platform';
import { createRecordingNotifications, RecordingNotifications } from '../platform/notifications';
import { createMemoryPreferences } from '../platform/preferences';
import type { ShareTextRequest } from '../platform/share';

export {
  createMemoryPreferences,
  createRecordingNotifications,
  MemoryStorage,
  preferencesUserCache,
  RecordingNotifications,
};
export type { AdapterCloudOptions, NewCloudOptions, TestAccount };
export { loseAnswers, withFirstCommitAnswerLost, type LostAnswers } from './lostAnswers';

// ---- clock ----

/** A clock that stands still until the test moves it. */
export interface TestClock extends Clock {
  set(at: Date | number): void;
  advance(ms: number): void;
}

export function testClock(start: Date | number = Date.parse('2025-03-10T09:00:00Z')): TestClock {
  let ms = typeof start === 'number' ? start : start.getTime();
  return {
    now: () => new Date(ms),
    set: (at) => {
      ms = typeof at === 'number' ? at : at.getTime();
    },
    advance: (by) => {
      ms += by;
    },
  };
}

// ---- user cache ----
// `preferencesUserCache(preferences)` is the app's own cache over given preferences, for tests of
// what lands in the phone's storage; this one is for tests that only need a user at hand.

/** The cached user in memory; `saves` lists every user saved, in order. */
export class MemoryUserCache implements UserCache {
  readonly saves: AppUser[] = [];
  clears = 0;

  constructor(private user: AppUser | null = null) {}

  async getUser(): Promise<AppUser | null> {
    return this.user;
  }

  async saveUser(user: AppUser): Promise<void> {
    this.saves.push(user);
    this.user = user;
  }

  async clearAllUserData(): Promise<void> {
    this.clears += 1;
    this.user = null;
  }
}

// ---- platform and services ----

/** What the test platform's links and sharing were asked to do. */
export interface PlatformRecord {
  readonly opened: string[];
  readonly copied: string[];
  readonly shared: ShareTextRequest[];
}

export type TestPlatform = Platform & { readonly record: PlatformRecord };

/**
 * The device as a state test sees it: memory preferences, recording notifications, an installed
 * version of 1.0.0, links that open, clipboard and share sheet that record what they were given,
 * a page whose first frame is just being painted.
 */
export function testPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  const record: PlatformRecord = { opened: [], copied: [], shared: [] };
  return {
    ...defaultPlatform,
    preferences: createMemoryPreferences(),
    notifications: createRecordingNotifications(),
    getInstalledVersion: async () => '1.0.0',
    canOpenUrl: async () => true,
    openUrl: async (url) => {
      record.opened.push(url);
    },
    copyText: async (text) => {
      record.copied.push(text);
    },
    shareText: async (request) => {
      record.shared.push(request);
    },
    lightImpact: async () => {},
    lockPortrait: async () => {},
    firstFrameAgeMs: () => 0,
    ...overrides,
    record,
  };
}

/** A stand-in for a cloud service the test did not hand in: any use fails the test loudly. */
function notGiven<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      if (property === 'then') return undefined;
      throw new Error(`This test gave no ${name} (it used .${String(property)})`);
    },
  });
}

/**
 * An `AppServices` for a state test: fresh messages, navigator, test clock, memory user cache and
 * test platform; the cloud services fail on use unless given (see `cloudServices`).
 */
export function testServices(overrides: Partial<AppServices> = {}): AppServices {
  return {
    store: notGiven('store'),
    identity: notGiven('identity'),
    files: notGiven('files'),
    tree: notGiven('tree'),
    platform: testPlatform(),
    messages: new MessageService(),
    navigator: new Navigator(),
    clock: testClock(),
    userCache: new MemoryUserCache(),
    ...overrides,
  };
}

/** The four cloud services of one client, to spread into `testServices`. */
export function cloudServices(
  client: LocalCloud,
): Pick<AppServices, 'store' | 'identity' | 'files' | 'tree'> {
  return { store: client.store, identity: client.identity, files: client.files, tree: client.tree };
}

// ---- a real localcloud with members ----

export interface MemberOptions {
  /** The user document's fields over the usual ones; null leaves the member without one. */
  readonly fields?: DocumentData | null;
  /** Orders written for the member by the operator (userId, henId and totalPrice filled in). */
  readonly orders?: ReadonlyArray<DocumentData & { status: string }>;
  readonly account?: TestAccount & { photoURL?: string };
}

export interface MemberFixture {
  readonly uid: string;
  readonly account: TestAccount;
  /** The member's signed-in client: a phone. */
  readonly device: LocalCloud;
  /** A second signed-in client of the same member: another phone. */
  otherDevice(): Promise<LocalCloud>;
  /** The user document as the operator reads it. */
  userDoc(): Promise<DocumentData | undefined>;
  /** The user as the app caches it after a sign-in (at `createdAt`, now by default). */
  cachedUser(createdAt?: Date): AppUser;
  cloudServices(): Pick<AppServices, 'store' | 'identity' | 'files' | 'tree'>;
}

export interface TestCloud extends AdapterCloud {
  /** A client that passes every access rule. */
  readonly operatorCloud: LocalCloud;
  /** A signed-in member with a user document and orders, written by the operator. */
  member(options?: MemberOptions): Promise<MemberFixture>;
}

export async function startTestCloud(options: AdapterCloudOptions = {}): Promise<TestCloud> {
  const cloud = await startAdapterCloud(options);
  const operatorCloud = cloud.newCloud({ operatorToken: cloud.operatorToken });
  let count = 0;
  return {
    ...cloud,
    operatorCloud,
    async member({ fields = {}, orders = [], account: given }: MemberOptions = {}) {
      count += 1;
      const account = given ?? { email: `member${count}@example.com`, name: `Member ${count}` };
      const device = await cloud.newMember(account);
      const uid = device.identity.currentUser()!.uid;
      if (fields) {
        const record = {
          status: 'active',
          uid,
          name: account.name ?? null,
          referralCode: uid,
          totalEggs: 0,
          referredEggs: 0,
          ...fields,
        };
        await operatorCloud.store.setDoc(doc('users', uid), record);
        // Other members see the record only through its public copies, as the app keeps them.
        for (const copy of copiesOf(uid, record)) {
          await operatorCloud.store.setDoc(copy.ref, copy.data);
        }
      }
      for (const order of orders) {
        await operatorCloud.store.addDoc('orders', {
          userId: uid,
          henId: 'h1',
          totalPrice: 10,
          ...order,
        });
      }
      return {
        uid,
        account,
        device,
        otherDevice: () => cloud.newMember(account),
        userDoc: async () => (await operatorCloud.store.getDoc(doc('users', uid))).data(),
        cachedUser: (createdAt = new Date()) =>
          new AppUser({
            uid,
            name: account.name ?? '',
            email: account.email,
            photoURL: given?.photoURL ?? '',
            createdAt: LocalDateTime.fromDate(createdAt),
            totalEggs: 0,
            status: 'active',
          }),
        cloudServices: () => cloudServices(device),
      };
    },
  };
}
