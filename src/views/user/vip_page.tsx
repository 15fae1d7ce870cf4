/*
 * Shows the membership page: who the user is and until when the membership runs, then a fixed
 * table of benefits and three notes. The header takes the user from userModel through useWatch,
 * while the benefits are a module constant. The support phone in the last note comes from
 * accountSettings and passes through groupPhone during rendering.
 */
import {
  FileOutline,
  FireFill,
  AppstoreOutline,
  EditSOutline,
  TeamOutline,
  UserOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { FormatHelper } from '../../common/format_helper';
import { useWatch } from '../../store/use_watch';
import { userModel } from '../../store/user_model';
import { AppBar } from '../../widgets/app_bar';
import { QuiloAvatar } from '../../widgets/avatar';
import { accountSettings, groupPhone } from './account_settings';
import './user.css';

/**
 * VipPage uses the title as the React key of each list item, so two benefits must not share one.
 * The icon wrapper is hidden from screen readers, so title and subtitle have to carry the whole
 * meaning.
 */
const BENEFITS: readonly { title: string; subtitle: string; icon: ReactNode }[] = [
  { title: '智能AI报告', subtitle: '一键整合数据', icon: <FileOutline /> },
  { title: 'WBS智能规划', subtitle: '秒级任务分解', icon: <AppstoreOutline /> },
  { title: 'AI记录员', subtitle: '自动生成规范表单', icon: <EditSOutline /> },
  { title: 'AI项目助理', subtitle: '专属项目智能副驾', icon: <UserOutline /> },
  { title: 'AI点数 300', subtitle: '可进行300次对话', icon: <FireFill /> },
  { title: '不限项目数量', subtitle: '可创建多个项目', icon: <TeamOutline /> },
];

function VipHeader() {
  // There may be no user yet, hence the optional access below. Name and phone then fall back to
  // empty text, and the name line shows only its empty brackets.
  const { userInfo } = useWatch(userModel);
  // vipEndTime can be undefined here, and whatever formatTime returns is put after the label
  // unchanged.
  const end = FormatHelper.formatTime(userInfo?.vipEndTime, { isShowTime: false });
  return (
    <div className="vip-header">
      <QuiloAvatar imageUrl={userInfo?.avatarUrl} size={48} shape="circle" />
      <div className="vip-header__texts">
        <span className="vip-header__name">
          {`${userInfo?.name ?? ''} (${userInfo?.phoneNum ?? ''}) `}
        </span>
        <span className="vip-header__until">{`VIP到期时间：${end}`}</span>
      </div>
    </div>
  );
}

/** Membership information only: nothing is requested and nothing is sold here. */
export function VipPage() {
  // The three notes carry their numbers in their own text, so inserting one means renumbering
  // those after it by hand.
  return (
    <div className="account-page account-page--white vip-page">
      <div className="vip-page__scroll">
        <div className="vip-page__top">
          <AppBar />
          <VipHeader />
        </div>
        <div className="vip-page__content">
          <h2 className="vip-page__heading">VIP专享权益</h2>
          <ul className="vip-benefits">
            {BENEFITS.map((b) => (
              <li key={b.title} className="vip-benefit">
                <span className="vip-benefit__icon" aria-hidden>
                  {b.icon}
                </span>
                <span className="vip-benefit__texts">
                  <span className="vip-benefit__title">{b.title}</span>
                  <span className="vip-benefit__subtitle">{b.subtitle}</span>
                </span>
              </li>
            ))}
          </ul>
          <h2 className="vip-page__heading">温馨提示：</h2>
          <ol className="vip-notes">
            <li>1、开通会员后不支持退款，请试用满意后再购买</li>
            <li>2、会员时长1个月为30天。</li>
            <li>{`3、如有其他疑问，请联系客服：${groupPhone(accountSettings.supportPhone)}`}</li>
          </ol>
        </div>
      </div>
    </div>
  );
}
