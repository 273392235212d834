// The app built for Firebase against running emulators, served from a loopback port, for the
// browser journey and the bench that load it.
//
//   const app = await serveFirebaseApp({ firestore, auth });
//   await page.goto(app.url);
//   ...
//   await app.close();

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Emulator, FirestoreEmulator } from './emulators';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

export interface FirebaseApp {
  readonly url: string;
  /** Stops serving and deletes the build. */
  close(): Promise<void>;
}

/** Builds the app with `VITE_BACKEND=firebase` in the emulators' mode into a temporary folder. */
function buildForEmulators(firestore: FirestoreEmulator, auth: Emulator): string {
  const outDir = mkdtempSync(join(tmpdir(), 'yolkora-firebase-build-'));
  const build = spawnSync(
    process.execPath,
    [
      join(appDir, '..', 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--mode',
      'emulators',
      '--outDir',
      outDir,
    ],
    {
      cwd: appDir,
      encoding: 'utf8',
      env: {
        ...process.env,
        VITE_BACKEND: 'firebase',
        VITE_FIREBASE_PROJECT_ID: firestore.projectId,
        VITE_FIREBASE_API_KEY: 'emulator-api-key',
        VITE_FIREBASE_APP_ID: 'emulator-app',
        VITE_FIREBASE_FIRESTORE_EMULATOR: firestore.host,
        VITE_FIREBASE_AUTH_EMULATOR: auth.host,
      },
    },
  );
  if (build.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`The Firebase build failed:\n${build.stdout}\n${build.stderr}`);
  }
  return outDir;
}

/** Builds the Firebase app for these emulators and serves it (index.html for every page path). */
export async function serveFirebaseApp({
  firestore,
  auth,
}: {
  firestore: FirestoreEmulator;
  auth: Emulator;
}): Promise<FirebaseApp> {
  const distDir = buildForEmulators(firestore, auth);
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(distDir, path === '/' || !extname(path) ? 'index.html' : path);
    if (!file.startsWith(distDir + sep)) return void res.writeHead(400).end();
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      await new Promise((resolve) => server.close(resolve));
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}
