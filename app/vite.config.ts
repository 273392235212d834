import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import { readSettings } from './src/cloud/settings';
import { earlyTimeRequestScript } from './src/platform/networkTime';

const appDir = dirname(fileURLToPath(import.meta.url));
const { version } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
  version: string;
};

/** What the page's start-up script asks for, and when (`afterFirstFrameScript`). */
export interface StartUpLoads {
  /** A statement run as soon as the entry's import has started (the clock check's request). */
  readonly alongside?: string;
  /** Links (each a link's properties) added with the entry's import: what its splash needs. */
  readonly withEntry?: readonly Record<string, string>[];
  /** Links added once the entry has drawn its first screen. */
  readonly later?: readonly Record<string, string>[];
  /** When to start anyway, for a page opened in the background, which draws no frames. */
  readonly latestMs?: number;
}

/**
 * What the page loads after its first frame, in the order it is wanted: the entry, with the clock
 * check's request and the faces its splash is set in, then the app's roots (style engine, theme,
 * component library, screens; `ROOT_MODULES`), which start-up runs once the first screen has been
 * painted. Nothing is asked for while the first frame is parsed and drawn: a script that is
 * already there when the HTML has been parsed would run before the browser paints anything, and
 * every request and every chunk of a response that arrives meanwhile is main-thread work in that
 * time (interleaved cold loads at 4× CPU: the entry's preload link, the faces' and the early
 * request's script in the page put the first paint 20–30 ms later). The roots' chunks and the
 * page's icon are asked for once the entry has drawn its first screen (it calls
 * `window.__firstScreenDrawn`, or its load failed), so that on a slow line they do not share its
 * bandwidth.
 */
export function afterFirstFrameScript(
  entry: string,
  { alongside = '', withEntry = [], later = [], latestMs = 500 }: StartUpLoads = {},
) {
  return `{
  const addLinks = (links) => {
    for (const link of links) {
      document.head.append(Object.assign(document.createElement('link'), link));
    }
  };
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    import(${JSON.stringify(entry)}).catch(() => window.__firstScreenDrawn?.());
    ${alongside}
    addLinks(${JSON.stringify(withEntry)});
  };
  window.__firstScreenDrawn = () => {
    delete window.__firstScreenDrawn;
    addLinks(${JSON.stringify(later)});
  };
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, ${latestMs});
}`;
}

/**
 * The app font's faces the splash draws its name and lines in. The page asks for them with the
 * entry, so that they are there when the splash is first laid out: text laid out while its face
 * is still loading is drawn in a stand-in, which the browser must look up on the device first (a
 * round trip to the browser's own process for each face, slow on some systems), and laid out
 * again when the face arrives.
 */
const SPLASH_FACES = ['roboto-latin-400-normal.woff2', 'roboto-latin-800-normal.woff2'];

/**
 * What start-up imports once the first screen is drawn, in its order (`src/main.tsx`; the theme
 * it imports between them is a chunk the roots import).
 */
const ROOT_MODULES = ['/src/core/styleEngine.ts', '/src/appRoot.tsx'];

function startAfterFirstFrame(timeUrl: string): Plugin {
  let base = '/';
  return {
    name: 'yolkora-start-after-first-frame',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return;
        const roots = ROOT_MODULES.map((module) => {
          const root = Object.values(bundle).find(
            (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(module),
          );
          if (!root) throw new Error(`The build has no chunk for ${module}`);
          return root;
        });
        const files = new Set<string>();
        const visit = (file: string) => {
          if (files.has(file) || file === chunk.fileName) return;
          files.add(file);
          const imported = bundle[file];
          if (imported?.type === 'chunk') imported.imports.forEach(visit);
        };
        roots.forEach((root) => visit(root.fileName));
        const entry = `${base}${chunk.fileName}`;
        const tag = new RegExp(`<script type="module" crossorigin src="${entry}"></script>\\s*`);
        if (!tag.test(html)) throw new Error(`index.html has no script tag for ${entry}`);
        const icon = /<link rel="icon" type="([^"]+)" href="([^"]+)" \/>\s*/.exec(html);
        const later: Record<string, string>[] = [...files].map((file) => ({
          rel: 'modulepreload',
          crossOrigin: '',
          href: `${base}${file}`,
        }));
        if (icon) later.push({ rel: 'icon', type: icon[1]!, href: icon[2]! });
        const faces = SPLASH_FACES.map((name) => {
          const asset = Object.values(bundle).find(
            (a) => a.type === 'asset' && a.names.includes(name),
          );
          if (!asset) throw new Error(`The build has no asset ${name}`);
          return asset.fileName;
        });
        return {
          html: html.replace(tag, '').replace(icon?.[0] ?? '', ''),
          tags: [
            {
              tag: 'script',
              children: afterFirstFrameScript(entry, {
                alongside: timeUrl === '' ? '' : earlyTimeRequestScript(timeUrl),
                withEntry: faces.map((file) => ({
                  rel: 'preload',
                  as: 'font',
                  type: 'font/woff2',
                  crossOrigin: '',
                  href: `${base}${file}`,
                })),
                later,
              }),
              injectTo: 'body' as const,
            },
          ],
        };
      },
    },
  };
}

const config = {
  root: appDir,
  plugins: [react()],
  // The installed version the update check compares with the published one.
  define: { __APP_VERSION__: JSON.stringify(version) },
  // Vite's own deny list, plus the data folder `npm start` keeps in the repository by default
  // (database, token secret, operator password): `/@fs/` must never reach it.
  server: { fs: { deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/.yolkora/**'] } },
  build: {
    outDir: join(appDir, 'dist'),
    emptyOutDir: true,
    modulePreload: {
      // Every browser the app runs in preloads modules itself.
      polyfill: false,
      // A dynamic import normally first adds a preload link for each chunk the imported one
      // needs: a DOM insertion and a request started on the spot for each, tens of milliseconds
      // of main-thread work on a slow phone for a screen with a dozen small chunks, which made
      // the long tasks after the splash (screens are fetched in the background while it shows
      // and after it). The browser finds a chunk's imports itself once the chunk has arrived:
      // one round trip more for a screen fetched on a network, none from the phone's own files.
      resolveDependencies: () => [],
    },
  },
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
  // The clock check's request to the time source is sent by the page as soon as its first frame is
  // up, so that its round trip runs while the scripts download and run (start-up waits for its
  // answer before the first screen). A build whose time source is not an address (the Firebase
  // database's clock) sends none.
  const { timeUrl } = readSettings(env, mode);
  return { ...config, plugins: [...config.plugins, startAfterFirstFrame(timeUrl)] };
});
