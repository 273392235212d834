import { createServer, type Server } from 'node:http';
import type { Cloud } from './cloud';
import { CloudError } from './errors';
import { addApiRoutes } from './http/apiRoutes';
import { isCorsPath, setCorsHeaders } from './http/cors';
import { sendError } from './http/io';
import { Router, type Handler } from './http/router';

export interface HttpOptions {
  /** Where the server is reached, once it listens. */
  serverUrl: () => string;
  /** Extra routes (pages, operator API) added by the caller. */
  addRoutes: (router: Router) => void;
  /** Answers GET requests no route knows (the built web app), or null for 404. */
  fallback: Handler | null;
}

/** Paths of the API: an unknown one is a 404, never the web app's index page. */
const API_PREFIXES = ['/v1/', '/auth/', '/operator/', '/files/'];
const isApiPath = (path: string) =>
  path === '/time' || API_PREFIXES.some((p) => path.startsWith(p));

export function createHttpServer(cloud: Cloud, options: HttpOptions): Server {
  const router = new Router();
  addApiRoutes(router, cloud, options.serverUrl);
  options.addRoutes(router);

  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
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
        if (!handler) throw new CloudError('not-found', `Unknown route: ${method} ${url.pathname}`);
        return handler({ req, res, url });
      })
      .catch((e: unknown) => sendError(res, e));
  });
}
