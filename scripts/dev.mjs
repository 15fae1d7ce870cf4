// `npm run dev`: the stand-in service and the Vite dev server, which proxies "/api" to it.
import { spawn } from 'node:child_process';

const port = process.env.STANDIN_PORT ?? '8787';
const env = { ...process.env, STANDIN_PORT: port };
// Each child leads a process group of its own, so that stopping it also stops what npx and
// tsx started below it.
const children = [
  spawn('npx', ['tsx', 'standin/main.ts', '--port', port, '--control'], {
    stdio: 'inherit',
    env,
    detached: true,
  }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
    stdio: 'inherit',
    env,
    detached: true,
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null || child.pid === undefined) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  let left = children.filter((c) => c.exitCode === null).length;
  if (left === 0) process.exit(code);
  for (const child of children) {
    child.once('exit', () => {
      left--;
      if (left <= 0) process.exit(code);
    });
  }
  // A child that ignores SIGTERM does not keep us.
  setTimeout(() => {
    for (const child of children) {
      if (child.exitCode === null && child.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
    process.exit(code);
  }, 5000).unref();
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
