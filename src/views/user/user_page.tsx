/*
 * Draws the user tab from two stores and refreshes both when it mounts. The chip watches the
 * wallet store, the header and the membership card watch the user store, so a reply written by
 * UserPage reaches them without passing through props. The two loads are independent, and one that
 * is refused or fails leaves its stored value on screen. Taps either push a route or show the "not
 * open yet" toast.
 */
import {
  FileOutline,
  FireFill,
  MessageOutline,
  QuestionCircleOutline,
  SetOutline,
  UnorderedListOutline,
  GiftOutline,
  BillOutline,
  RightOutline,
} from 'antd-mobile-icons';
import { useEffect, type ReactNode } from 'react';
import { config } from '../../config';
import { FormatHelper } from '../../common/format_helper';
import { log } from '../../common/log';
import { useScreenScope } from '../../common/screen_scope';
import { ApiService } from '../../http/api_service';
import { QuiloRightListTile } from '../../quilo_ui/list_tile/quilo_right_list_tile';
import { QuiloListTileTheme } from '../../quilo_ui/list_tile/quilo_list_tile_theme';
import { useNavigator } from '../../router/route_hooks';
import { useWatch } from '../../store/use_watch';
import { userAssetModel } from '../../store/user_asset_model';
import { userModel } from '../../store/user_model';
import { QuiloAvatar } from '../../widgets/avatar';
import { Message } from '../../widgets/message';
import { DividedRows } from './divided_rows';
import './user.css';
import { describeError } from '../../services/service_result';

/**
 * Exported so that the tests compare against the same text the page shows.
 */
export const NOT_OPEN_YET = '暂未开放,敬请期待';

const menuTheme = QuiloListTileTheme.create();

/** The AI-point balance as shown: "0" without a wallet or an amount. */
function TokenChip({ onTap }: { onTap: () => void }) {
  const { userAsset } = useWatch(userAssetModel);
  // One string feeds both the visible number and the accessible name, so the two cannot differ. A
  // wallet with 120 points gives "120" and "AI点数 120".
  const amount = String(userAsset?.tokenAmount ?? 0);
  return (
    <button
      type="button"
      className="user-page__chip"
      aria-label={`AI点数 ${amount}`}
      onClick={onTap}
    >
      <FireFill className="user-page__fire" aria-hidden />
      <span>{amount}</span>
    </button>
  );
}

/**
 * The fallback texts replace only null and undefined; a stored empty string is displayed as it is.
 */
function UserHeader({ onTap }: { onTap: () => void }) {
  const { userInfo } = useWatch(userModel);
  return (
    <button type="button" className="user-header" onClick={onTap}>
      <QuiloAvatar imageUrl={userInfo?.avatarUrl} size={65} shape="circle" />
      <span className="user-header__texts">
        <span className="user-header__line">
          <span className="user-header__name">{userInfo?.name ?? '用户名字'}</span>
          <span className="user-header__badge">{userInfo?.position ?? '职位'}</span>
        </span>
        <span className="user-header__company">{userInfo?.enterprise ?? '公司名称'}</span>
      </span>
    </button>
  );
}

/** The membership card; it follows the stored user, so a refreshed membership shows at once. */
function VipCard({ onTap }: { onTap: () => void }) {
  const { userInfo } = useWatch(userModel);
  // Only an explicit true selects the active card. With no user stored, or isVip unset, the
  // sign-up card below is drawn.
  if (userInfo?.isVip === true) {
    // The time of day is left out: an end of 2025-12-31 23:59:59 reads "有效期至：2025-12-31".
    const end = FormatHelper.formatTime(userInfo.vipEndTime, { isShowTime: false });
    return (
      <button type="button" className="vip-card vip-card--active" onClick={onTap}>
        <span className="vip-card__lettering" aria-hidden>
          VIP
        </span>
        <span className="vip-card__until">{`有效期至：${end}`}</span>
        <span className="vip-card__more">
          查看权益
          <RightOutline fontSize={12} aria-hidden />
        </span>
      </button>
    );
  }
  // The slogan is hidden from assistive technology, so this button is announced by its pill text
  // alone. The user page's tests find it by that name.
  return (
    <button type="button" className="vip-card vip-card--inactive" onClick={onTap}>
      <span className="vip-card__title" aria-hidden>
        开通会员 解锁AI全部能力
      </span>
      <span className="vip-card__pill">查看权益</span>
    </button>
  );
}

/**
 * The icon is decorative and hidden from the accessible name, which consists of title and
 * subtitle.
 */
