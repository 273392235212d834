import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { firstLoad, gzipSize } from './chunkGraph';

const dist = mkdtempSync(join(tmpdir(), 'chunk-graph-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

// entry → shared (static) → runtime; entry ⇢ splash (dynamic) → shared; entry ⇢ screen (dynamic).
const manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: ['src/Splash.tsx', 'src/Screen.tsx'],
    css: ['assets/index.css'],
  },
  '_shared.js': { file: 'assets/shared.js', imports: ['_runtime.js'] },
  '_runtime.js': { file: 'assets/runtime.js' },
  'src/Splash.tsx': { file: 'assets/splash.js', isDynamicEntry: true, imports: ['_shared.js'] },
  'src/Screen.tsx': { file: 'assets/screen.js', isDynamicEntry: true, imports: ['_heavy.js'] },
  '_heavy.js': { file: 'assets/heavy.js' },
};
mkdirSync(join(dist, '.vite'), { recursive: true });
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
// Every chunk the manifest names must exist on disk, because firstLoad reads each file it counts
// to compress it.
for (const { file } of Object.values(manifest)) {
  writeFileSync(join(dist, file), `export const name = ${JSON.stringify(file.repeat(20))};`);
}
writeFileSync(join(dist, 'assets/index.css'), 'body { margin: 0 }');
const size = (...files: string[]) => files.reduce((n, f) => n + gzipSize(join(dist, f)), 0);

it('counts the entry and its static imports, not what it imports dynamically', () => {
  const load = firstLoad(dist);
  // The order is part of the check: the entry comes first, then its imports depth first.
  expect(load.files).toEqual(['assets/index.js', 'assets/shared.js', 'assets/runtime.js']);
  expect(load.jsGzip).toBe(size('assets/index.js', 'assets/shared.js', 'assets/runtime.js'));
  expect(load.cssGzip).toBe(size('assets/index.css'));
});

it('adds a dynamic module start-up waits for, with its own static imports, once each', () => {
  // Splash imports the shared chunk already visited from the entry, so only its own file is added.
  // Missing has no manifest entry and is passed over without an error.
  const load = firstLoad(dist, ['src/Splash.tsx', 'src/Missing.tsx']);
  expect(load.files).toEqual([
    'assets/index.js',
    'assets/shared.js',
    'assets/runtime.js',
    'assets/splash.js',
  ]);
  expect(firstLoad(dist, ['src/Screen.tsx']).files).toContain('assets/heavy.js');
});

it('says so when the build has no manifest', () => {
  // The assets folder exists but has no .vite folder inside, so reading the manifest fails.
  expect(() => firstLoad(join(dist, 'assets'))).toThrow(/No build manifest/);
});
