// The built web app, served from its folder; paths no file answers get index.html so the app's
// own routes survive a reload.

import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Handler } from './router';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

async function isFile(path: string): Promise<boolean> {
  return stat(path).then(
    (s) => s.isFile(),
    () => false,
  );
}

export function appFiles(appDir: string): Handler {
  const root = resolve(appDir);
  return async ({ res, url }) => {
    let path: string;
    try {
      path = resolve(join(root, decodeURIComponent(url.pathname)));
    } catch {
      path = root;
    }
    // Anything resolving outside the folder is answered like an unknown path.
    if (!(path.startsWith(root + sep) && (await isFile(path)))) path = join(root, 'index.html');
    const body = await readFile(path);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': path.endsWith('index.html') ? 'no-cache' : 'public, max-age=300',
    });
    res.end(body);
  };
}
