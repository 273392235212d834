import react from '@vitejs/plugin-react';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const consoleDir = dirname(fileURLToPath(import.meta.url));

// The operator console, served by localcloud at /console. Its page carries no inline script or
// style: the server adds a per-response nonce that MUI's style sheets are given.
export default defineConfig({
  root: consoleDir,
  base: '/console/',
  plugins: [react()],
  // One page for staff, loaded once per session: one bundle is fine.
  build: { outDir: join(consoleDir, 'dist'), emptyOutDir: true, chunkSizeWarningLimit: 800 },
});
