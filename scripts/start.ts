// `npm start`: localcloud with demo data, and the app served in local mode by Vite's dev server,
// which forwards the backend's paths so the app talks to its own origin.
import { startLocalCloud } from '@yolkora/localcloud';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { devServerUrl, repoRoot, startDevServer } from './devServer';

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${text}"`);
  }
  return port;
}

const dataDir = resolve(process.env.YOLKORA_DATA_DIR || join(repoRoot, '.yolkora'));
const cloudPort = portSetting('YOLKORA_CLOUD_PORT', 8787);
const appPort = portSetting('YOLKORA_APP_PORT', 5173);
const operatorPassword = process.env.YOLKORA_OPERATOR_PASSWORD || undefined;

mkdirSync(dataDir, { recursive: true, mode: 0o700 });
const passwordFile = join(dataDir, 'operator-password');
const passwordExisted = existsSync(passwordFile);

const cloud = await startLocalCloud({ dataDir, port: cloudPort, operatorPassword, demoData: true });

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
