import type { IncomingMessage, ServerResponse } from 'node:http';
import { CloudError } from '../errors';

export interface Request {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
}

export type Handler = (r: Request) => Promise<void> | void;

/** Exact routes by method and path, then prefix routes; unknown paths get the fallback. */
export class Router {
  private readonly exact = new Map<string, Handler>();
  private readonly prefixes: { method: string; prefix: string; handler: Handler }[] = [];

  on(method: string, path: string, handler: Handler): this {
    this.exact.set(`${method} ${path}`, handler);
    return this;
  }

  onPrefix(method: string, prefix: string, handler: Handler): this {
    this.prefixes.push({ method, prefix, handler });
    return this;
  }

  /** The handler of a request, or null when no route has its path under any method. */
  find(method: string, path: string): Handler | null {
    const exact = this.exact.get(`${method} ${path}`);
    if (exact) return exact;
    const prefix = this.prefixes.find((p) => p.method === method && path.startsWith(p.prefix));
    if (prefix) return prefix.handler;
    const known =
      [...this.exact.keys()].some((k) => k.slice(k.indexOf(' ') + 1) === path) ||
      this.prefixes.some((p) => path.startsWith(p.prefix));
    if (known) {
      return () => {
        throw new CloudError('invalid-argument', `${method} is not supported on ${path}`);
      };
    }
    return null;
  }
}
