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
