/*
 * Lets the user follow the system theme or fix it to dark or light. The page holds no state of its
 * own: a tap writes the mode to themeModel, and the watch renders the page again with the new
 * value. The switch and both rows take their marks from that single value, so no two of them can
 * be on together.
 */
import { CheckOutline } from 'antd-mobile-icons';
import type { ThemeMode } from '../../models/profile';
import { QuiloDivider } from '../../quilo_ui/divider/quilo_divider';
import { themeModel } from '../../store/theme_model';
import { useWatch } from '../../store/use_watch';
import { AppBar } from '../../widgets/app_bar';
import './user.css';

/** "主题模式": follow the system, dark or light; applies at once and is kept with the profile. */
export function ThemeSettingPage() {
  const { themeMode } = useWatch(themeModel);
  const choose = (mode: ThemeMode) => {
    themeModel.themeMode = mode;
  };
  // While this holds neither row is checked. Switching it off chooses light whatever was set
  // before: dark, then system, then ends at light.
  const followsSystem = themeMode === 'system';
  return (
    <div className="account-page">
      <AppBar title="主题模式" />
      <div className="account-page__body">
        <div className="account-gap" />
        <div className="account-block">
          <div className="theme-row">
            <span id="theme-follow-system">是否跟随系统</span>
            <button
              type="button"
              role="switch"
              aria-checked={followsSystem}
              aria-labelledby="theme-follow-system"
              className="theme-switch"
              onClick={() => choose(followsSystem ? 'light' : 'system')}
            >
              <span className="theme-switch__thumb" />
            </button>
          </div>
          <QuiloDivider type="horizontal" />
          <ThemeChoice
            label="深色模式"
            checked={themeMode === 'dark'}
            onTap={() => choose('dark')}
          />
          <QuiloDivider type="horizontal" />
          <ThemeChoice
            label="浅色模式"
            checked={themeMode === 'light'}
            onTap={() => choose('light')}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The mark comes from the parent alone. A tap only reports, so the row changes when the model
 * does, and tapping the checked row writes the same mode again.
 */
function ThemeChoice({
  label,
  checked,
  onTap,
}: {
  label: string;
  checked: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      className="theme-row theme-row--button"
      onClick={onTap}
    >
      <span>{label}</span>
      {checked && <CheckOutline className="theme-row__check" aria-hidden />}
    </button>
  );
}
