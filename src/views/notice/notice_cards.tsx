/*
 * Draws the three kinds of notice card. The cards keep no state of their own: the caller passes
 * the notice and the callbacks, and the collaboration and invitation cards also take a
 * NoticeAnswers. Those two subscribe to it, take the status to show from it and choose their
 * footer by that status, so an answer changes the card although the notice object stays the same.
 */
import { FormatHelper } from '../../common/format_helper';
import type { Notice } from '../../models/notice';
import { QuiloAvatar } from '../../widgets/avatar';
import { noticeFormStatusOf, noticeFormTypeLabels, noticeFormTypeOf } from './notice_codes';
import { useNoticeAnswers, type NoticeAnswers } from './notice_answers';
import './notice.css';

function SystemNoticeIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <rect width="24" height="24" rx="6" fill="#4954ff" />
      <path d="M7 10h2l4-3v10l-4-3H7z" fill="#fff" />
      <path d="M15.5 9.5a3.5 3.5 0 0 1 0 5" stroke="#fff" strokeWidth="1.4" fill="none" />
    </svg>
  );
}

/**
 * The stroke is currentColor, so the arrow takes the text colour of the button around it.
 */
function ArrowRight() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 6l6 6-6 6" stroke="currentColor" strokeWidth="2" fill="none" />
    </svg>
  );
}

/** A notification: title, time and description; a tap opens its body when it has one. */
export function NotificationItem({ notice, onTap }: { notice: Notice; onTap: () => void }) {
  // The whole card is one button, so its parts are spans: a button may hold only phrasing content.
  // onTap runs on every tap; whether there is a body to open is left to the caller.
  return (
    <button type="button" className="notice-card notice-card--tap" onClick={onTap}>
      <span className="notice-card__head">
        <SystemNoticeIcon />
        <span className="notice-card__title">{notice.title ?? ''}</span>
        <span className="notice-card__time">{FormatHelper.formatTime(notice.createTime)}</span>
      </span>
      <span className="notice-card__desc">{notice.desc ?? ''}</span>
    </button>
  );
}

/** A request to collaborate on someone's form: accept it, then open the form. */
export function CollaborationItem({
  index,
  notice,
  answers,
  onOpen,
  onAccept,
}: {
  /**
   * Used only for data-first, which is true for row 0.
   */
  index: number;
  notice: Notice;
  /**
   * Must be the same object on which onAccept records the answer; the card reads it but never
   * calls answer() itself.
   */
  answers: NoticeAnswers;
  onOpen: () => void;
  onAccept: () => void;
}) {
  // The hook watches a revision number that goes up whenever an answer is shown, withdrawn or
  // cleared. Without it the card would keep its old footer, since answer() changes a copy and not
  // this notice.
  useNoticeAnswers(answers);
  // A record with code 2 reads as unaccepted and gets the accept button. Answering with 1 makes
  // statusOf return 1, and the detail button takes its place; a refusal brings 2 back. A missing
  // or unknown code also reads as unaccepted, while 3 and 4 show neither button.
  const status = noticeFormStatusOf(answers.statusOf(notice));
  // Never empty: code 5 gives 会议, and 4, an unknown or a missing code gives 其他.
  const kind = noticeFormTypeLabels[noticeFormTypeOf(notice.msgFormType)];
  // The fallback covers only a null or undefined name; an empty string is shown as it is.
  const sender = notice.fromUserName ?? '分享人名字';
  return (
    <article
      className="notice-card notice-card--collab"
      data-first={index === 0}
      aria-label={`${sender}的协作邀请`}
    >
      <div className="notice-card__open" role="button" tabIndex={0} onClick={onOpen}>
        <div className="notice-card__head">
          <QuiloAvatar
            imageUrl={notice.avatarUrl}
            size={30}
            shape="roundedSquare"
            radius={8}
            alt={`${sender}的头像`}
          />
          <span className="notice-card__who">
            <span className="notice-card__name">{sender}</span>
            <span className="notice-card__project">{notice.pname ?? '项目名称'}</span>
          </span>
          <span className="notice-card__time">{FormatHelper.formatTime(notice.createTime)}</span>
        </div>
        <p className="notice-card__headline">
          {`${kind}｜邀请编辑《`}
          <bdi>{notice.title ?? ''}</bdi>》
        </p>
        {notice.desc !== undefined && <p className="notice-card__desc">{notice.desc}</p>}
      </div>
      <div style={{ height: 16 }} />
      <div className="notice-card__divider" />
      {status === 'unaccepted' && (
        <button
          type="button"
          className="notice-card__action"
          disabled={answers.isAnswering(notice)}
          onClick={onAccept}
        >
          接收
        </button>
      )}
      {status === 'accepted' && (
        <button type="button" className="notice-card__detail" onClick={onOpen}>
          <span>查看详情</span>
          <ArrowRight />
        </button>
      )}
    </article>
  );
}

/** An invitation into someone's project; joining puts it in the user's project list. */
export function InvitationItem({
  notice,
  answers,
  onJoin,
}: {
  notice: Notice;
  answers: NoticeAnswers;
  onJoin: () => void;
}) {
  // Needed for the same redraw as in the collaboration card, here also to disable the button while
  // an answer is on its way.
  useNoticeAnswers(answers);
  // Only code 4 offers joining. Once an answer of 3 is shown the button goes, and it returns if
  // the service refuses. A missing or unknown code reads as unaccepted, which has no footer here,
  // so no button appears.
  const status = noticeFormStatusOf(answers.statusOf(notice));
  const sender = notice.fromUserName ?? '';
  return (
    <article className="notice-card" aria-label={`${sender}的项目邀请`}>
      <div className="notice-card__head">
        <QuiloAvatar
          imageUrl={notice.avatarUrl}
          size={20}
          shape="roundedSquare"
          radius={4}
          alt={`${sender}的头像`}
        />
        <span className="notice-card__title">
          <bdi>{sender}</bdi>
          {' 诚邀你加入项目 '}
        </span>
        <span className="notice-card__time">{FormatHelper.formatTime(notice.createTime)}</span>
      </div>
      <p className="notice-card__headline">
        加入「<bdi>{notice.title ?? ''}</bdi>」，开启高效协作，一起在项目中发光发热。
      </p>
      <div style={{ height: 16 }} />
      <div className="notice-card__divider" />
      {status === 'unjoined' && (
        <button
          type="button"
          className="notice-card__action"
          disabled={answers.isAnswering(notice)}
          onClick={onJoin}
        >
          立即加入
        </button>
      )}
    </article>
  );
}
