// What a page loads before its first script can draw: the entry chunk and, transitively, every
// chunk it imports statically, read from the manifest Vite writes with `build.manifest`.
// Dynamic imports are left out: they load on demand, after the entry has run.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface FirstLoad {
  /** The files, entry first, as the build named them. */
  files: string[];
  /** Their JavaScript, gzip-compressed, in bytes. */
  jsGzip: number;
  /** Their style sheets, gzip-compressed, in bytes. */
  cssGzip: number;
}

export function readManifest(distDir: string): Record<string, ManifestChunk> {
  const path = join(distDir, '.vite', 'manifest.json');
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Record<string, ManifestChunk>;
  } catch (e) {
    throw new Error(`No build manifest at ${path} (build with manifest on first)`, { cause: e });
  }
}

export function gzipSize(path: string): number {
  return gzipSync(readFileSync(path)).length;
}

/**
 * The first load of the build in `distDir` (one HTML entry): the entry's static closure, plus that
 * of each module in `alsoNeeded` (source paths, as the manifest names them) that the start-up path
 * waits for although it is imported dynamically. A module bundled into another chunk is skipped.
 */
export function firstLoad(distDir: string, alsoNeeded: readonly string[] = []): FirstLoad {
  const manifest = readManifest(distDir);
  const entries = Object.keys(manifest).filter((key) => manifest[key]!.isEntry);
  if (entries.length !== 1) {
    throw new Error(`Expected one entry in ${distDir}, found ${entries.length}`);
  }
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  visit(entries[0]!);
  for (const key of alsoNeeded) if (manifest[key]) visit(key);
  const chunks = [...seen].map((key) => manifest[key]!);
  const files = chunks.map((c) => c.file);
  const css = [...new Set(chunks.flatMap((c) => c.css ?? []))];
  const sum = (paths: string[]) => paths.reduce((n, p) => n + gzipSize(join(distDir, p)), 0);
  return { files, jsGzip: sum(files.filter((f) => f.endsWith('.js'))), cssGzip: sum(css) };
}

export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(repoRoot, 'app');

/** Builds the app for `backend` into `outDir`, with the manifest the first load is read from. */
export async function buildApp(outDir: string, backend: 'local' | 'firebase'): Promise<void> {
  const previous = process.env.VITE_BACKEND;
  process.env.VITE_BACKEND = backend;
  try {
    await build({
      configFile: join(appDir, 'vite.config.ts'),
      // The chunk-size warning is about the lazily loaded Firebase SDK; errors still show.
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    if (previous === undefined) delete process.env.VITE_BACKEND;
    else process.env.VITE_BACKEND = previous;
  }
}
