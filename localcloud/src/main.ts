// `npm run serve`: localcloud as a standalone server with demo data, settings from the environment.

import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLocalCloud } from './index';
import { operatorPasswordPath } from './secrets';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

function appVersion(): string {
  const pkg = JSON.parse(readFileSync(join(repoRoot, 'app/package.json'), 'utf8'));
  return String(pkg.version);
}

const env = process.env;
const dataDir = resolve(env.YOLKORA_DATA_DIR ?? join(repoRoot, '.yolkora'));
const port = Number(env.YOLKORA_CLOUD_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`YOLKORA_CLOUD_PORT must be a port number, not "${env.YOLKORA_CLOUD_PORT}"`);
  process.exit(2);
}
const operatorPassword = env.YOLKORA_OPERATOR_PASSWORD || undefined;

const cloud = await startLocalCloud({
  dataDir,
  port,
  host: env.YOLKORA_CLOUD_HOST ?? '127.0.0.1',
  operatorPassword,
  demoData: true,
  appVersion: appVersion(),
});
console.log(`localcloud listening on ${cloud.url} (data in ${dataDir})`);
console.log(`operator console: ${cloud.url}/console`);
if (!operatorPassword) {
  console.log(`operator "admin", password: see ${operatorPasswordPath(dataDir)}`);
}

let closing = false;
const stop = () => {
  if (closing) return;
  closing = true;
  cloud.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error('localcloud: error while stopping:', e);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
