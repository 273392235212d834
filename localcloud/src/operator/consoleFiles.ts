// The built operator console at /console. Its page gets a fresh nonce on every response: the
// content security policy admits scripts and style sheets from this server only, plus the style
// elements MUI writes at run time, which carry the nonce. No inline script is needed or allowed.

import { randomBytes } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Handler, Router } from '../http/router';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

const NONCE_PLACEHOLDER = '__CSP_NONCE__';

/** `imageOrigins`: where else proof images may load from (signed Storage URLs on Firebase). */
export const consolePolicy = (nonce: string, imageOrigins: readonly string[] = []) =>
  "default-src 'none'; script-src 'self'; " +
  `style-src 'self' 'nonce-${nonce}'; font-src 'self'; ` +
  `img-src ${["'self'", 'data:', 'blob:', ...imageOrigins].join(' ')}; ` +
  "connect-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'";

async function fileIn(root: string, relative: string): Promise<string | null> {
  let path: string;
  try {
    path = resolve(join(root, decodeURIComponent(relative)));
  } catch {
    return null;
  }
  if (!path.startsWith(root + sep)) return null;
  return stat(path).then(
    (s) => (s.isFile() ? path : null),
    () => null,
  );
}

export function addConsoleRoutes(
  router: Router,
  consoleDir: string | undefined,
  imageOrigins: readonly string[] = [],
): void {
  const root = consoleDir ? resolve(consoleDir) : null;
  const page: Handler = async ({ res }) => {
    const html = root ? await readFile(join(root, 'index.html'), 'utf8').catch(() => null) : null;
    if (html === null) {
      res.writeHead(503, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end('The operator console has not been built: run "npm run build -w console".\n');
      return;
    }
    const nonce = randomBytes(16).toString('base64');
    const body = html.replaceAll(NONCE_PLACEHOLDER, nonce);
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'X-Frame-Options': 'DENY',
      'Content-Security-Policy': consolePolicy(nonce, imageOrigins),
    });
    res.end(body);
  };
  const assets: Handler = async (request) => {
    const path = root ? await fileIn(root, request.url.pathname.slice('/console/'.length)) : null;
    if (!path || path.endsWith('index.html')) return page(request);
    const body = await readFile(path);
    request.res.writeHead(200, {
      'Content-Type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'X-Content-Type-Options': 'nosniff',
      // Built file names carry a content hash.
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
    request.res.end(body);
  };
  router.on('GET', '/console', page).onPrefix('GET', '/console/', assets);
}
