import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type UserConfig } from 'vite';

const appDir = dirname(fileURLToPath(import.meta.url));
const { version } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
  version: string;
};

const config = {
  root: appDir,
  plugins: [react()],
  // The installed version the update check compares with the published one.
  define: { __APP_VERSION__: JSON.stringify(version) },
  // Vite's own deny list, plus the data folder `npm start` keeps in the repository by default
  // (database, token secret, operator password): `/@fs/` must never reach it.
  server: { fs: { deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/.yolkora/**'] } },
  build: { outDir: join(appDir, 'dist'), emptyOutDir: true },
} satisfies UserConfig;

export default defineConfig(({ mode }) => {
  // Emulator hosts belong in test builds only; anywhere else they are a mistake worth stopping.
  const env = loadEnv(mode, appDir, 'VITE_');
  if (
    mode !== 'emulators' &&
    (env.VITE_FIREBASE_FIRESTORE_EMULATOR || env.VITE_FIREBASE_AUTH_EMULATOR)
  ) {
    throw new Error(
      'Firebase emulator hosts are set; only `vite build --mode emulators` may use them',
    );
  }
  return config;
});
