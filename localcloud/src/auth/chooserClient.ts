// For tests and scripts that sign in without a browser: open the account chooser page the way the
// app's frame does and take the nonce its calls must carry.

import { CHOOSER_NONCE_HEADER } from './chooserSessions';

/** The headers of a call made as a freshly opened chooser page of the server at `url`. */
export async function chooserHeaders(url: string): Promise<Record<string, string>> {
  const res = await fetch(`${url}/auth/chooser?origin=${encodeURIComponent(new URL(url).origin)}`);
  const nonce = /<meta name="chooser-nonce" content="([^"]+)">/.exec(await res.text())?.[1];
  if (!res.ok || !nonce) throw new Error(`The account chooser answered ${res.status}`);
  return { [CHOOSER_NONCE_HEADER]: nonce };
}
