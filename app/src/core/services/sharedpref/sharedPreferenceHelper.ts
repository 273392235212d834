import { preferences as devicePreferences, type Preferences } from '../../../platform/preferences';
import { AppUser } from '../../models/userModel';

const USER_KEY = 'app_user';

/** The cached copy of the signed-in user, kept as JSON under one preference key. */
export class SharedPrefHelper {
  private static preferences: Preferences = devicePreferences;

  /** Tests swap in a memory store. */
  static usePreferences(store: Preferences): void {
    SharedPrefHelper.preferences = store;
  }

  static async saveUser(user: AppUser): Promise<void> {
    await SharedPrefHelper.preferences.set(USER_KEY, user.toJson());
  }

  /** Nothing when no user is cached; fails when the entry cannot be read as a user. */
  static async getUser(): Promise<AppUser | null> {
    const text = await SharedPrefHelper.preferences.get(USER_KEY);
    return text === null ? null : AppUser.fromJson(text);
  }

  /** Forgets the user; other preferences (such as the last withdrawal) stay. */
  static async clearAllUserData(): Promise<void> {
    await SharedPrefHelper.preferences.remove(USER_KEY);
  }
}
