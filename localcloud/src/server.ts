import { STATUS_CODES, createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Cloud } from './cloud';
import { CloudError } from './errors';
import { isApiPath } from './http/apiPaths';
import { addApiRoutes } from './http/apiRoutes';
import { isCorsPath, setCorsHeaders } from './http/cors';
import { parseTarget, sendError } from './http/io';
import { Router, type Handler } from './http/router';

export interface HttpOptions {
  /** Where the server is reached, once it listens. */
  serverUrl: () => string;
  /** Extra routes (pages, operator API) added by the caller. */
  addRoutes: (router: Router) => void;
  /** Answers GET requests no route knows (the built web app), or null for 404. */
  fallback: Handler | null;
}

export function createHttpServer(cloud: Cloud, options: HttpOptions): Server {
  const router = new Router();
  addApiRoutes(router, cloud, options.serverUrl);
  options.addRoutes(router);

  return createServer((req, res) => {
    try {
      const url = parseTarget(req.url);
      if (!url) throw new CloudError('invalid-argument', 'Malformed request target');
      const method = req.method ?? 'GET';
      if (isCorsPath(url.pathname)) {
        setCorsHeaders(res);
        if (method === 'OPTIONS') {
          res.writeHead(204).end();
          return;
        }
      }
      const handler =
        router.find(method, url.pathname) ??
        (method === 'GET' && !isApiPath(url.pathname) ? options.fallback : null);
      Promise.resolve()
        .then(() => {
          if (!handler)
            throw new CloudError('not-found', `Unknown route: ${method} ${url.pathname}`);
          return handler({ req, res, url });
        })
        .catch((e: unknown) => sendError(res, e));
    } catch (e) {
      // The last resort: whatever goes wrong with one request is answered (500 when unforeseen)
      // and logged there, never left to end the process.
      sendError(res, e);
    }
  });
}

/**
 * Hands WebSocket upgrades of `path` to `accept`; any other upgrade, or a malformed one, is
 * refused on the raw socket.
 */
export function routeUpgrades(
  server: Server,
  path: string,
  accept: (req: IncomingMessage, socket: Duplex, head: Buffer) => void,
): void {
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    try {
      const url = parseTarget(req.url);
      if (url?.pathname === path) accept(req, socket, head);
      else refuseUpgrade(socket, url ? 404 : 400);
    } catch (e) {
      console.error('localcloud: upgrade failed:', e);
      refuseUpgrade(socket, 500);
    }
  });
}

function refuseUpgrade(socket: Duplex, status: number): void {
  if (!socket.writable) return void socket.destroy();
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
  );
}
