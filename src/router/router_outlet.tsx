import {
  Component,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { log } from '../common/log';
import type { Navigator, StackEntry } from './navigator';
import { EntryContext, NavigatorContext } from './route_context';
import { PageLoadError, retryFailedLoads } from './route_pages';
import { RouterErrorView } from './router_error_view';

interface OutletProps {
  readonly navigator: Navigator;
  /** Mirror the stack into the browser history (off in tests that drive the stack directly). */
  readonly history?: boolean;
}

/**
 * Shows the page stack. Every page stays mounted; only the top one is visible and reachable,
 * the ones below keep their state (scroll, fields, listeners) as on a phone.
 */
export function RouterOutlet({ navigator, history = true }: OutletProps) {
  const subscribe = useCallback(
    (onChange: () => void) => navigator.subscribe(onChange),
    [navigator],
  );
  const stack = useSyncExternalStore(
    subscribe,
    () => navigator.stack,
    () => navigator.stack,
  );
  useEffect(() => {
    if (!history) return;
    return navigator.attachHistory(window);
  }, [navigator, history]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="tz-stack">
        {stack.map((entry, i) => (
          <PageLayer key={entry.key} entry={entry} isTop={i === stack.length - 1} pushed={i > 0} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

const PageLayer = memo(function PageLayer({
  entry,
  isTop,
  pushed,
}: {
  entry: StackEntry;
  isTop: boolean;
  pushed: boolean;
}) {
  const value = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  const className = ['tz-page', pushed ? 'tz-page--pushed' : '', isTop ? '' : 'tz-page--covered']
    .filter(Boolean)
    .join(' ');
  return (
    <EntryContext.Provider value={value}>
      <section
        className={className}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
        data-location={entry.location}
        data-top={isTop ? 'true' : 'false'}
      >
        <PageBoundary location={entry.location}>
          <Suspense fallback={<div className="tz-page-loading" aria-busy="true" />}>
            <EntryContent entry={entry} />
          </Suspense>
        </PageBoundary>
      </section>
    </EntryContext.Provider>
  );
});

function EntryContent({ entry }: { entry: StackEntry }) {
  const view = entry.view;
  if (view.kind === 'error') return <RouterErrorView kind={view.error} location={entry.location} />;
  return <>{view.page.render(view.props as never)}</>;
}

interface BoundaryProps {
  readonly location: string;
  readonly children: ReactNode;
}

// React offers no hook that catches a render error; a page that fails (a chunk that cannot be
// loaded, a bug) must not take the whole app down with it.
class PageBoundary extends Component<BoundaryProps, { failed: boolean; loadFailed: boolean }> {
  override state = { failed: false, loadFailed: false };

  static getDerivedStateFromError(error: unknown): { failed: boolean; loadFailed: boolean } {
    return { failed: true, loadFailed: error instanceof PageLoadError };
  }

  private readonly retry = () => {
    retryFailedLoads();
    this.setState({ failed: false, loadFailed: false });
  };

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    log.error('页面加载失败：', this.props.location, error.message);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <RouterErrorView
          kind="pageFailed"
          location={this.props.location}
          onRetry={this.state.loadFailed ? this.retry : undefined}
        />
      );
    }
    return this.props.children;
  }
}
