/*
 * Shows the invitation rules and the user's invitation record, and opens the poster from the
 * invite button. The record is fetched when the page has a live scope and kept in page state;
 * until it arrives, or if the request fails, totals read 0 and the list is empty. The button
 * doesn't depend on that request: it takes the invite code from the stored user at the moment of
 * the tap.
 */
import { FireFill, SendOutline, TeamOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { log } from '../../../common/log';
import { useScreenScope } from '../../../common/screen_scope';
import { ApiService } from '../../../http/api_service';
import type { UserInviteData } from '../../../models/user';
import { Modal } from '../../../quilo_ui/dialog/modal';
import { QuiloAdaptiveFittedBox } from '../../../quilo_ui/other/quilo_adaptive_fitted_box';
import { userModel } from '../../../store/user_model';
import { AppBar } from '../../../widgets/app_bar';
import { Message } from '../../../widgets/message';
import { inviteLink } from './invite_link';
import { Poster } from './poster';
import './poster_share.css';
import { describeError } from '../../../services/service_result';

function Step({ icon, label }: { icon: React.ReactNode; label: string }) {
  return (
    <span className="invite-step">
      <span className="invite-step__icon" aria-hidden>
        {icon}
      </span>
      <span className="invite-step__label">{label}</span>
    </span>
  );
}

/**
 * Gives each part of the rules card its own slot and fitted box, so parts are scaled
 * independently. Both flags are off unless asked for: the steps and the button turn on intrinsic
 * width, and the button alone also sets followTextScale.
 */
function FittedSlot({
  children,
  intrinsic = false,
  followTextScale = false,
}: {
  children: React.ReactNode;
  intrinsic?: boolean;
  followTextScale?: boolean;
}) {
  return (
    <div className="invite-card__slot">
      <QuiloAdaptiveFittedBox
        enableIntrinsicWidth={intrinsic}
        enableDisplayScaleAdaptive={followTextScale}
      >
        {children}
      </QuiloAdaptiveFittedBox>
    </div>
  );
}

function Arrow() {
  return (
    <svg className="invite-steps__arrow" width="28" height="12" viewBox="0 0 28 12" aria-hidden>
      <path d="M0 6h24M19 1l6 5-6 5" fill="none" stroke="#ff8a3d" strokeWidth="2" />
    </svg>
  );
}

/** Opens the poster with the stored user's invite link, or says that there is no code. */
export function openPoster(): void {
  // Read on each tap, not during render, so a code stored after the page appeared is picked up. A
  // missing user, a missing code and an empty code all end in the toast.
  const code = userModel.userInfo?.code;
  if (!code) {
    Message.showToast('邀请码获取异常,请稍候再试');
    return;
  }
  // The modal supplies close, which the poster uses for its cancel button and after a successful
  // share. The code is escaped on the way: "A&B #1" travels as invite_code=A%26B+%231. Nothing
  // waits for the sheet to close, hence the void.
  void Modal.fullscreen<void>((close) => <Poster inviteLink={inviteLink(code)} close={close} />);
}

/** "邀请有礼": the reward, the three steps, the invitation totals and the invited users. */
export function PosterSharePage() {
  const scope = useScreenScope();
  // Undefined means no usable answer yet; the render turns that into zeros and an empty list
  // instead of a separate loading view.
  const [inviteData, setInviteData] = useState<UserInviteData | undefined>();
  // Feeds only the button's data-pressed attribute. Pointer cancel and leave clear it as well as
  // pointer up, or a finger sliding off would leave the button looking pressed.
  const [pressed, setPressed] = useState(false);

  // Runs again when the scope changes, and skips a scope that is no longer alive.
  useEffect(() => {
    if (!scope.alive) return;
    const getInviteData = async () => {
      try {
        const reply = await ApiService({ context: scope, isShowLoading: true }).getInviteData();
        // Only code 1000 is taken as an answer with data; any other code leaves the state as it
        // was. The scope is checked again because the page may have closed during the request.
        if (reply.code === 1000 && scope.alive) setInviteData(reply.data);
      } catch (error) {
        // A failure is logged here without a toast or a state change, so the rest of the page,
        // including the invite button, stays usable.
        log.error('获取邀请记录失败: ', describeError(error));
      }
    };
    void getInviteData();
  }, [scope]);

  const records = inviteData?.inviteRecords ?? [];

  // Gaps in a record are filled at display: a missing name reads "--" and missing points read
  // "+0". Rows are keyed by userId, or by position when there is none, so user ids must be unique
  // within the list.
  return (
    <div className="poster-share">
      <div className="poster-share__bar">
        <AppBar />
      </div>
      <div className="poster-share__content">
        <section className="invite-card invite-card--steps" aria-label="邀请规则">
          {/* Each part shrinks to fit its share of the card, so nothing spills on a small screen. */}
          <FittedSlot>
            <p className="invite-card__headline">
              每邀1人注册后得 <em>200点数</em>
            </p>
          </FittedSlot>
          <FittedSlot intrinsic>
            <div className="invite-steps">
              <Step icon={<SendOutline />} label="邀请好友" />
              <Arrow />
              <Step icon={<TeamOutline />} label="好友注册" />
              <Arrow />
              <Step icon={<FireFill />} label="获得点数" />
            </div>
          </FittedSlot>
          <FittedSlot intrinsic followTextScale>
            <button
              type="button"
              className="invite-button"
              data-pressed={pressed}
              onPointerDown={() => setPressed(true)}
              onPointerUp={() => setPressed(false)}
              onPointerCancel={() => setPressed(false)}
              onPointerLeave={() => setPressed(false)}
              onClick={openPoster}
            >
              立即邀请
            </button>
          </FittedSlot>
          <FittedSlot>
            <p className="invite-card__note">*必须是新用户，老用户则不计入邀请，无法获得奖励</p>
          </FittedSlot>
        </section>
        <section className="invite-card invite-card--data" aria-label="邀请记录">
          <div className="invite-totals">
            <div className="invite-totals__item">
              <span className="invite-totals__number">{inviteData?.totalCount ?? 0}</span>
              <span>已邀请人数</span>
            </div>
            <div className="invite-totals__item">
              <span className="invite-totals__number">{inviteData?.totalTokenCount ?? 0}</span>
              <span>获得点数</span>
            </div>
          </div>
          <ul className="invite-records" aria-label="已邀请用户">
            {records.map((r, i) => (
              <li key={r.userId ?? `i${i}`} className="invite-records__row">
                <span className="invite-records__name">{r.name ?? '--'}</span>
                <span className="invite-records__token">{`+${r.getToken ?? 0}`}</span>
              </li>
            ))}
          </ul>
        </section>
      </div>
      <p className="poster-share__footer">最终解释权归杭州鸥屿科技所有</p>
    </div>
  );
}
