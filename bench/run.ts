// `npm run bench`: every benchmark in one go. Prints figures; never fails the build.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { startStandin } from '../standin/server';

function run(cmd: string, args: string[]): void {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) console.log(`(${args.join(' ')} ended with ${result.status})`);
}

async function main(): Promise<void> {
  run('npx', ['tsx', 'bench/cold_start_bench.mjs']);

  // The list bench drives a page of the test-control build.
  if (!existsSync('dist-e2e/index.html')) {
    run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir']);
  }
  const server = await startStandin({ port: 0, staticDir: 'dist-e2e', quiet: true });
  try {
    run('node', ['bench/list_shell_bench.mjs', server.url]);
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.log('benchmark could not run:', error instanceof Error ? error.message : error);
});
