/*
 * Lists the settings as tappable rows that push their routes, shows the app version, and offers
 * sign-out behind a confirmation. The sign-out dialog lives in a function outside the component,
 * so it depends on no page state and can be opened from elsewhere. The page itself changes no
 * stored data; signing out is left to UserHelper.
 */
import { useState } from 'react';
import { UserHelper } from '../../common/user_helper';
import { appPlatform } from '../../platform/app';
import { Modal } from '../../quilo_ui/dialog/modal';
import { QuiloConfirm } from '../../quilo_ui/dialog/quilo_confirm';
import { QuiloDivider } from '../../quilo_ui/divider/quilo_divider';
import { QuiloRightListTile } from '../../quilo_ui/list_tile/quilo_right_list_tile';
import { QuiloListTileTheme } from '../../quilo_ui/list_tile/quilo_list_tile_theme';
import { useNavigator } from '../../router/route_hooks';
import { AppBar } from '../../widgets/app_bar';
import './user.css';

/**
 * A single theme object, created when the module loads and exported for use outside this page as
 * well.
 */
export const rowTheme = QuiloListTileTheme.create();

/** Sign-out asks first; its navigation to "/login" also takes the dialog away. */
export function confirmSignOut(): void {
  // close is wired to cancel alone. Confirming starts loginOut and relies on its navigation to
  // remove the dialog, so a change that drops that navigation must also call close here.
  void Modal.single<void>((close) => (
    <QuiloConfirm
      title="退出登录"
      content="确定退出登录吗？"
      confirmText="确认"
      isDanger
      animationType="scale"
      onCancel={() => close()}
      onConfirm={() => void UserHelper.loginOut()}
    />
  ));
}

/** "设置": security, contact, version and the legal texts, and sign-out. */
export function UserSettingPage() {
  const navigator = useNavigator();
  // The initializer function runs once, on mount, and there is no setter, so the version stays
  // fixed while the page is open. An undefined version is drawn as empty text beside its label.
  const [version] = useState<string | undefined>(() => appPlatform.version);
  // The promise is dropped because no row expects a result back.
  const open = (path: string) => void navigator.push(path);

  return (
    <div className="account-page">
      <AppBar title="设置" />
      <div className="account-page__body">
        <div className="account-gap" />
        <div className="account-block">
          <QuiloRightListTile
            theme={rowTheme}
            title="账号与安全"
            showArrow
            onTap={() => open('/home/user/user_setting/security_center')}
          />
        </div>
        <div className="account-gap" />
        <div className="account-block">
          <QuiloRightListTile
            theme={rowTheme}
            title="联系我们"
            showArrow
            onTap={() => open('/home/user/contact_us')}
          />
        </div>
        <div className="account-gap" />
        <div className="account-block">
          <div className="setting-version">
            <span>当前版本</span>
            <span className="account-value--muted">{version ?? ''}</span>
          </div>
          <QuiloDivider type="horizontal" />
          <QuiloRightListTile
            theme={rowTheme}
            title="用户服务协议"
            showArrow
            onTap={() => open('/user_service_agreement')}
          />
          <QuiloDivider type="horizontal" />
          <QuiloRightListTile
            theme={rowTheme}
            title="隐私政策"
            showArrow
            onTap={() => open('/privacy_policy')}
          />
        </div>
        <div className="account-gap" />
        <button type="button" className="account-wide-button" onClick={confirmSignOut}>
          退出登录
        </button>
      </div>
    </div>
  );
}
