/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const START_PATH_MODULES =
  /\/src\/(views\/sys\/(splash_screen|consent_dialog|login_page|send_code|agreement_link|sys)\.|quilo_ui\/button\/|quilo_ui\/other\/assets\.|services\/(wechat_auto_login_service|service_result)\.)/;
const standinPort = process.env.STANDIN_PORT ?? '8787';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: `http://127.0.0.1:${standinPort}`, changeOrigin: false },
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Read by the size budget of the first route.
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The pages of the start path and what only they need arrive as one file.
          groups: [{ name: 'start', test: START_PATH_MODULES }],
        },
      },
    },
  },
  test: {
    testTimeout: 15000,
    pool: 'threads',
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
        },
      },
      {
        extends: true,
        test: { name: 'standin', environment: 'node', include: ['standin/**/*.test.ts'] },
      },
    ],
  },
});
