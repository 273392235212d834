import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const appDir = dirname(fileURLToPath(import.meta.url));
const { version } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
  version: string;
};

export default defineConfig({
  root: appDir,
  plugins: [react()],
  // The installed version the update check compares with the published one.
  define: { __APP_VERSION__: JSON.stringify(version) },
  // Vite's own deny list, plus the data folder `npm start` keeps in the repository by default
  // (database, token secret, operator password): `/@fs/` must never reach it.
  server: { fs: { deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/.yolkora/**'] } },
  build: { outDir: join(appDir, 'dist'), emptyOutDir: true },
});
