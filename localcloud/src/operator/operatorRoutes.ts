// The operator API: login, metrics and the console's actions.

import type { Cloud } from '../cloud';
import { CloudError } from '../errors';
import { readJson, sendJson } from '../http/io';
import type { Router } from '../http/router';
import { requireObject } from '../validate';
import { OperatorActions } from './operatorActions';
import { passwordMatches } from './password';

export function addOperatorRoutes(router: Router, cloud: Cloud, password: string): void {
  const actions = new OperatorActions(cloud);
  /** The signed-in operator's name, as the audit log records it. */
  const requireOperator = (authorization: string | undefined): string => {
    if (cloud.principalOfHeader(authorization).kind !== 'operator') {
      throw new CloudError('permission-denied', 'Operator token required');
    }
    const token = /^Bearer (\S+)$/.exec(authorization ?? '')![1];
    const { sub } = cloud.tokens.verify(token, 'operator');
    return typeof sub === 'string' ? sub : 'operator';
  };
  router
    .on('POST', '/operator/login', async ({ req, res }) => {
      const body = requireObject(await readJson(req), 'request');
      if (!passwordMatches(body.password, password)) {
        throw new CloudError('unauthenticated', 'Wrong operator password');
      }
      sendJson(res, 200, { token: cloud.operatorToken() });
    })
    .on('GET', '/operator/metrics', ({ req, res }) => {
      requireOperator(req.headers.authorization);
      sendJson(res, 200, cloud.metrics.snapshot());
    })
    .onPrefix('POST', '/operator/', async ({ req, res, url }) => {
      const operator = requireOperator(req.headers.authorization);
      const body = requireObject(await readJson(req), 'request');
      sendJson(res, 200, actions.run(url.pathname.slice('/operator/'.length), body, operator));
    });
}
