// The app's dev server in local mode: Vite on the app's config, forwarding the backend's paths to
// localcloud so the app talks to its own origin, and never serving the data folder.

import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_FORWARDED_ROOTS, LIVE_PATH } from '@yolkora/localcloud';
import { createServer, type ViteDevServer } from 'vite';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface DevServerOptions {
  cloudUrl: string;
  /** The data folder localcloud runs on: its secrets must not be reachable through `/@fs/`. */
  dataDir: string;
  host?: string;
  /** 0 picks a free port. */
  port: number;
}

export async function startDevServer(options: DevServerOptions): Promise<ViteDevServer> {
  const forward = { target: options.cloudUrl, changeOrigin: false };
  const server = await createServer({
    configFile: join(repoRoot, 'app', 'vite.config.ts'),
    server: {
      host: options.host ?? '127.0.0.1',
      port: options.port,
      strictPort: options.port !== 0,
      // Added to the config's own list, which names the default data folder wherever it is.
      fs: { deny: [`${resolve(options.dataDir)}/**`] },
      // The live-query socket lies under its root, so that one forwards WebSocket upgrades.
      proxy: Object.fromEntries(
        APP_FORWARDED_ROOTS.map((root) => [
          root,
          LIVE_PATH.startsWith(`${root}/`) ? { ...forward, ws: true } : forward,
        ]),
      ),
    },
  });
  await server.listen();
  return server;
}

/** The address the dev server answers at. */
export function devServerUrl(server: ViteDevServer): string {
  const local = server.resolvedUrls?.local[0];
  if (!local) throw new Error('The dev server has no local address');
  return local.replace(/\/$/, '');
}
