/*
 * Draws the parts that the team page and the collaborators page have in common: the bar that
 * starts adding people, and the list with the owner above the invited people. The parts keep no
 * state; each page passes in its loaded `ShareResponse`, its own texts and the function that words
 * a row's state. Both of those functions go through `stateText`, which differs only in the pair of
 * status names it looks for. `contactsOf` turns the same list into what the contact picker
 * disables.
 */
import type { ReactNode } from 'react';
import { FormatHelper } from '../../common/format_helper';
import { Contact } from '../../models/contact';
import type { ShareResponse, ShareUser } from '../../models/sharing';
import { QuiloAvatar } from '../../widgets/avatar';
import { noticeFormStatusOf, type NoticeFormStatusName } from '../notice/notice_codes';
import './shared.css';

function AddContactIcon() {
  return (
    <svg
      width="22"
      height="22"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="#0073ff"
      strokeWidth="1.6"
    >
      <circle cx="10" cy="8" r="4" />
      <path d="M3 21c.8-4.2 3.6-7 7-7 1.5 0 2.9.5 4 1.4M18 14v6M15 17h6" />
    </svg>
  );
}

/** The bar that starts adding people from the project's stakeholders. */
export function AddFromContactsBar({ onTap }: { onTap: () => void }) {
  // Both drawings are hidden from assistive technology, so the button's accessible name is its
  // text alone.
  return (
    <button type="button" className="share-people__add" onClick={onTap}>
      <AddContactIcon />
      <span className="share-people__add-text">从干系人列表添加</span>
      <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 6l6 6-6 6" stroke="#a0a8b1" strokeWidth="2" fill="none" />
      </svg>
    </button>
  );
}

/** The stakeholders the picker must not offer again: everyone already in the list. */
export function contactsOf(shareList: readonly ShareUser[] | undefined): Contact[] {
  // A list not loaded yet gives an empty array. The result is a new array on each call, so a
  // caller may add to it, as the team page does with the owner, who is not part of `shareList`.
  return (shareList ?? []).map(
    (s) => new Contact({ name: s.receiverName, phone: s.receiverPhone }),
  );
}

/**
 * `undefined` leaves the right end of the row blank; `kind` ends up in the row's `data-kind`
 * attribute.
 */
type StateText = { text: string; kind: 'done' | 'open' } | undefined;

/** The right end of a row: the time it was answered, or that it is still open. */
function stateText(
  user: ShareUser,
  done: NoticeFormStatusName,
  doneText: string,
  open: NoticeFormStatusName,
  openText: string,
): StateText {
  // The raw status is turned into a name first, and the same number can matter on one page and not
  // on the other. Status 2 reads as 'unaccepted', so a collaborator row says 未接收, while a member
  // row, which looks for 'joined' and 'unjoined', says nothing.
  const status = noticeFormStatusOf(user.status);
  // The time is shown only for an answered row, in front of the text, as in "<time> 已加入".
  if (status === done)
    return { text: `${FormatHelper.formatTime(user.updateTime)} ${doneText}`, kind: 'done' };
  if (status === open) return { text: openText, kind: 'open' };
  return undefined;
}

/** What a row says about a team member's invitation. */
export const memberStateText = (user: ShareUser): StateText =>
  stateText(user, 'joined', '已加入', 'unjoined', '未加入');

/** What a row says about a collaborator's share. */
export const collaboratorStateText = (user: ShareUser): StateText =>
  stateText(user, 'accepted', '已接收', 'unaccepted', '未接收');

/** The owner section and the people section of the team and collaborators pages. */
export function SharePeopleList({
  response,
  peopleTitle,
  emptyText,
  stateOf,
  onTapPerson,
}: {
  response: ShareResponse | undefined;
  peopleTitle: string;
  emptyText: string;
  stateOf: (user: ShareUser) => StateText;
  /**
   * Left out, the rows are plain blocks; given, each row becomes a button that passes its own
   * user.
   */
  onTapPerson?: (user: ShareUser) => void;
}) {
  // Without an owner the section keeps its heading and shows no row.
  const owner = response?.creater;
  // `undefined` means nothing has loaded and shows neither rows nor `emptyText`; only a loaded
  // list of length 0 shows the text.
  const list = response?.shareList;
  return (
    <div className="share-people__scroll">
      <section aria-label="创建者">
        <h2 className="share-people__header">创建者</h2>
        {owner && (
          <div className="share-people__row">
            <QuiloAvatar imageUrl={owner.avatarUrl} size={40} shape="roundedSquare" radius={8} />
            <span className="share-people__name">{owner.name ?? '--'}</span>
            <span className="share-people__owner-tag">创建者</span>
          </div>
        )}
      </section>
      <div className="share-people__gap" />
      <section aria-label={peopleTitle}>
        <h2 className="share-people__header">{peopleTitle}</h2>
        {list !== undefined && list.length === 0 && (
          <p className="share-people__empty">{emptyText}</p>
        )}
        {list?.map((u, i) => {
          const state = stateOf(u);
          // Built once per row so that the button and the plain variant have the same content.
          const body: ReactNode = (
            <>
              <QuiloAvatar imageUrl={u.avatarUrl} size={40} shape="roundedSquare" radius={8} />
              <span className="share-people__name">{u.receiverName ?? '--'}</span>
              {state && (
                <span className="share-people__state" data-kind={state.kind}>
                  {state.text}
                </span>
              )}
            </>
          );
          // The key falls back from `sid` to the phone and then to the position: a third row with
          // neither gets 'p-2'. The divider is drawn above each row but the first.
          return (
            <div key={u.sid ?? u.receiverPhone ?? `p-${i}`}>
              {i > 0 && <div className="share-people__divider" />}
              {onTapPerson ? (
                <button type="button" className="share-people__row" onClick={() => onTapPerson(u)}>
                  {body}
                </button>
              ) : (
                <div className="share-people__row">{body}</div>
              )}
            </div>
          );
        })}
      </section>
      <div style={{ height: 16 }} />
    </div>
  );
}
