// `npm start`: localcloud with demo data, and the app served in local mode by Vite's dev server,
// which forwards the backend's paths so the app talks to its own origin.
import {
  describeSchedule,
  PortInUseError,
  portTakenMessage,
  readEnvironment,
  SettingsError,
  startLocalCloud,
} from '@yolkora/localcloud';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { build, loadEnv } from 'vite';
import { devServerUrl, repoRoot, startDevServer } from './devServer';

/** Ends the start with the problem in plain words: a bad setting or a taken port is no crash. */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function settings() {
  try {
    return readEnvironment(process.env, repoRoot);
  } catch (e) {
    if (e instanceof SettingsError) fail(e.message);
    throw e;
  }
}
// localcloud stays on this machine under `npm start`; only `npm run serve` takes a host.
const { dataDir, cloudPort, appPort, operatorPassword, backups, quotas } = settings();

mkdirSync(dataDir, { recursive: true, mode: 0o700 });
const passwordFile = join(dataDir, 'operator-password');
const passwordExisted = existsSync(passwordFile);

// The operator console is a built page served by localcloud; building it takes a few seconds.
console.log('Building the operator console…');
await build({ configFile: join(repoRoot, 'console', 'vite.config.ts'), logLevel: 'warn' });

const cloud = await startLocalCloud({
  dataDir,
  port: cloudPort,
  operatorPassword,
  demoData: true,
  backups,
  quotas,
  consoleDir: join(repoRoot, 'console', 'dist'),
}).catch((e: unknown) => {
  if (e instanceof PortInUseError) fail(portTakenMessage('YOLKORA_CLOUD_PORT', e.port));
  throw e;
});

// The operator settings the profile and referral screens show get demo values, unless the
// environment or app/.env sets them.
const demoSettings: Record<string, string> = {
  VITE_SUPPORT_URL: 'https://t.me/yolkora_demo_support',
  VITE_COMPANY_COUNTRY: 'Pakistan',
  VITE_COMPANY_REGISTRY: 'Demo Company Registry',
  VITE_COMPANY_REGISTRATION_NUMBER: 'DEMO-0000001',
  VITE_DOWNLOAD_PAGE: `${cloud.url}/download`,
};
const appEnv = loadEnv('development', join(repoRoot, 'app'), 'VITE_');
for (const [name, value] of Object.entries(demoSettings)) {
  if (!process.env[name] && !appEnv[name]) process.env[name] = value;
}

const app = await startDevServer({ cloudUrl: cloud.url, dataDir, port: appPort }).catch(
  async (e: unknown) => {
    await cloud.close();
    // Vite's own words for a taken port under strictPort.
    if (e instanceof Error && /is already in use/.test(e.message)) {
      fail(portTakenMessage('YOLKORA_APP_PORT', appPort));
    }
    throw e;
  },
);
const appUrl = devServerUrl(app);
console.log(`Data: ${dataDir}`);
console.log(describeSchedule(backups));
if (!operatorPassword && !passwordExisted) {
  // The password itself stays in the file (mode 0600); only where to find it is printed.
  console.log(`Operator "admin" password generated in ${passwordFile}`);
}
console.log(`App: ${appUrl}`);
console.log(`Console: ${cloud.url}/console`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await app.close();
  await cloud.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
