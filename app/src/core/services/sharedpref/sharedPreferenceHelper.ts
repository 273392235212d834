import { AppUser } from '../../models/userModel';

/** The slice of the device's key-value store the user cache needs. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const USER_KEY = 'app_user';

/** The cached copy of the signed-in user, kept as JSON under one preference key. */
export class SharedPrefHelper {
  private static store: KeyValueStore | null = null;

  /** Chooses the store; start-up passes the device's preferences, tests a memory one. */
  static usePreferences(store: KeyValueStore): void {
    SharedPrefHelper.store = store;
  }

  private static get preferences(): KeyValueStore {
    if (!SharedPrefHelper.store) throw new Error('SharedPrefHelper has no preferences store');
    return SharedPrefHelper.store;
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
