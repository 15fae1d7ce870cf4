import { useNavigator } from '../../router/route_hooks';
import './sys.css';

function BackArrowIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M15 5l-7 7 7 7"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface SysAppBarProps {
  title?: string;
  /** Shows the back arrow, which closes the page; by default when there is a page to go back to. */
  showBack?: boolean;
}

/** The plain white app bar of the start-up pages. */
export function SysAppBar({ title, showBack }: SysAppBarProps) {
  const navigator = useNavigator();
  const withBack = showBack ?? navigator.canPop();
  return (
    <header className="sys-app-bar">
      {withBack && (
        <button
          type="button"
          className="sys-app-bar__back"
          aria-label="返回"
          onClick={() => void navigator.back()}
        >
          <BackArrowIcon />
        </button>
      )}
      {title !== undefined && <h1 className="sys-app-bar__title">{title}</h1>}
    </header>
  );
}
