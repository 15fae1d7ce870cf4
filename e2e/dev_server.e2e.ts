// The README's first command: the app as the Vite development server serves it (effects
// mounted twice, modules unbundled), proxying "/api" to the stand-in of this worker.
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { expect, test } from './fixtures';

// Started and stopped with its test: left running, its watcher would slow every later test of
// the worker.
const devTest = test.extend<{ devServer: ViteDevServer; devUrl: string }>({
  devServer: [
    async ({ standin }, use) => {
      const server = await createServer({
        configFile: 'vite.config.ts',
        // Apart from any cache another development server in this tree uses.
        cacheDir: 'node_modules/.vite-e2e-dev',
        logLevel: 'error',
        clearScreen: false,
        server: {
          host: '127.0.0.1',
          port: 0,
          strictPort: true,
          proxy: { '/api': { target: standin.url, changeOrigin: false } },
          watch: null,
        },
      });
      await server.listen();
      await use(server);
      await server.close();
    },
    { timeout: 60_000 },
  ],
  devUrl: async ({ devServer }, use) => {
    const address = devServer.httpServer?.address() as AddressInfo;
    await use(`http://127.0.0.1:${address.port}/`);
  },
});

devTest.setTimeout(120_000);

devTest(
  'under the development server: consent, the sign-in form at once, sign-in, home',
  async ({ page, control, devUrl }) => {
    await page.goto(devUrl);
    const dialog = page.getByRole('dialog', { name: '感谢使用汀舟' });
    await dialog.getByRole('button', { name: '同意授权' }).click({ timeout: 60_000 });

    // Nothing to sign in with automatically: the form comes well before "手动登录" would.
    const phone = page.getByRole('textbox', { name: '手机号' });
    await expect(phone).toBeVisible({ timeout: 2_500 });
    await page.reload();
    await expect(phone).toBeVisible({ timeout: 10_000 });

    await phone.fill('13800138000');
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(page.getByText('验证码已发送,请注意查收!')).toBeVisible();
    const { code } = await control<{ code: string }>('/last_code?phone=13800138000');
    await page.getByRole('textbox', { name: '验证码' }).fill(code);
    await page.getByRole('checkbox', { name: '同意用户服务协议和隐私协议' }).click();
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByRole('tab', { name: '工作台', selected: true })).toBeVisible();
    await expect(page.getByText('正在为您自动登录...')).toHaveCount(0);
    // The home page still loads the code of its parts: let it, before the server stops.
    await page.waitForLoadState('networkidle');
  },
);
