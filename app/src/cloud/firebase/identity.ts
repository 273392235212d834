/*
 * Adapts Firebase Auth to the app's identity port. Signing in takes two steps: an account choice
 * yields Google tokens, or null when the user backs out, and `signInWithGoogleCredential` then
 * exchanges them for a Firebase user. The tokens come from an injected chooser, the native plugin
 * or a browser popup. Users leave here as plain `CloudUser` objects, and Firebase's failures are
 * turned into CloudErrors.
 */
import {
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { FirebaseError } from 'firebase/app';
import {
  CloudError,
  type CloudUser,
  type GoogleTokens,
  type Identity,
  type SignInResult,
  type Unsubscribe,
} from '../ports';
import { toCloudError, translated } from './errors';
import { isNativePlatform } from '../../platform/environment';

// The user closing the popup, or a second popup replacing the first, is a cancelled choice.
const POPUP_CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

export class FirebaseIdentity implements Identity {
  readonly ready: Promise<void>;

  constructor(
    private readonly auth: Auth,
    private readonly accountChooser?: () => Promise<GoogleTokens | null>,
  ) {
    // Settles once Firebase has restored any stored session; until then `currentUser` may be null
    // for somebody who is about to be signed in again.
    this.ready = auth.authStateReady();
  }

  currentUser(): CloudUser | null {
    return toCloudUser(this.auth.currentUser);
  }

  chooseGoogleAccount(): Promise<GoogleTokens | null> {
    // An injected chooser wins on every platform, which is how emulator builds avoid Google's own
    // chooser.
    if (this.accountChooser) return this.accountChooser();
    return isNativePlatform() ? chooseNatively() : this.chooseInPopup();
  }

  async signOutGoogle(): Promise<void> {
    // Only the native plugin keeps a Google session apart from Firebase's, so there is nothing to
    // do in a browser.
    if (!isNativePlatform()) return;
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    // The plugin's errors are not FirebaseErrors and `toCloudError` would pass them through
    // unchanged, so the CloudError is made by hand.
    await FirebaseAuthentication.signOut().catch((e: unknown) => {
      throw new CloudError('internal', (e as Error).message);
    });
  }

  signInWithGoogleCredential(tokens: GoogleTokens): Promise<SignInResult> {
    return translated(async () => {
      // A token that is missing is handed over as null, which Firebase takes as not given; one of
      // the two is enough.
      const credential = GoogleAuthProvider.credential(
        tokens.idToken || null,
        tokens.accessToken || null,
      );
      const { user } = await signInWithCredential(this.auth, credential);
      // The cast holds because `toCloudUser` returns null only for a null user, and a completed
      // sign-in has one.
      return { user: toCloudUser(user) as CloudUser };
    });
  }

  signOut(): Promise<void> {
    return translated(() => signOut(this.auth));
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(toCloudUser(user)));
  }

  private async chooseInPopup(): Promise<GoogleTokens | null> {
    const provider = new GoogleAuthProvider();
    // Without this Google may pick the last account silently; the chooser must always show.
    provider.setCustomParameters({ prompt: 'select_account' });
    try {
      // `signInWithPopup` also signs `auth` in, so auth state listeners can fire before the tokens
      // are passed to `signInWithGoogleCredential`.
      const credential = GoogleAuthProvider.credentialFromResult(
        await signInWithPopup(this.auth, provider),
      );
      return tokensOf(credential?.idToken, credential?.accessToken);
    } catch (e) {
      // Cancellation is checked before translation, since its codes are not in the error table and
      // would come out as `internal`.
      if (e instanceof FirebaseError && POPUP_CANCELLED.has(e.code)) return null;
      throw toCloudError(e);
    }
  }
}

// On the phone the system account chooser gives the tokens; the sign-in itself stays in the
// web SDK, so the native layer must not sign in on its own.
async function chooseNatively(): Promise<GoogleTokens | null> {
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  try {
    const { credential } = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    return tokensOf(credential?.idToken, credential?.accessToken);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    // Cancelling is recognised by the message text, in any case: "Canceled" and "cancelled by
    // user" both match and give null.
    if (/cancel/i.test(message)) return null;
    throw new CloudError('internal', message);
  }
}

function tokensOf(idToken?: string, accessToken?: string): GoogleTokens {
  // Both choosers call this inside their try block. The CloudError still gets out with the same
  // wording: the popup path passes it through, and the native path wraps its message again, which
  // does not contain "cancel".
  if (!idToken && !accessToken) {
    throw new CloudError('internal', 'Google sign-in returned no credential');
  }
  return { idToken: idToken ?? '', accessToken: accessToken ?? '' };
}

/**
 * Copies just the four fields the app uses, so the object handed out does not change when Firebase
 * updates its own user.
 */
function toCloudUser(user: User | null): CloudUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    photoURL: user.photoURL,
  };
}
