import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { axiosXhrOnly } from './build/axios_xhr_only';
import { firstScreenHtml } from './build/first_screen_html';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The app's own pictures and data files live in `assets/` and are served from the site root
// (see `assetUrl`); built code goes to `static/` so the two never share a folder.
export default defineConfig({
  plugins: [react(), axiosXhrOnly(), firstScreenHtml()],
  publicDir: 'assets',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '0'),
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 4173),
    strictPort: true,
  },
  build: {
    assetsDir: 'static',
    target: 'es2022',
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    rollupOptions: {
      // Our own modules run nothing when imported (style sheets aside), so a feature's entry file
      // brings only what its importer uses, not every module it re-exports.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]src[\\/].+\.tsx?$/.test(id) },
    },
  },
  optimizeDeps: {
    include: ['antd-mobile', 'jotai', 'jotai/utils', 'axios', 'react', 'react-dom/client'],
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  worker: { format: 'es' },
});