function Entry({
  title,
  subtitle,
  icon,
  onTap,
}: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  onTap: () => void;
}) {
  return (
    <button type="button" className="user-entry" onClick={onTap}>
      <span className="user-entry__texts">
        <span className="user-entry__title">{title}</span>
        <span className="user-entry__subtitle">{subtitle}</span>
      </span>
      <span className="user-entry__icon" aria-hidden>
        {icon}
      </span>
    </button>
  );
}

/**
 * The title also serves as the row's key in DividedRows, so two menu rows must not share one.
 */
interface MenuRow {
  title: string;
  icon: ReactNode;
  onTap: () => void;
}

/** The "我的" tab: the user's header, points, membership, entries and the account menu. */
export function UserPage() {
  const navigator = useNavigator();
  const scope = useScreenScope();

  // Runs on mount and again only if the scope object itself changes. Store updates redraw the
  // child components but do not start another load.
  useEffect(() => {
    // A scope that has already ended starts no requests.
    if (!scope.alive) return;
    const getUserWalletInfo = async () => {
      try {
        // Loads quietly: the stored values are already on screen, so no loading mask is raised
        // over them.
        const reply = await ApiService({ context: scope, isShowLoading: false }).getUserAsset();
        // The wallet is replaced only by a successful reply that carries data, and only while the
        // page is alive. A late answer after leaving, or a success without data, changes nothing.
        if (reply.code === 1000 && reply.data && scope.alive) userAssetModel.userAsset = reply.data;
      } catch (error) {
        // Each load catches its own error, so a failed wallet request neither disturbs the user
        // request nor leaves an unhandled rejection behind the void call.
        log.error('获取钱包信息失败: ', describeError(error));
      }
    };
    const getUserInfo = async () => {
      try {
        const reply = await ApiService({ context: scope, isShowLoading: false }).getUserInfo();
        if (reply.code === 1000 && reply.data && scope.alive) userModel.userInfo = reply.data;
      } catch (error) {
        log.error('获取用户信息失败: ', describeError(error));
      }
    };
    // Both requests start without waiting for each other. They write to different models, so the
    // order of the answers does not matter.
    void getUserWalletInfo();
    void getUserInfo();
  }, [scope]);

  // Discards the promise from push, since nothing here reads a result from the opened page. The
  // argument is passed only by the help row, which hands over a title and URL.
  const open = (path: string, arg?: unknown) => void navigator.push(path, arg);
  const notOpen = () => Message.showToast(NOT_OPEN_YET);

  // Rows for features that are not open share notOpen, which shows the toast and leaves the route
  // alone.
  const menu: MenuRow[] = [
    { title: '订单与开票', icon: <BillOutline />, onTap: notOpen },
    { title: '邀请有礼', icon: <GiftOutline />, onTap: () => open('/home/user/poster_share') },
    {
      title: '帮助中心',
      icon: <QuestionCircleOutline />,
      onTap: () => open('/home/wei_view', { title: '帮助中心', url: config.helpUrl }),
    },
    { title: '使用反馈', icon: <MessageOutline />, onTap: () => open('/home/user/feedback') },
  ];

  return (
    <div className="user-page">
      <div className="user-page__bg" aria-hidden />
      <div className="user-page__top">
        <TokenChip onTap={() => open('/home/user/token_records')} />
        <button
          type="button"
          className="user-page__setting"
          aria-label="设置"
          onClick={() => open('/home/user/user_setting')}
        >
          <SetOutline fontSize={24} />
        </button>
      </div>
      <UserHeader onTap={() => open('/home/user/user_info')} />
      <VipCard onTap={() => open('/home/vip')} />
      <div className="user-entries">
        <Entry
          title="我的项目"
          subtitle="管理项目"
          icon={<UnorderedListOutline />}
          onTap={() => open('/home/project')}
        />
        <span className="user-entries__divider" aria-hidden />
        <Entry title="文件库" subtitle="文档管理" icon={<FileOutline />} onTap={notOpen} />
      </div>
      <nav className="user-menu" aria-label="更多功能">
        <DividedRows rows={menu} rowKey={(row) => row.title}>
          {(row) => (
            <QuiloRightListTile
              theme={menuTheme}
              title={
                <span className="user-menu__title">
                  <span className="user-menu__icon" aria-hidden>
                    {row.icon}
                  </span>
                  {row.title}
                </span>
              }
              showArrow
              onTap={row.onTap}
            />
          )}
        </DividedRows>
      </nav>
    </div>
  );
}
