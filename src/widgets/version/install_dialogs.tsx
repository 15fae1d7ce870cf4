/*
 * Draws the plain alert of the update flow and holds the texts and icons its callers hand to it.
 * The component keeps no state of its own and does not close itself: a press runs the action's
 * `onPress`, and update_dialogs.tsx makes that callback close the dialog with a result.
 */
import { CheckShieldOutline, ExclamationCircleOutline, SetOutline } from 'antd-mobile-icons';
import { useId, type ReactNode } from 'react';
import { QuiloButton, QuiloButtonTheme } from '../../quilo_ui/button/quilo_button';
import './version_dialogs.css';

export interface UpdateAlertAction {
  /**
   * Also the React key of its button, so two actions of one alert must not share a label.
   */
  label: string;
  /**
   * Left out, the button is drawn as secondary.
   */
  primary?: boolean;
  onPress: () => void;
}

export interface UpdateAlertDialogProps {
  icon?: ReactNode;
  title: string;
  text: string;
  /** The permission dialogs use the larger text. */
  largeText?: boolean;
  actions: UpdateAlertAction[];
}

/** A plain alert of the update flow: an optional icon before the title, a text, its buttons. */
export function UpdateAlertDialog({
  icon,
  title,
  text,
  largeText,
  actions,
}: UpdateAlertDialogProps) {
  // Ties the section to its own heading even with several alerts mounted; the title becomes the
  // region's accessible name, and the hidden icon stays out of it.
  const titleId = useId();
  return (
    <section className="tz-update-alert" aria-labelledby={titleId}>
      <h2 id={titleId} className="tz-update-alert__title">
        {icon && (
          <span className="tz-update-alert__icon" aria-hidden="true">
            {icon}
          </span>
        )}
        {title}
      </h2>
      <p className={`tz-update-alert__text${largeText ? ' tz-update-alert__text--large' : ''}`}>
        {text}
      </p>
      <div className="tz-update-alert__actions">
        {actions.map((action) => (
          <QuiloButton
            key={action.label}
            label={action.label}
            height={40}
            padding={0}
            type={action.primary ? 'primary' : 'secondary'}
            theme={action.primary ? QuiloButtonTheme.primary : QuiloButtonTheme.secondary}
            onPressed={action.onPress}
            block
          />
        ))}
      </div>
    </section>
  );
}

/**
 * The quotation marks belong to the value, so the texts that insert it add none.
 */
const UNKNOWN_SOURCES = '"安装未知来源应用"';

export const installTexts = {
  permissionRequest: `为了安装新版本，应用需要获取${UNKNOWN_SOURCES}的权限。\n\n这是Android系统的安全要求，请放心授权。`,
  permissionRefused: '没有安装权限，无法自动安装新版本。\n\n您可以稍后手动下载安装包进行安装。',
  settings: `安装权限已被永久拒绝，需要手动开启。\n\n请在系统设置中找到本应用，开启${UNKNOWN_SOURCES}权限。`,
  downloadFailed: '下载更新包失败，请检查网络连接后重试。',
  // A function, as the path is known only when the alert is shown.
  missingPermission: (path: string) =>
    `无法获取安装权限，请手动安装下载的APK文件。\n\n文件位置：${path}`,
} as const;

export const installIcons = {
  security: <CheckShieldOutline color="#ff9500" />,
  warning: <ExclamationCircleOutline color="#ff3b30" />,
  settings: <SetOutline color="#007aff" />,
} as const;
