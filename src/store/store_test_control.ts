// Browser tests drive the stores through this; registered only in non-production builds.
import { Global } from '../common/global';
import { appScope } from '../common/screen_scope';
import { registerTestControl, testControlsEnabled } from '../platform/test_control';
import { projectModel } from './project_model';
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
    /** Loads the project list and makes the project with this id current (the first when absent). */
    selectProject: async (pid?: string) => {
      await projectModel.reloadProjects(appScope);
      const chosen = pid
        ? projectModel.projects.find((p) => p.pid === pid)
        : projectModel.projects[0];
      if (!chosen) throw new Error(`no project ${pid ?? ''}`);
      projectModel.currentProject = chosen;
      await Global.flushWrites();
    },
    snapshot: () => ({
      token: Global.profile.token,
      themeMode: themeModel.themeMode,
      userName: Global.profile.userInfo?.name,
      currentProjectId: Global.profile.currentProject?.pid,
    }),
  });
}
