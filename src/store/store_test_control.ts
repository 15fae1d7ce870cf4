// Browser tests drive the stores through this; registered only in non-production builds.
import { Global } from '../common/global';
import { registerTestControl, testControlsEnabled } from '../platform/test_control';
import { themeModel } from './theme_model';
import { userModel } from './user_model';
import type { ThemeMode } from '../models/profile';

export function registerStoreTestControl(): void {
  if (!testControlsEnabled) return;
  registerTestControl('stores', {
    setToken: (token: string | undefined) => {
      userModel.token = token;
    },
    setThemeMode: (mode: ThemeMode) => {
      themeModel.themeMode = mode;
    },
    flush: () => Global.flushWrites(),
    snapshot: () => ({
      token: Global.profile.token,
      themeMode: themeModel.themeMode,
      userName: Global.profile.userInfo?.name,
    }),
  });
}
