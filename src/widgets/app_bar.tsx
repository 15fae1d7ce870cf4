import type { ReactNode } from 'react';
import { BackArrowIcon } from '../quilo_ui/other/icons';
import { useNavigator } from '../router/route_hooks';
import './app_bar.css';

export interface AppBarProps {
  title?: ReactNode;
  /** Shows the back arrow, which goes back through the page's guard; by default when a page is below. */
  showBack?: boolean;
  /** Buttons at the right end (each a real button with an accessible name). */
  actions?: ReactNode;
  /** Replaces the arrow's default of `navigator.back()`. */
  onBack?: () => void;
}

/** The app bar of the screens behind the home shell, on the theme's app-bar colours. */
export function AppBar({ title, showBack, actions, onBack }: AppBarProps) {
  const navigator = useNavigator();
  const withBack = showBack ?? navigator.canPop();
  return (
    <header className="tz-app-bar">
      {withBack && (
        <button
          type="button"
          className="tz-app-bar__back"
          aria-label="返回"
          onClick={() => (onBack ? onBack() : void navigator.back())}
        >
          <BackArrowIcon />
        </button>
      )}
      {title !== undefined && <h1 className="tz-app-bar__title">{title}</h1>}
      {actions !== undefined && <div className="tz-app-bar__actions">{actions}</div>}
    </header>
  );
}
