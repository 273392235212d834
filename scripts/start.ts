// `npm start`: localcloud with demo data, and the app served in local mode by Vite's dev server,
// which forwards the backend's paths so the app talks to its own origin.
import { readEnvironment, startLocalCloud } from '@yolkora/localcloud';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { build, loadEnv } from 'vite';
import { devServerUrl, repoRoot, startDevServer } from './devServer';

// localcloud stays on this machine under `npm start`; only `npm run serve` takes a host.
const { dataDir, cloudPort, appPort, operatorPassword } = readEnvironment(process.env, repoRoot);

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
  consoleDir: join(repoRoot, 'console', 'dist'),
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

const app = await startDevServer({ cloudUrl: cloud.url, dataDir, port: appPort });
const appUrl = devServerUrl(app);
console.log(`Data: ${dataDir}`);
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
