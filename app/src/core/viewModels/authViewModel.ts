import { createContext, useContext, useState, type ReactNode, createElement } from 'react';
import {
  doc,
  serverTimestamp,
  type CloudUser,
  type DocumentStore,
  type Identity,
  type SignInResult,
} from '../../cloud/ports';
import { systemClock, type Clock } from '../clock';
import { LocalDateTime } from '../models/localDateTime';
import { AppUser } from '../models/userModel';
import { Observable } from '../observable';
import { SharedPrefHelper } from '../services/sharedpref/sharedPreferenceHelper';

export interface AuthViewModelDeps {
  readonly identity: Identity;
  readonly store: DocumentStore;
  readonly userCache?: Pick<typeof SharedPrefHelper, 'saveUser'>;
  readonly clock?: Clock;
}

/** The app's sign-in state holder; the login screen watches `isLoading`. */
export class AuthViewModel extends Observable {
  private readonly identity: Identity;
  private readonly store: DocumentStore;
  private readonly userCache: Pick<typeof SharedPrefHelper, 'saveUser'>;
  private readonly clock: Clock;
  isLoading = false;

  constructor({
    identity,
    store,
    userCache = SharedPrefHelper,
    clock = systemClock,
  }: AuthViewModelDeps) {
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
    const ref = doc('users', user.uid);
    const profile = {
      name: user.displayName ?? null,
      email: user.email ?? null,
      photoURL: user.photoURL ?? null,
    };
    await this.store.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists) {
        tx.set(ref, {
          status: 'active',
          uid: user.uid,
          ...profile,
          createdAt: serverTimestamp(),
          referralCode: user.uid,
          referredBy: null,
          referralCount: 0,
          totalEggs: 0,
          referredEggs: 0,
        });
      } else {
        tx.update(ref, { ...profile, status: 'active' });
      }
    });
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
