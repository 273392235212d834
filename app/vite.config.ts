import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';

const appDir = dirname(fileURLToPath(import.meta.url));
const { version } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
  version: string;
};

/**
 * The app's roots (theme, component library, screens; `src/appRoot.tsx`) load while the first
 * screen is drawn but run only once it has been painted, so that their evaluation does not hold
 * that screen back: the page names their chunks for the browser to fetch and compile at once, and
 * start-up imports them after the first paint.
 */
function preloadAppRoot(): Plugin {
  let base = '/';
  return {
    name: 'yolkora-preload-app-root',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return;
        const root = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/appRoot.tsx'),
        );
        if (!root) throw new Error('The build has no chunk for src/appRoot.tsx');
        const files = new Set<string>();
        const visit = (file: string) => {
          if (files.has(file) || file === chunk.fileName) return;
          files.add(file);
          const imported = bundle[file];
          if (imported?.type === 'chunk') imported.imports.forEach(visit);
        };
        visit(root.fileName);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

const config = {
  root: appDir,
  plugins: [react(), preloadAppRoot()],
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
