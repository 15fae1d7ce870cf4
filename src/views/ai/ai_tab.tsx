// The home shell's AI tab: the chat and its parts load only when the tab is first opened.
import { lazy, Suspense } from 'react';
import { PlaceholderPage } from '../../router/placeholder_page';
import { CentredSpinner } from '../../widgets/refresh_indicator';

const AIPage = lazy(async () => ({ default: (await import('./ai_page')).AIPage }));

export function AITab() {
  return (
    <Suspense fallback={<CentredSpinner />}>
      <AIPage reportCenter={() => <PlaceholderPage name="ReportCenterPage" />} />
    </Suspense>
  );
}
