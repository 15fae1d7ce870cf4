import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { Global } from './common/global';
import { log } from './common/log';
import { whenIdle } from './common/steps';
import { appPlatform } from './platform/app';
import { testControlsEnabled } from './platform/test_control';
import { preloadPickers, preloadStartPages } from './router/route_preload';
import { registerUpdateTestControl } from './services/app_update_test_control';
import { userModel } from './store/user_model';
import { loadConsentDialog } from './views/sys/splash_screen';
import { Message } from './widgets/message';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The white page and logo drawn by index.html go once React's splash has been painted. */
function dropBootSplash(): void {
  requestAnimationFrame(() => {
    requestAnimationFrame(() => document.getElementById('tz-boot')?.remove());
  });
}

async function registerTestControls(): Promise<void> {
  if (!testControlsEnabled) return;
  const { registerStoreTestControl } = await import('./store/store_test_control');
  registerStoreTestControl();
  registerUpdateTestControl();
}

/** Everything of start-up past the bootstrap: the profile, the start pages, the first render. */
export async function startApp(): Promise<void> {
  appPlatform.setStatusBar({ color: 'transparent', iconsDark: true });
  await appPlatform.lockPortrait();
  await Global.init();
  await Promise.all([
    preloadStartPages(),
    registerTestControls(),
    // The splash asks for consent after its first frame: its dialog must be there by then.
    userModel.isAgreeAgreement === true ? undefined : loadConsentDialog(),
  ]);
  const host = document.getElementById('root');
  if (!host) throw new Error('missing #root');
  createRoot(host).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  dropBootSplash();
  whenIdle(() => {
    void Message.warm();
    void preloadPickers();
    void Global.initThirdPartyServices().catch((error: unknown) =>
      log.error('第三方服务初始化失败: ', describe(error)),
    );
  });
}
