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
  // Fonts and images stay files of their own: the page's policy loads fonts from this server only,
  // not from inlined data: addresses.
  build: {
    outDir: join(consoleDir, 'dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    assetsInlineLimit: 0,
  },
});
