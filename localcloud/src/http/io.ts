import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CloudError, invalidArgument } from '../errors';
import { requireShallow } from '../validate';

export const JSON_LIMIT = 1024 * 1024;
export const UPLOAD_LIMIT = 10 * 1024 * 1024;
/** Past this, an oversize body is cut off rather than read to the end to answer politely. */
const DRAIN_LIMIT = 64 * 1024 * 1024;

const tooLarge = (limit: number) =>
  new CloudError('resource-exhausted', `Request body exceeds ${limit / (1024 * 1024)} MB`);

/** The whole body, or 413 once it passes `limit` (the rest is drained, never kept). */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > DRAIN_LIMIT) {
      reject(tooLarge(limit));
      req.destroy();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_LIMIT) req.destroy();
      else if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => (size > limit ? reject(tooLarge(limit)) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(tooLarge(limit));
    });
  });
}

/**
 * The URL of a request target, or null when it is not a path this server could serve: it must be
 * an absolute path ("//host/..." and anything URL parsing refuses, such as "//[", are refused).
 */
export function parseTarget(target: string | undefined): URL | null {
  if (!target?.startsWith('/') || target.startsWith('//')) return null;
  try {
    return new URL(target, 'http://localhost');
  } catch {
    return null;
  }
}

export async function readJson(req: IncomingMessage): Promise<unknown> {
  const body = await readBody(req, JSON_LIMIT);
  if (body.length === 0) return {};
  let json: unknown;
  try {
    json = JSON.parse(body.toString('utf8'));
  } catch {
    throw invalidArgument('Malformed JSON body');
  }
  requireShallow(json);
  return json;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: unknown): void {
  const e =
    error instanceof CloudError ? error : new CloudError('internal', 'Internal server error');
  if (!(error instanceof CloudError)) console.error('localcloud: internal error:', error);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, e.status, { error: e.toBody() });
}

/** A page this server renders, given the nonce its own `<script>` and `<style>` elements carry. */
export type Page = (cspNonce: string) => string;

/**
 * Pages this server renders: no sniffing, no referrer, and only the page's own script and styles,
 * which carry a fresh nonce on every answer.
 */
export function sendHtml(
  res: ServerResponse,
  page: Page,
  frameAncestors = "'none'",
  status = 200,
): void {
  const nonce = randomBytes(16).toString('base64');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy':
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; ` +
      `img-src 'self' data:; connect-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors ${frameAncestors}`,
    ...(frameAncestors === "'none'" ? { 'X-Frame-Options': 'DENY' } : {}),
  });
  res.end(page(nonce));
}
