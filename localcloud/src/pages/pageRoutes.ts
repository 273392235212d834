/*
 * Registers the routes for the account chooser and the download page. Each handler first works out
 * what its page depends on, the caller's origin or the published version, and then gives
 * `sendHtml` a function that builds the HTML. The page is built that way because its inline style
 * and script must carry a CSP nonce, which arrives only as that function's argument.
 */
import type { Cloud } from '../cloud';
import { sendHtml } from '../http/io';
import type { Router } from '../http/router';
import { appOrigin, badOriginPage, chooserPage } from './chooserPage';
import { downloadPage } from './downloadPage';

export function addPageRoutes(router: Router, cloud: Cloud, appVersion: string): void {
  router
    .on('GET', '/auth/chooser', ({ res, url }) => {
      // Null covers a missing, malformed or non-http(s) origin, and all of these lead to the 400
      // page below.
      const origin = appOrigin(url.searchParams.get('origin'));
      // Only the app that asked may frame the chooser, and only it receives the tokens.
      if (origin) {
        // Opened only once the origin has passed, so a refused request does not open a session.
        // The value goes into the page as the nonce its script sends with each call.
        const session = cloud.identity.chooserSessions.open();
        // The same checked origin is used twice: in the page as the target of `postMessage`, and
        // here as the one allowed to frame it.
        sendHtml(res, (cspNonce) => chooserPage(origin, session, cspNonce), origin);
      } else sendHtml(res, badOriginPage, "'none'", 400);
    })
    .on('GET', '/download', ({ res }) => {
      // The cast checks nothing: the tree may be null and the field may hold another type, which
      // is why the next line tests both. Reading inside the handler lets a newly published version
      // show on the next request.
      const tree = cloud.tree.read() as { latest_version?: unknown } | null;
      // Only a string counts as published: with no tree, no field, or a number such as 2, the page
      // names `appVersion` instead.
      const latest = typeof tree?.latest_version === 'string' ? tree.latest_version : appVersion;
      sendHtml(res, (cspNonce) => downloadPage(latest, cspNonce));
    });
}
