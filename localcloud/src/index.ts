// localcloud in-process: the embedded backend of `npm start` and of every test.

import type { AddressInfo } from 'node:net';
import { startBackupSchedule, type BackupSchedule } from './backup/schedule';
import { Cloud } from './cloud';
import { seedDemoData } from './demoData';
import { LIVE_PATH } from './http/apiPaths';
import { appFiles } from './http/appFiles';
import { LiveHub, type LiveHeld } from './live/liveHub';
import { addConsoleRoutes } from './operator/consoleFiles';
import { OperatorAccounts } from './operator/operatorAccounts';
import { addOperatorRoutes } from './operator/operatorRoutes';
import { addPageRoutes } from './pages/pageRoutes';
import { generatedOperatorPassword, tokenSecret } from './secrets';
import { createHttpServer, routeUpgrades } from './server';
import { DEFAULT_QUOTAS, type QuotaLimits } from './quotas';
import { openDatabase } from './store/database';

export { chooserHeaders } from './auth/chooserClient';
export { describeSchedule } from './backup/schedule';
export { API_ROOTS, APP_FORWARDED_ROOTS, LIVE_PATH } from './http/apiPaths';
export {
  portTakenMessage,
  readEnvironment,
  SettingsError,
  type EnvironmentSettings,
} from './environment';
export { OperatorClient, OperatorError } from './operator/operatorClient';

export interface LocalCloudOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /**
   * The password of the first operator account, "admin". Without one, a password generated into
   * the data folder (`operator-password`) is used.
   */
  operatorPassword?: string;
  /** Server clock in ms since the epoch: server timestamps, token expiry, /time. */
  now?: () => number;
  demoData?: boolean;
  /** The built operator console, served at /console. */
  consoleDir?: string;
  /** A built web app served at "/", its index.html answering unknown paths. */
  appDir?: string;
  appVersion?: string;
  /** Bounds on what one member can pile up; every limit not given takes its default. */
  quotas?: Partial<QuotaLimits>;
  /** Copies of the database taken on a timer while the server runs. */
  backups?: BackupSchedule | null;
}

/** The port localcloud was told to listen on is taken by another program. */
export class PortInUseError extends Error {
  override readonly name = 'PortInUseError';
  constructor(readonly port: number) {
    super(`Port ${port} is already in use`);
  }
}

export interface LocalCloud {
  url: string;
  port: number;
  /** The live-query bookkeeping now, for checks that closed sockets leave nothing behind. */
  liveHeld(): LiveHeld;
  close(): Promise<void>;
}

const isLoopback = (host: string) =>
  host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);

const NOT_LOOPBACK_WARNING = (host: string) =>
  `localcloud: WARNING: listening on ${host}, not only on this machine. localcloud's sign-in ` +
  'proves no identity: anyone who reaches this port can choose any account and act as that ' +
  'member. It is for development, demos and tests; production members sign in through Firebase.';

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const appVersion = options.appVersion ?? '1.0.0';
  const { db, fresh } = openDatabase(options.dataDir);
  const secret = tokenSecret(options.dataDir);
  const cloud = new Cloud(db, secret, now, { ...DEFAULT_QUOTAS, ...options.quotas });
  const accounts = new OperatorAccounts(db, now, secret);
  cloud.operatorSessionStands = ({ sub, gen }) =>
    typeof sub === 'string' && accounts.sessionStands(sub, gen);
  accounts.ensureBootstrap(options.operatorPassword ?? generatedOperatorPassword(options.dataDir));
  let url = '';
  const server = createHttpServer(cloud, {
    serverUrl: () => url,
    addRoutes: (router) => {
      addOperatorRoutes(router, cloud, accounts);
      addConsoleRoutes(router, options.consoleDir);
      addPageRoutes(router, cloud, appVersion);
    },
    fallback: options.appDir ? appFiles(options.appDir) : null,
  });
  const live = new LiveHub(cloud);
  routeUpgrades(server, LIVE_PATH, (req, socket, head) => live.handleUpgrade(req, socket, head));

  await new Promise<void>((resolve, reject) => {
    server.once('error', (e: NodeJS.ErrnoException) => {
      live.close();
      db.close();
      reject(e.code === 'EADDRINUSE' ? new PortInUseError(options.port) : e);
    });
    server.listen(options.port, host, resolve);
  });
  if (!isLoopback(host)) console.warn(NOT_LOOPBACK_WARNING(host));
  const port = (server.address() as AddressInfo).port;
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (fresh && options.demoData) seedDemoData(cloud, appVersion, `${url}/download`);
  const stopBackups = options.backups ? startBackupSchedule(db, options.backups, now) : null;

  return {
    url,
    port,
    liveHeld: () => live.held,
    close: async () => {
      await stopBackups?.();
      live.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
    },
  };
}
