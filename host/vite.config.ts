import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { BUILD_TARGET, inlineEntryCss, precompress } from '../app/vite_build';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// The host page at "/" and its map view page, served beside the module on one origin.
export default defineConfig({
  root: here('.'),
  base: '/',
  plugins: [react(), inlineEntryCss(), precompress()],
  build: {
    outDir: here('../dist/host'),
    emptyOutDir: true,
    target: BUILD_TARGET,
    rollupOptions: {
      input: { index: here('index.html'), platform_view: here('platform_view.html') },
    },
  },
  server: { port: 5174 },
});
