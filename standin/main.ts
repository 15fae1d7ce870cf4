import { parseArgs } from 'node:util';
import { startStandin } from './server';

// tsx standin/main.ts [--port 8787] [--static dist] [--control]
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.STANDIN_PORT ?? '8787' },
    static: { type: 'string' },
    // The test control (reset, faults, issued codes): for the dev server and tests only.
    control: { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`无效的端口: ${values.port}`);
  process.exit(1);
}

const running = await startStandin({ port, staticDir: values.static, control: values.control });
console.log(`汀舟本地服务已启动: ${running.url} (接口 ${running.url}/api)`);
if (values.static) console.log(`应用目录: ${values.static}`);

const stop = () => {
  void running.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
