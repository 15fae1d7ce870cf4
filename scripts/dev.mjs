// `npm run dev`: the stand-in service and the Vite dev server, which proxies "/api" to it.
import { spawn } from 'node:child_process';

const port = process.env.STANDIN_PORT ?? '8787';
const env = { ...process.env, STANDIN_PORT: port };
const children = [
  spawn('npx', ['tsx', 'standin/main.ts', '--port', port, '--control'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
    stdio: 'inherit',
    env,
  }),
];

function stop(code) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
