// `npm run bench`: every benchmark in one go. Prints figures; never fails the build.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { startStandin } from '../standin/server';

// Asynchronous on purpose: the stand-in runs in this process and must keep answering.
function run(cmd: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', (error) => {
      console.log(`(${args.join(' ')} could not start: ${error.message})`);
      resolve();
    });
    child.on('exit', (code) => {
      if (code !== 0) console.log(`(${args.join(' ')} ended with ${code})`);
      resolve();
    });
  });
}

async function main(): Promise<void> {
  await run('npx', ['tsx', 'bench/cold_start_bench.mjs']);

  // The browser benches drive pages of the test-control build, built without the development
  // log, as users run it.
  await run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-bench', '--emptyOutDir'], {
    VITE_DEV_LOG: '0',
  });
  if (!existsSync('dist-bench/index.html')) return;
  const server = await startStandin({
    port: 0,
    staticDir: 'dist-bench',
    quiet: true,
    control: true,
  });
  try {
    await run('node', ['bench/list_shell_bench.mjs', server.url]);
    await run('node', ['bench/board_bench.mjs', server.url]);
    await run('node', ['bench/select_bench.mjs', server.url]);
    await run('node', ['bench/stream_bench.mjs', server.url]);
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.log('benchmark could not run:', error instanceof Error ? error.message : error);
});
