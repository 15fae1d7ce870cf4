import type { RouterErrorKind } from './navigator';
import { useNavigator } from './route_hooks';

export type PageErrorKind = RouterErrorKind | 'pageFailed';

const TITLES: Readonly<Record<PageErrorKind, string>> = {
  notFound: '页面不存在',
  redirectLimit: '页面跳转次数过多',
  redirectLoop: '页面跳转陷入循环',
  redirectFailed: '页面跳转失败',
  missingArgument: '页面参数缺失',
  invalidArgument: '页面参数无效',
  pageFailed: '页面加载失败',
};

/** The router's own error page: what went wrong, where, and a way out. */
export function RouterErrorView({
  kind,
  location,
  onRetry,
}: {
  kind: PageErrorKind;
  location: string;
  /** Offered when the page's code failed to load: loads it again in place. */
  onRetry?: () => void;
}) {
  const navigator = useNavigator();
  const canPop = navigator.canPop();
  return (
    <div className="tz-router-error" role="alert">
      <h1 className="tz-router-error__title">{TITLES[kind]}</h1>
      <p className="tz-router-error__location">{location}</p>
      {onRetry && (
        <button type="button" className="tz-router-button" onClick={onRetry}>
          重试
        </button>
      )}
      <button
        type="button"
        className="tz-router-button"
        onClick={() => (canPop ? navigator.pop() : navigator.go('/splash'))}
      >
        {canPop ? '返回' : '重新开始'}
      </button>
    </div>
  );
}
