// `npm run serve`: localcloud as a standalone server with demo data, settings from the environment.

import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeSchedule } from './backup/schedule';
import { portTakenMessage, readEnvironment, SettingsError } from './environment';
import { PortInUseError, startLocalCloud } from './index';
import { operatorPasswordPath } from './secrets';

/**
 * Two levels up from this module's directory, so the paths below do not depend on the working
 * directory.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

function appVersion(): string {
  const pkg = JSON.parse(readFileSync(join(repoRoot, 'app/package.json'), 'utf8'));
  return String(pkg.version);
}

function settings() {
  try {
    return readEnvironment(process.env, repoRoot);
  } catch (e) {
    // Only a settings mistake is reported as a plain message with exit code 2; anything else is
    // rethrown and keeps its stack trace.
    if (!(e instanceof SettingsError)) throw e;
    console.error(e.message);
    process.exit(2);
  }
}
const { dataDir, cloudHost, cloudPort, operatorPassword, backups, quotas } = settings();

const cloud = await startLocalCloud({
  dataDir,
  port: cloudPort,
  host: cloudHost,
  operatorPassword,
  demoData: true,
  backups,
  quotas,
  appVersion: appVersion(),
  consoleDir: join(repoRoot, 'console', 'dist'),
}).catch((e: unknown) => {
  // A taken port ends the process like a bad setting, with code 2; other start failures reject the
  // top-level await.
  if (!(e instanceof PortInUseError)) throw e;
  console.error(portTakenMessage('YOLKORA_CLOUD_PORT', e.port));
  process.exit(2);
});
console.log(`localcloud listening on ${cloud.url} (data in ${dataDir})`);
console.log(`operator console: ${cloud.url}/console`);
console.log(describeSchedule(backups));
// Without a configured password, only the path of the file to look in is printed, never the
// password itself.
if (!operatorPassword) {
  console.log(`operator "admin", password: see ${operatorPasswordPath(dataDir)}`);
}

let closing = false;
const stop = () => {
  // A repeated signal, or SIGTERM after SIGINT, must not close the server a second time while the
  // first close is still running.
  if (closing) return;
  closing = true;
  // The process exits only once closing has settled: 0 on success, 1 when it failed.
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
