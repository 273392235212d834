// The console's link to an order's payment proof. The stored address names whichever origin the
// member's phone uploaded through (the app's own origin under `npm start`, a LAN address, ...),
// which the console's page may not load from. The file itself is in this server's store, so the
// console is given an address of its own origin for it, and the stored address stays as the
// member's app wrote it.

import { checkPath, type FileStore } from '../files/fileStore';

const FILES_ROOT = '/files/';

export type ProofLink = { paymentProofUrl: string } | { paymentProofError: string };

/** The same-origin address of the stored proof `stored` names, or why there is none. */
export function consoleProofLink(files: FileStore, stored: unknown): ProofLink {
  if (typeof stored !== 'string' || stored === '') {
    return { paymentProofError: 'The order has no payment proof' };
  }
  const file = storedFileOf(files, stored);
  if (!file) return { paymentProofError: 'The proof link does not name a stored file' };
  const path = file.path.split('/').map(encodeURIComponent).join('/');
  return { paymentProofUrl: `${FILES_ROOT}${path}?token=${file.downloadToken}` };
}

/** The stored file an order's proof address names (its path and token), or undefined. */
export function storedFileOf(
  files: FileStore,
  stored: unknown,
): { path: string; downloadToken: string } | undefined {
  if (typeof stored !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(stored);
  } catch {
    return undefined;
  }
  if (!/^https?:$/.test(url.protocol) || !url.pathname.startsWith(FILES_ROOT)) return undefined;
  let path: string;
  try {
    path = checkPath(decodeURIComponent(url.pathname.slice(FILES_ROOT.length)));
  } catch {
    return undefined;
  }
  const downloadToken = files.tokenOf(path);
  // A link with another token is not the link the upload answered.
  return downloadToken !== undefined && url.searchParams.get('token') === downloadToken
    ? { path, downloadToken }
    : undefined;
}
