import './antd_react19';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Global } from './common/global';
import { log } from './common/log';
import { appPlatform } from './platform/app';
import { registerUpdateTestControl } from './services/app_update_test_control';
import { registerStoreTestControl } from './store/store_test_control';

async function showRoot(rootView: Promise<typeof import('./app')>): Promise<void> {
  const { MyApp } = await rootView;
  const host = document.getElementById('root');
  if (!host) throw new Error('missing #root');
  createRoot(host).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

async function main(): Promise<void> {
  appPlatform.setStatusBar({ color: 'transparent', iconsDark: true });
  await appPlatform.lockPortrait();
  // The root view's code loads while the profile is restored; it is shown only after that.
  const rootView = import('./app');
  rootView.catch(() => undefined);
  void Global.init()
    .catch((error: unknown) => {
      // The app still starts, signed out, rather than staying blank.
      log.error('启动失败：', error instanceof Error ? error.message : String(error));
    })
    .then(() => {
      registerStoreTestControl();
      registerUpdateTestControl();
      return showRoot(rootView);
    })
    .catch((error: unknown) =>
      log.error('界面加载失败：', error instanceof Error ? error.message : String(error)),
    );
}

void main();
