// The home shell's AI tab: the chat and its parts load only when the tab is first opened.
import { Suspense } from 'react';
import { lazyPage } from '../../router/route_pages';
import { CentredSpinner } from '../../widgets/refresh_indicator';

// Loaded like the routes' pages: a load that failed is tried again at the next tap.
const aiPage = lazyPage(() => import('./ai_page'), 'AIPage');
const reportCenterPage = lazyPage(() => import('./report/report_center_page'), 'ReportCenterPage');

function ReportCentre() {
  return (
    <Suspense fallback={<CentredSpinner />}>{reportCenterPage.render({ embedded: true })}</Suspense>
  );
}

export function AITab() {
  return (
    <Suspense fallback={<CentredSpinner />}>
      {aiPage.render({ reportCenter: () => <ReportCentre /> })}
    </Suspense>
  );
}
