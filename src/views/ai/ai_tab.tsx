// The home shell's AI tab: the chat and its parts load only when the tab is first opened.
import { Suspense } from 'react';
import { LoadBoundary, lazyPage } from '../../router/route_pages';
import { CentredSpinner } from '../../widgets/refresh_indicator';
import { AIOfflineView } from './ai_offline_view';

// Loaded like the routes' pages. A load that failed (offline before the tab was ever opened)
// shows the tab's offline view in the tab's place, under the shell's tab bar.
const aiPage = lazyPage(() => import('./ai_page'), 'AIPage');
const reportCenterPage = lazyPage(() => import('./report/report_center_page'), 'ReportCenterPage');

const offline = (retry: () => void) => <AIOfflineView onRetry={retry} />;

function ReportCentre() {
  return (
    <LoadBoundary fallback={offline}>
      <Suspense fallback={<CentredSpinner />}>
        {reportCenterPage.render({ embedded: true })}
      </Suspense>
    </LoadBoundary>
  );
}

export function AITab() {
  return (
    <LoadBoundary fallback={offline}>
      <Suspense fallback={<CentredSpinner />}>
        {aiPage.render({ reportCenter: () => <ReportCentre /> })}
      </Suspense>
    </LoadBoundary>
  );
}
