import type { ServerResponse } from 'node:http';
import { CORS_ROOTS, isUnder } from './apiPaths';

/** Paths only the account chooser page, served from this origin, calls. */
const CHOOSER_PATHS = new Set(['/auth/accounts', '/auth/choose', '/auth/chooser']);

/**
 * Requests carry bearer tokens, never cookies, so any origin may call the public API; the
 * chooser's own endpoints are for its page alone.
 */
export function isCorsPath(path: string): boolean {
  return !CHOOSER_PATHS.has(path) && isUnder(path, CORS_ROOTS);
}

export function setCorsHeaders(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}
