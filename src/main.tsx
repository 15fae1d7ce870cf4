// The bootstrap: as small as it can be and sharing no module with the app, so that whatever of
// the app fails to arrive, start-up still ends on a visible state. The app itself (React and
// all) is one import away, fetched together with this file (the start-path preloads).
import { showStartFailure } from './start_failure';

import('./start')
  .then(({ startApp }) => startApp())
  .catch((error: unknown) => {
    if (import.meta.env.DEV || import.meta.env.VITE_DEV_LOG === '1') {
      console.error('启动失败：', error instanceof Error ? error.message : String(error));
    }
    showStartFailure();
  });
