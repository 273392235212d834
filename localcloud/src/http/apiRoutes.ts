// The member-facing HTTP API: time, identity, documents, files and the realtime tree.

import type { IncomingMessage } from 'node:http';
import { CHOOSER_NONCE_HEADER } from '../auth/chooserSessions';
import type { Chooser } from '../auth/identity';
import type { Cloud } from '../cloud';
import { invalidArgument } from '../errors';
import { checkContentType, checkPath } from '../files/fileStore';
import { parseCommit, parseQuery, requireName, requireObject } from '../validate';
import { UPLOAD_LIMIT, readBody, readJson, sendJson } from './io';
import type { Request, Router } from './router';

/**
 * A host name or IPv4 address, or an IPv6 address in brackets, each with an optional port:
 * "localhost:8080" and "[::1]:8080" match, while "host/path" and "user@host" do not. The header
 * comes from the client and ends up inside addresses, so nothing beyond host and port may pass.
 */
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The address clients reached this server at, for download addresses: a phone on the LAN needs
 * the LAN address, not the loopback one the server was configured with.
 */
export function baseUrlOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host && HOST.test(host) ? `http://${host}` : fallback;
}

/**
 * `serverUrl` is a function because the routes are added before the server listens, when a port
 * picked by the system is not yet known; it is called per request.
 */
export function addApiRoutes(router: Router, cloud: Cloud, serverUrl: () => string): void {
  const principal = (r: Request) => cloud.principalOfHeader(r.req.headers.authorization);
  const chooser = (r: Request): Chooser => {
    // Without an Authorization header no principal is looked up, so someone not signed in can
    // still reach the chooser. A principal that is not a member leaves `uid` null as well.
    const who = r.req.headers.authorization === undefined ? null : principal(r);
    return {
      nonce: r.req.headers[CHOOSER_NONCE_HEADER],
      uid: who?.kind === 'member' ? who.uid : null,
    };
  };
  // Wraps a handler that takes a JSON body and returns the answer, or a promise of it. The body is
  // read first, an empty one as {}, and nothing is sent until the handler is done, so a throw can
  // still become an error answer.
  const json = (handler: (body: unknown, r: Request) => unknown) => async (r: Request) => {
    const body = await readJson(r.req);
    sendJson(r.res, 200, await handler(body, r));
  };

  router
    .on('GET', '/time', ({ res }) => sendJson(res, 200, { now: cloud.now() }))
    .on('GET', '/auth/accounts', (r) =>
      sendJson(r.res, 200, { accounts: cloud.identity.accounts(chooser(r)) }),
    )
    .on(
      'POST',
      '/auth/choose',
      json((body, r) => cloud.identity.choose(body, chooser(r))),
    )
    .on(
      'POST',
      '/auth/signInWithCredential',
      json((body) => cloud.identity.signInWithCredential(body)),
    )
    .on(
      'POST',
      '/auth/refresh',
      json((body) => cloud.identity.refresh(body)),
    )
    .on(
      'POST',
      '/auth/signOut',
      json((body) => cloud.identity.signOut(body)),
    )
    .on(
      'POST',
      '/v1/get',
      json((body, r) => {
        const b = requireObject(body, 'request');
        return cloud.get(
          principal(r),
          requireName(b.collection, 'collection'),
          requireName(b.id, 'id'),
        );
      }),
    )
    .on(
      'POST',
      '/v1/query',
      json((body, r) => ({
        docs: cloud.query(principal(r), parseQuery(requireObject(body, 'request').query)),
      })),
    )
    .on(
      'POST',
      '/v1/commit',
      json((body, r) => cloud.commit(principal(r), parseCommit(body))),
    )
    .on('POST', '/v1/files', async (r) => {
      // The caller, path and content type are looked at before the body, so a request refused on
      // any of them never has up to 10 MB buffered.
      const who = principal(r);
      const path = checkPath(r.url.searchParams.get('path'));
      const contentType = checkContentType(r.req.headers['content-type']);
      const bytes = await readBody(r.req, UPLOAD_LIMIT);
      const base = baseUrlOf(r.req, serverUrl());
      sendJson(r.res, 200, cloud.upload(who, path, contentType, bytes, base));
    })
    .on('GET', '/v1/files/meta', (r) => {
      const meta = cloud.fileMeta(
        principal(r),
        String(r.url.searchParams.get('path')),
        baseUrlOf(r.req, serverUrl()),
      );
      sendJson(r.res, 200, meta);
    })
    .on('GET', '/v1/tree', (r) => sendJson(r.res, 200, { value: cloud.readTree(principal(r)) }))
    .on(
      'PUT',
      '/v1/tree',
      json((body, r) => {
        // An absent `value` is passed on as null, just like an explicit one.
        cloud.writeTree(principal(r), requireObject(body, 'request').value ?? null);
        // sendJson needs something to serialize: undefined has no JSON text to measure or send.
        return {};
      }),
    )
    .on(
      'PATCH',
      '/v1/tree',
      json((body, r) => {
        cloud.patchTree(principal(r), requireObject(requireObject(body, 'request').set, 'set'));
        return {};
      }),
    )
    .onPrefix('GET', '/files/', ({ res, url }) => {
      let path: string;
      try {
        // The URL keeps its percent-encoding, so "/files/p%2Fa.jpg" becomes "p/a.jpg" before
        // checkPath sees it. Malformed encoding makes decodeURIComponent throw a URIError, which
        // sendError would report as an internal error if it were not turned into an invalid
        // argument here.
        path = checkPath(decodeURIComponent(url.pathname.slice('/files/'.length)));
      } catch {
        throw invalidArgument('Bad file path');
      }
      // No principal is read on this route: the query's token, or null, is what download gets to
      // decide on. It runs before writeHead, because once headers are out sendError can only drop
      // the connection.
      const file = cloud.files.download(path, url.searchParams.get('token'));
      res.writeHead(200, {
        'Content-Type': file.contentType,
        'Content-Length': file.bytes.length,
        'Cache-Control': 'private, max-age=3600',
        'X-Content-Type-Options': 'nosniff',
        // Members choose what they upload: never let an object run as a page of this origin.
        'Content-Security-Policy': "sandbox; default-src 'none'",
      });
      res.end(file.bytes);
    });
}
