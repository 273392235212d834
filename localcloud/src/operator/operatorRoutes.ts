// The operator API: sign-in of named operators, their accounts, metrics and the console's actions.

import type { IncomingMessage } from 'node:http';
import { LoginThrottle } from '../auth/throttle';
import type { Cloud } from '../cloud';
import { CloudError } from '../errors';
import { readJson, sendJson } from '../http/io';
import type { Router } from '../http/router';
import { requireObject } from '../validate';
import { BOOTSTRAP_OPERATOR, requireOperatorName, type OperatorAccounts } from './operatorAccounts';
import { OPERATORS, handlerOf, type AccountActions } from './operatorApi';
import { OperatorActions } from './operatorActions';

/** How long a console or CLI session lasts before the operator signs in again. */
export const OPERATOR_SESSION_SECONDS = 12 * 60 * 60;

/**
 * Login is the one route here that does not go through `requireOperator`; it issues the token
 * whose `sub` the other routes read back as the operator's name.
 */
export function addOperatorRoutes(router: Router, cloud: Cloud, accounts: OperatorAccounts): void {
  const actions = new OperatorActions(cloud);
  const throttle = new LoginThrottle(cloud.now);

  /** The signed-in operator's name, as the audit log records it. */
  const requireOperator = (req: IncomingMessage): string => {
    const authorization = req.headers.authorization;
    if (cloud.principalOfHeader(authorization).kind !== 'operator') {
      throw new CloudError('permission-denied', 'Operator token required');
    }
    // The match is asserted non-null, so this relies on the check above passing only headers of
    // the form `Bearer <token>`.
    const token = /^Bearer (\S+)$/.exec(authorization ?? '')![1];
    return cloud.tokens.verify(token, 'operator').sub as string;
  };

  /** An account change and its audit entry, in one transaction. */
  const logged = <T>(action: string, name: unknown, operator: string, change: () => T): T => {
    // `record` must run the callback before it returns: `result` is filled inside it and read
    // straight after, so a deferred change would hand back undefined.
    let result: T | undefined;
    const target = { collection: OPERATORS, id: requireOperatorName(name) };
    actions.record(action, target, operator, () => (result = change()));
    return result!;
  };

  /** The operators' accounts; the password never reaches the log. */
  const accountActions: AccountActions = {
    // Only the name, action and operator are passed to `record`; the password stays inside the
    // change callback.
    addOperator: (b, by) =>
      logged('addOperator', b.name, by, () => accounts.add(b.name, b.password)),
    removeOperator: (b, by) => {
      logged('removeOperator', b.name, by, () => accounts.remove(b.name));
      return {};
    },
    setOperatorPassword: (b, by) => {
      logged('setOperatorPassword', b.name, by, () => accounts.setPassword(b.name, b.password));
      return {};
    },
    listOperators: () => ({ items: accounts.list() }),
  };

  router
    .on('POST', '/operator/login', async ({ req, res }) => {
      const body = requireObject(await readJson(req), 'request');
      // Trimming and lower-casing happen once, so " Sana " and "sana" share one throttle count,
      // one account lookup and one token subject. Only an absent name falls back; null becomes the
      // text "null".
      const name =
        body.name === undefined ? BOOTSTRAP_OPERATOR : String(body.name).trim().toLowerCase();
      const address = req.socket.remoteAddress ?? '';
      // Runs before the password is verified, so a throttled attempt is refused without testing
      // its password.
      throttle.check(name, address);
      if (!(await accounts.verify(name, body.password))) {
        throttle.failed(name, address);
        throw new CloudError('unauthenticated', 'Wrong operator name or password');
      }
      throttle.succeeded(name, address);
      const token = cloud.tokens.sign('operator', OPERATOR_SESSION_SECONDS, {
        sub: name,
        gen: accounts.generation(name),
      });
      // The session length is in seconds and the clock in milliseconds: 43,200 s adds 43,200,000
      // ms.
      const expiresAt = new Date(cloud.now() + OPERATOR_SESSION_SECONDS * 1000).toISOString();
      sendJson(res, 200, { token, name, expiresAt });
    })
    .on('GET', '/operator/metrics', ({ req, res }) => {
      requireOperator(req);
      sendJson(res, 200, cloud.metrics.snapshot());
    })
    .onPrefix('POST', '/operator/', async ({ req, res, url }) => {
      // The token is checked before the body is read, so a caller without one is refused whatever
      // they sent.
      const operator = requireOperator(req);
      const body = requireObject(await readJson(req), 'request');
      const action = url.pathname.slice('/operator/'.length);
      // Account actions are tried first; any other name goes to `actions.run`. The account answer
      // is sent without awaiting, so handlers in `accountActions` must stay synchronous.
      const manage = handlerOf(accountActions, action);
      if (manage) {
        sendJson(res, 200, manage(body, operator));
        return;
      }
      sendJson(res, 200, await actions.run(action, body, operator));
    });
}
