import type { GoogleTokens } from '../ports';

/** "host:port" of each Firebase emulator to use instead of the project's services. */
export interface EmulatorHosts {
  readonly firestore?: string;
  readonly auth?: string;
  readonly storage?: string;
  readonly database?: string;
}

/** The hosts under the variable names the Firebase tools export. */
export function emulatorHostsFromEnv(env: Record<string, string | undefined>): EmulatorHosts {
  return {
    firestore: env.FIRESTORE_EMULATOR_HOST,
    auth: env.FIREBASE_AUTH_EMULATOR_HOST,
    storage: env.FIREBASE_STORAGE_EMULATOR_HOST,
    database: env.FIREBASE_DATABASE_EMULATOR_HOST,
  };
}

export function hostAndPort(host: string): [string, number] {
  const at = host.lastIndexOf(':');
  return [host.slice(0, at), Number(host.slice(at + 1))];
}

/**
 * The account choice of a build pointed at the Auth emulator. Google's own chooser needs Google's
 * scripts, which an offline test machine cannot load; the emulator takes an unsigned identity token
 * made of the claims themselves, for the e-mail (and name) asked for here.
 */
export async function chooseEmulatorAccount(): Promise<GoogleTokens | null> {
  const answer = window.prompt('Emulator sign-in: e-mail, optionally followed by a name');
  if (!answer?.trim()) return null;
  const [email, ...name] = answer.trim().split(/\s+/);
  return emulatorTokens({ email, name: name.join(' ') || undefined });
}

/** An unsigned identity token as the Auth emulator accepts it. */
export function emulatorTokens(account: { email: string; name?: string }): GoogleTokens {
  const claims = {
    sub: account.email.replace(/[^A-Za-z0-9]/g, '_'),
    email: account.email,
    email_verified: true,
    ...(account.name ? { name: account.name } : {}),
  };
  return { idToken: JSON.stringify(claims), accessToken: '' };
}
