/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The bootstrap imports the app dynamically (so that a file that fails to arrive still ends on
 * a failure view); these links let the browser fetch the start path's chunks and styles in the
 * same round trip as the bootstrap, instead of one import after another.
 */
function startPathPreloads(entries: readonly string[]): Plugin {
  return {
    name: 'start-path-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((o) => o.type === 'chunk') as ChunkLike[];
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        // The entry's own imports are found only once the entry has arrived and been parsed:
        // listed here, they come in the same round trip.
        const alreadyThere = new Set([entry?.fileName]);
        const scripts: string[] = [];
        const styles = new Set<string>();
        const seen = new Set<string>();
        const visit = (chunk: ChunkLike) => {
          if (seen.has(chunk.fileName)) return;
          seen.add(chunk.fileName);
          if (!alreadyThere.has(chunk.fileName)) scripts.push(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const dep of chunk.imports) {
            const next = byFile.get(dep);
            if (next) visit(next);
          }
        };
        for (const dep of entry?.imports ?? []) {
          const chunk = byFile.get(dep);
          if (chunk) visit(chunk);
        }
        for (const source of entries) {
          const chunk = chunks.find((c) =>
            c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(`/${source}`)),
          );
          if (!chunk) throw new Error(`start-path module ${source} is in no chunk`);
          visit(chunk);
        }
        for (const css of entry?.viteMetadata?.importedCss ?? []) styles.delete(css);
        const fresh = (file: string) => !html.includes(`/${file}"`);
        const base = '/';
        return [
          ...[...styles].filter(fresh).map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...scripts.filter(fresh).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * Nearly every function of the start path's chunks runs before the sign-in form (and of the list
 * shell's, by a list's second page): the compile hint has them compiled up front, on the thread
 * that streams the file, instead of one by one on the main thread as they are first called. The
 * hint must open the file, so it is added after everything else has been written (the hint never
 * changes what the code does, so the file's hash still stands for it).
 */
function eagerCompileHint(chunkNames: readonly string[]): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'eager-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && chunkNames.includes(output.name)) {
            output.code = HINT + output.code;
          }
        }
      },
    },
  };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
// What start-up imports before the first screen: fetched together with the bootstrap.
const START_PATH_ENTRIES = [
  'src/start.tsx',
  'src/views/sys/splash_screen.tsx',
  'src/views/sys/login_page.tsx',
];
const START_PATH_MODULES =
  /\/src\/(views\/sys\/(splash_screen|login_page|send_code|agreement_link|sys)\.|quilo_ui\/button\/|quilo_ui\/other\/assets\.|services\/(wechat_auto_login_service|service_result)\.|common\/(user_helper|after_frame)\.|http\/response_handler\.)/;
// The list shell's files: all of their code runs as a long list shows its second page.
const LIST_SHELL_CHUNKS = ['virtual_rows', 'easy_refresh_wrapper', 'refresh_indicator'];
// The files of the start path, by name: every later import runs with them loaded.
const START_PATH_FILE = /^assets\/(start|start_pages|boot|rolldown-runtime)-[\w-]+\.(js|css)$/;
const standinPort = process.env.STANDIN_PORT ?? '8787';

/** A worker has no document: the entity decoder's browser build needs one, its plain one not. */
function entityDecoderWithoutDocument(): Plugin {
  const plain = fileURLToPath(
    new URL('./node_modules/decode-named-character-reference/index.js', import.meta.url),
  );
  return {
    name: 'entity-decoder-without-document',
    enforce: 'pre',
    resolveId: (id) => (id === 'decode-named-character-reference' ? plain : null),
  };
}

export default defineConfig({
  plugins: [
    react(),
    startPathPreloads(START_PATH_ENTRIES),
    eagerCompileHint(['start', 'start_pages', ...LIST_SHELL_CHUNKS]),
    // The development server does not tell a worker's modules apart.
    { ...entityDecoderWithoutDocument(), apply: 'serve' },
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  worker: {
    format: 'es',
    plugins: () => [entityDecoderWithoutDocument()],
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: `http://127.0.0.1:${standinPort}`, changeOrigin: false },
    },
  },
  build: {
    target: 'es2022',
    modulePreload: {
      // Code that runs an import came after start-up: the start path's files are there already,
      // so lists of what to fetch with a page leave them out (the route table holds many).
      resolveDependencies: (_file, deps, { hostId }) =>
        hostId.replaceAll('\\', '/').endsWith('/src/main.tsx')
          ? deps
          : deps.filter((dep) => !START_PATH_FILE.test(dep)),
    },
    sourcemap: false,
    // Read by the size budget of the first route.
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The pages of the start path, what only they need and what start-up loads before the
          // first render (the session-end wiring) arrive as one file.
          groups: [
            // What the bootstrap itself needs stays out of the app's chunks.
            { name: 'boot', test: /vite\/(preload-helper|modulepreload-polyfill)/, priority: 2 },
            { name: 'start_pages', test: START_PATH_MODULES, priority: 1 },
            {
              name: 'virtual_rows',
              test: /\/node_modules\/@tanstack\/(react-virtual|virtual-core)\//,
              priority: 1,
            },
          ],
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
