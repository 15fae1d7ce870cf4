import { BackArrowIcon } from '../../quilo_ui/other/icons';
import { useNavigator } from '../../router/route_hooks';
import './sys.css';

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
