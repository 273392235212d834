// The signed-in operator of this browser tab. The token lives in the tab's session storage, so a
// reload keeps the session and closing the tab ends it.
import { OperatorClient, OperatorError } from '@yolkora/localcloud/operator';

const KEY = 'yolkora-console-session';

export interface Signed {
  name: string;
  client: OperatorClient;
}

export function restoreSession(): Signed | null {
  try {
    const saved = JSON.parse(sessionStorage.getItem(KEY) ?? 'null') as {
      name: string;
      token: string;
    } | null;
    if (!saved) return null;
    return { name: saved.name, client: new OperatorClient(location.origin, saved.token) };
  } catch {
    return null;
  }
}

export async function signIn(name: string, password: string): Promise<Signed> {
  const client = new OperatorClient(location.origin);
  const session = await client.login(password, name.trim().toLowerCase());
  sessionStorage.setItem(KEY, JSON.stringify({ name: session.name, token: client.sessionToken }));
  return { name: session.name, client };
}

export function forgetSession(): void {
  sessionStorage.removeItem(KEY);
}

export const isSessionEnd = (e: unknown): boolean => e instanceof OperatorError && e.status === 401;

export const errorText = (e: unknown): string =>
  e instanceof OperatorError
    ? e.message
    : `The server cannot be reached (${e instanceof Error ? e.message : String(e)})`;
