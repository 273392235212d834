/*
 * Builds the React page beside it, whatever the working directory, and emits a manifest.
 */
import react from '@vitejs/plugin-react';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: dirname(fileURLToPath(import.meta.url)),
  plugins: [react()],
  build: { manifest: true, emptyOutDir: true },
});
