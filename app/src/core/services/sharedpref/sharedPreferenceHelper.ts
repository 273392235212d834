import { preferences as devicePreferences, type Preferences } from '../../../platform/preferences';
import { AppUser } from '../../models/userModel';
import type { UserCache } from '../../services';

const USER_KEY = 'app_user';

/** The cached copy of the signed-in user, kept as JSON under one key of `preferences`. */
export function preferencesUserCache(preferences: Preferences): UserCache {
  return {
    async saveUser(user) {
      await preferences.set(USER_KEY, user.toJson());
    },
    // Nothing when no user is cached; fails when the entry cannot be read as a user.
    async getUser() {
      const text = await preferences.get(USER_KEY);
      return text === null ? null : AppUser.fromJson(text);
    },
    // Forgets the user; other preferences (such as the last withdrawal) stay.
    async clearAllUserData() {
      await preferences.remove(USER_KEY);
    },
  };
}

/** The app's user cache, on the phone's preferences. */
export class SharedPrefHelper {
  private static cache: UserCache = preferencesUserCache(devicePreferences);

  /** Its own tests swap in a memory store; other tests hand a cache in through the services. */
  static usePreferences(store: Preferences): void {
    SharedPrefHelper.cache = preferencesUserCache(store);
  }

  static saveUser(user: AppUser): Promise<void> {
    return SharedPrefHelper.cache.saveUser(user);
  }

  /** Nothing when no user is cached; fails when the entry cannot be read as a user. */
  static getUser(): Promise<AppUser | null> {
    return SharedPrefHelper.cache.getUser();
  }

  /** Forgets the user; other preferences (such as the last withdrawal) stay. */
  static clearAllUserData(): Promise<void> {
    return SharedPrefHelper.cache.clearAllUserData();
  }
}
