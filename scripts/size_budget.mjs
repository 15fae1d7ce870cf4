// The size budget of the first route: the gzip size of the JavaScript that start-up loads before
// the sign-in form (the entry, the start pages and what they import), read from the build's
// manifest. Fails above the budget, naming the chunks.
//
//   node scripts/size_budget.mjs [dist]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET_KIB = 110;

/** Modules that start-up loads before the form shows, besides the entry's own imports. */
export const START_MODULES = [
  'src/start.tsx',
  'src/views/sys/splash_screen.tsx',
  'src/views/sys/login_page.tsx',
];

/** The chunk files of the first route, from a Vite manifest. */
export function firstRouteChunks(manifest) {
  const entries = Object.entries(manifest).filter(([, c]) => c.isEntry);
  if (entries.length !== 1)
    throw new Error(`expected one entry in the manifest, found ${entries.length}`);
  const seen = new Set();
  const files = [];
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no chunk "${key}"`);
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  visit(entries[0][0]);
  for (const key of START_MODULES) {
    // A start module bundled into another chunk has no entry of its own; its chunk is counted.
    if (manifest[key]) visit(key);
  }
  return files;
}

export function measure(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const chunks = firstRouteChunks(manifest).map((file) => ({
    file,
    gzip: gzipSync(readFileSync(join(dist, file)), { level: 9 }).length,
  }));
  return { chunks, total: chunks.reduce((sum, c) => sum + c.gzip, 0) };
}

/**
 * The first route's files that index.html does not name (as its script or a module preload):
 * each of those is only asked for once a file importing it has arrived, a round trip later.
 */
export function unlistedChunks(dist, chunks) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return chunks.filter((c) => !html.includes(`/${c.file}"`)).map((c) => c.file);
}

const kib = (bytes) => (bytes / 1024).toFixed(1);

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? 'dist';
  const { chunks, total } = measure(dist);
  const list = chunks.map((c) => `  ${kib(c.gzip).padStart(6)} KiB  ${c.file}`).join('\n');
  if (total > BUDGET_KIB * 1024) {
    console.error(
      `first route: ${kib(total)} KiB gzip of JavaScript, over the budget of ${BUDGET_KIB} KiB:\n${list}`,
    );
    process.exit(1);
  }
  const unlisted = unlistedChunks(dist, chunks);
  if (unlisted.length > 0) {
    console.error(`first route: not fetched with index.html: ${unlisted.join(', ')}`);
    process.exit(1);
  }
  console.log(
    `first route: ${kib(total)} KiB gzip in ${chunks.length} chunks (budget ${BUDGET_KIB} KiB)\n${list}`,
  );
}
