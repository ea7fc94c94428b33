import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  BUILD_TARGET,
  eagerCompile,
  firstTabShell,
  precompress,
  shellFirst,
  shellIcons,
  withoutLegacyLayerRender,
} from './vite_build';

/**
 * Resolved from this file's own URL, so the version is found whatever directory the build starts
 * in.
 */
const pkg = JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8')) as {
  version: string;
};

// The module is served under its own path beside the host, on the same origin.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/module/',
  plugins: [
    react(),
    withoutLegacyLayerRender(),
    shellIcons(fileURLToPath(new URL('./src/res/images', import.meta.url))),
    shellFirst(),
    firstTabShell('src/module_reservation/ui/car_reservation_view.tsx', {
      script: 'src/first_screen/early_fetch_main.ts',
      templates: 'src/module_reservation/ui/first_screen_templates.tsx',
    }),
    // The other tab pages, fetched ahead once the first screen is idle (main_view.tsx).
    eagerCompile([
      'src/module_order/ui/order_list_view.tsx',
      'src/module_info/ui/message_center_view.tsx',
      'src/module_info/ui/mine_view.tsx',
    ]),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    target: BUILD_TARGET,
  },
  server: { port: 5173 },
});
