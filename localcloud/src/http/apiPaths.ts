// The paths localcloud answers as its API, declared once for the server, its CORS rule and the
// app's dev server, which forwards them.

/** Every API path is one of these or lies below one of them. */
export const API_ROOTS = ['/v1', '/auth', '/operator', '/files', '/time'] as const;

/** The part of the API any origin may call: requests carry bearer tokens, never cookies. */
export const CORS_ROOTS = ['/v1', '/auth', '/time'] as const;

/** What the app's dev server forwards to localcloud: the API the app calls and the download page. */
export const APP_FORWARDED_ROOTS = ['/v1', '/auth', '/files', '/time', '/download'] as const;

/** The live-query socket's path (under `/v1`, so forwarded with WebSocket upgrades). */
export const LIVE_PATH = '/v1/listen';

/** Whether `path` is one of `roots` or lies below one. */
export function isUnder(path: string, roots: readonly string[]): boolean {
  return roots.some((root) => path === root || path.startsWith(`${root}/`));
}

/** An API path: an unknown one is a 404, never the web app's index page. */
export const isApiPath = (path: string): boolean => isUnder(path, API_ROOTS);
