import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const define = {
  __APP_VERSION__: JSON.stringify('1.0.0'),
  __APP_BUILD_NUMBER__: JSON.stringify('0'),
};

// Two environments: pure logic, the stand-in and SQLite run under Node; anything that renders
// (`*.test.tsx`) or needs browser globals (`*.dom.test.ts`) runs under jsdom.
export default defineConfig({
  define,
  test: {
    projects: [
      {
        define,
        test: {
          name: 'node',
          environment: 'node',
          globals: true,
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.ts', 'node_modules/**'],
          setupFiles: ['src/test/setup_node.ts'],
        },
      },
      {
        define,
        plugins: [react()],
        test: {
          name: 'dom',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.tsx', 'src/**/*.dom.test.ts'],
          setupFiles: ['src/test/setup_dom.ts'],
          css: false,
          // antd-mobile's pop-ups animate on real frames; a busy machine needs more than 5 s.
          testTimeout: 15_000,
        },
      },
    ],
  },
});
