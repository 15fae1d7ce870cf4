// The home shell's AI tab: the chat and its parts load only when the tab is first opened.
import { lazy, Suspense } from 'react';
import { CentredSpinner } from '../../widgets/refresh_indicator';

const AIPage = lazy(async () => ({ default: (await import('./ai_page')).AIPage }));
const ReportCenterPage = lazy(async () => ({
  default: (await import('./report/report_center_page')).ReportCenterPage,
}));

function ReportCentre() {
  return (
    <Suspense fallback={<CentredSpinner />}>
      <ReportCenterPage embedded />
    </Suspense>
  );
}

export function AITab() {
  return (
    <Suspense fallback={<CentredSpinner />}>
      <AIPage reportCenter={() => <ReportCentre />} />
    </Suspense>
  );
}
