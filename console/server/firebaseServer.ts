// The operator process for a Firebase project: it serves the console at /console and answers the
// operator API by the same paths and in the same shapes as localcloud (`POST /operator/login`,
// `POST /operator/<action>`, `GET /v1/tree` for the version keys), so the console and the CLI
// work unchanged against either backend.

import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import {
  BOOTSTRAP_OPERATOR,
  CloudError,
  LoginThrottle,
  OPERATOR_SESSION_SECONDS,
  Router,
  TokenSigner,
  addConsoleRoutes,
  parseTarget,
  readJson,
  requireOperatorName,
  sendError,
  sendJson,
} from '@yolkora/localcloud/operator/server';
import { handlerOf, type AccountActions } from '@yolkora/localcloud/operator';
import type { FirestoreAccounts } from './firestoreAccounts';
import type { FirestoreOperator } from './firestoreOperator';

export interface FirebaseServerOptions {
  operator: FirestoreOperator;
  accounts: FirestoreAccounts;
  /** The built console; without it /console answers how to build it. */
  consoleDir?: string;
  /** Where proof images load from, for the console's content security policy. */
  imageOrigins?: readonly string[];
  now?: () => number;
}

function body(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new CloudError('invalid-argument', 'The request must be a JSON object');
  }
  return value as Record<string, unknown>;
}

export function createFirebaseServer(options: FirebaseServerOptions): Server {
  const now = options.now ?? Date.now;
  const { operator, accounts } = options;
  // Sessions are signed with a key of this process: a restart ends them.
  const tokens = new TokenSigner(randomBytes(32), now);
  const throttle = new LoginThrottle(now);

  /** The signed-in operator's name; a removed account or a changed password ends its sessions. */
  const requireOperator = async (req: IncomingMessage): Promise<string> => {
    const token = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (!token) throw new CloudError('unauthenticated', 'Operator token required');
    const claims = tokens.verify(token, 'operator');
    const name = String(claims.sub);
    if ((await accounts.generation(name)) !== claims.gen) {
      throw new CloudError('unauthenticated', 'This session has ended: sign in again');
    }
    return name;
  };

  /** The operators' accounts, kept in Firestore beside the documents they work on. */
  const accountActions: AccountActions = {
    addOperator: (b, by) => accounts.add(b.name, b.password, by),
    removeOperator: (b, by) => accounts.remove(b.name, by).then(() => ({})),
    setOperatorPassword: (b, by) => accounts.setPassword(b.name, b.password, by).then(() => ({})),
    listOperators: () => accounts.list().then((items) => ({ items })),
  };

  const router = new Router()
    .on('POST', '/operator/login', async ({ req, res }) => {
      const b = body(await readJson(req));
      const name = b.name === undefined ? BOOTSTRAP_OPERATOR : String(b.name).trim().toLowerCase();
      const address = req.socket.remoteAddress ?? '';
      throttle.check(name, address);
      if (!(await accounts.verify(name, b.password))) {
        throttle.failed(name, address);
        throw new CloudError('unauthenticated', 'Wrong operator name or password');
      }
      throttle.succeeded(name, address);
      const token = tokens.sign('operator', OPERATOR_SESSION_SECONDS, {
        sub: requireOperatorName(name),
        gen: await accounts.generation(name),
      });
      const expiresAt = new Date(now() + OPERATOR_SESSION_SECONDS * 1000).toISOString();
      sendJson(res, 200, { token, name, expiresAt });
    })
    .on('GET', '/v1/tree', async ({ req, res }) => {
      await requireOperator(req);
      sendJson(res, 200, { value: await operator.getVersion() });
    })
    .onPrefix('POST', '/operator/', async ({ req, res, url }) => {
      const by = await requireOperator(req);
      const b = body(await readJson(req));
      const action = url.pathname.slice('/operator/'.length);
      const manage = handlerOf(accountActions, action);
      const result = await (manage ? manage(b, by) : operator.run(action, b, by));
      sendJson(res, 200, result ?? {});
    });
  addConsoleRoutes(router, options.consoleDir, options.imageOrigins);

  return createServer((req, res) => {
    Promise.resolve()
      .then(() => {
        const url = parseTarget(req.url);
        if (!url) throw new CloudError('invalid-argument', 'Malformed request target');
        const method = req.method ?? 'GET';
        const handler = router.find(method, url.pathname);
        if (!handler) throw new CloudError('not-found', `Unknown route: ${method} ${url.pathname}`);
        return handler({ req, res, url });
      })
      .catch((e: unknown) => sendError(res, e));
  });
}
