/*
 * Runs a real production build with planted environment variables and searches the emitted files
 * for their values. The build goes to a temporary folder that is removed afterwards.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';

let outDir = '';
afterAll(() => (outDir ? rm(outDir, { recursive: true, force: true }) : undefined));

async function allText(dir: string): Promise<string> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // A recursive listing gives bare file names, so each is joined to its own parent folder.
  const files = entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
  return (await Promise.all(files.map((f) => readFile(f, 'utf8')))).join('\n');
}

it('ships only the settings it reads by name, never another VITE_ variable of the build machine', async () => {
  outDir = await mkdtemp(join(tmpdir(), 'tz-build-env-'));
  const planted = {
    VITE_WECHAT_APP_SECRET: 'planted-wechat-secret-5f1c',
    VITE_PAY_SIGN_KEY: 'planted-pay-sign-key-9a2e',
    VITE_SOME_TOKEN: 'planted-token-77d0',
    VITE_HELP_URL: 'https://help.planted.example/a7',
  };
  const saved = { ...process.env };
  // Set before the build starts, since Vite takes VITE_ variables from the process environment.
  Object.assign(process.env, planted);
  try {
    await build({ logLevel: 'silent', mode: 'production', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const key of Object.keys(planted)) {
      // A variable that was unset is deleted, because assigning undefined to process.env would
      // store the text "undefined".
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
  const bundle = await allText(outDir);
  expect(bundle).not.toContain(planted.VITE_WECHAT_APP_SECRET);
  expect(bundle).not.toContain(planted.VITE_PAY_SIGN_KEY);
  expect(bundle).not.toContain(planted.VITE_SOME_TOKEN);
  // A setting the app reads by its name does arrive: the build did see the planted values.
  expect(bundle).toContain(planted.VITE_HELP_URL);
}, 120_000);
