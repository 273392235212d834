// `npm start`: localcloud with demo data, and the app served in local mode by Vite's dev server,
// which forwards the backend's paths so the app talks to its own origin.
import { readEnvironment, startLocalCloud } from '@yolkora/localcloud';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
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
