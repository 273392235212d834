import { createContext, useContext, useState, type ReactNode, createElement } from 'react';
import type { CloudUser, SignInResult } from '../../cloud/ports';
import { LocalDateTime } from '../models/localDateTime';
import { AppUser } from '../models/userModel';
import { Observable } from '../observable';
import type { AppServices } from '../services';

export type AuthServices = Pick<AppServices, 'identity' | 'store' | 'userCache' | 'clock'>;

/** The app's sign-in state holder; the login screen watches `isLoading`. */
export class AuthViewModel extends Observable {
  private readonly identity: AuthServices['identity'];
  private readonly store: AuthServices['store'];
  private readonly userCache: AuthServices['userCache'];
  private readonly clock: AuthServices['clock'];
  isLoading = false;

  constructor({ identity, store, userCache, clock }: AuthServices) {
    super();
    this.identity = identity;
    this.store = store;
    this.userCache = userCache;
    this.clock = clock;
  }

  /** Signs in with a chosen Google account; null when the account choice was cancelled. */
  async loginWithGoogle(): Promise<SignInResult | null> {
    this.setLoading(true);
    try {
      // Forget the last choice so the chooser is shown every time.
      await this.identity.signOutGoogle();
      const tokens = await this.identity.chooseGoogleAccount();
      if (!tokens) return null;
      const result = await this.identity.signInWithGoogleCredential(tokens);
      if (result.user) {
        await this._ensureUserDoc(result.user);
        await this.userCache.saveUser(
          new AppUser({
            uid: result.user.uid,
            name: result.user.displayName ?? '',
            email: result.user.email ?? '',
            photoURL: result.user.photoURL ?? '',
            createdAt: LocalDateTime.fromDate(this.clock.now()),
            totalEggs: 0,
            status: 'active',
          }),
        );
      }
      return result;
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Creates the user's document with its starting values, or refreshes only the profile fields
   * when it exists. One transaction, so two simultaneous first sign-ins create it once.
   */
  async _ensureUserDoc(user: CloudUser): Promise<void> {
    // The user data module loads with the first sign-in, not with the app.
    const { ensureUserDoc } = await import('../../data/users');
    await ensureUserDoc(this.store, user);
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notify();
  }
}

const AuthViewModelContext = createContext<(() => AuthViewModel) | null>(null);

/** Hands one `AuthViewModel`, made on first use, to every screen below. */
export function AuthViewModelProvider({
  create,
  children,
}: {
  create: () => AuthViewModel;
  children: ReactNode;
}) {
  const [get] = useState(() => {
    let instance: AuthViewModel | null = null;
    return () => (instance ??= create());
  });
  return createElement(AuthViewModelContext.Provider, { value: get }, children);
}

export function useAuthViewModel(): AuthViewModel {
  const get = useContext(AuthViewModelContext);
  if (!get) throw new Error('useAuthViewModel needs an AuthViewModelProvider above it');
  return get();
}
