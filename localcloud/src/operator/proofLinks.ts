// The console's link to an order's payment proof. The stored address names whichever origin the
// member's phone uploaded through (the app's own origin under `npm start`, a LAN address, ...),
// which the console's page may not load from. The file itself is in this server's store, so the
// console is given an address of its own origin for it, and the stored address stays as the
// member's app wrote it.

import { checkPath, type FileStore } from '../files/fileStore';

const FILES_ROOT = '/files/';

export type ProofLink = { paymentProofUrl: string } | { paymentProofError: string };

/** A stored file as the console links to it. */
export interface ProofFile {
  readonly path: string;
  readonly downloadToken: string;
}

/** The same-origin address of `file`, the stored proof `stored` names, or why there is none. */
export function consoleProofLink(file: ProofFile | undefined, stored: unknown): ProofLink {
  if (typeof stored !== 'string' || stored === '') {
    return { paymentProofError: 'The order has no payment proof' };
  }
  if (!file) return { paymentProofError: 'The proof link does not name a stored file' };
  const path = file.path.split('/').map(encodeURIComponent).join('/');
  return { paymentProofUrl: `${FILES_ROOT}${path}?token=${file.downloadToken}` };
}

/** The path after the origin of a download address of the file at `path`, as uploads answer it. */
export const proofPathname = (path: string) => `${FILES_ROOT}${path}`;

/** The file path and token a download address names, read from the address alone. */
export function proofAddressParts(stored: unknown): { path: string; token: string | null } | null {
  if (typeof stored !== 'string') return null;
  let url: URL;
  try {
    url = new URL(stored);
  } catch {
    return null;
  }
  if (!/^https?:$/.test(url.protocol) || !url.pathname.startsWith(FILES_ROOT)) return null;
  try {
    const path = checkPath(decodeURIComponent(url.pathname.slice(FILES_ROOT.length)));
    return { path, token: url.searchParams.get('token') };
  } catch {
    return null;
  }
}

/** The stored file an order's proof address names (its path and token), or undefined. */
export function storedFileOf(files: FileStore, stored: unknown): ProofFile | undefined {
  const parts = proofAddressParts(stored);
  if (!parts) return undefined;
  const downloadToken = files.tokenOf(parts.path);
  // A link with another token is not the link the upload answered.
  return downloadToken !== undefined && parts.token === downloadToken
    ? { path: parts.path, downloadToken }
    : undefined;
}
