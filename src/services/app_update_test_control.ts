// Lets browser tests run the update check at once instead of waiting for the home shell. The
// update code loads only when a test asks, so start-up stays as light as without it.
import { appScope } from '../common/screen_scope';
import { registerTestControl, testControlsEnabled } from '../platform/test_control';

export function registerUpdateTestControl(): void {
  if (!testControlsEnabled) return;
  registerTestControl('update', {
    /** Loads the update code (and with it the installer's control) without checking. */
    async load(): Promise<void> {
      await import('./app_update_manager');
    },
    /** Resolves when the check is over, which for a shown prompt is when it closes. */
    async check(): Promise<void> {
      const { AppUpdateManager } = await import('./app_update_manager');
      await AppUpdateManager.instance.checkAndShowUpdate(appScope);
    },
  });
}
