import type { ServerResponse } from 'node:http';

/** Requests carry bearer tokens, never cookies, so any origin may call the public API. */
export function isCorsPath(path: string): boolean {
  return path.startsWith('/v1/') || path.startsWith('/auth/') || path === '/time';
}

export function setCorsHeaders(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}
