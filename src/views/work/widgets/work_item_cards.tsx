/*
 * Draws the list cards of issues, risks, requirements, meetings and costs, together with their
 * swipe actions and the question asked before a delete. Each exported card reads its own record,
 * turns it into texts and small parts, and hands them to CardFrame, which fixes the layout and
 * size they share. Taps go back to the list through onTap with the item and its index, and swipe
 * actions either open the invitation route or run onDelete once it is confirmed. A list can wrap
 * its cards in OwnNameProvider, so that the author labels share one subscription to the signed-in
 * user; outside it each label subscribes by itself.
 */
import { createContext, use, type ReactNode } from 'react';
import { FormatHelper } from '../../../common/format_helper';
import { pathSegment } from '../../../http/path_segment';
import type { Cost } from '../../../models/cost';
import type { DateTime } from '../../../models/date_time';
import type { Issue } from '../../../models/issue';
import type { Meeting } from '../../../models/meeting';
import type { Requirement } from '../../../models/requirement';
import type { Risk } from '../../../models/risk';
import type { UserInfo } from '../../../models/user';
import { Modal } from '../../../quilo_ui/dialog/modal';
import {
  QuiloSlideActionPanel,
  type QuiloSlideAction,
} from '../../../quilo_ui/gestures/quilo_slide_action_panel';
import type { QuiloSlideController } from '../../../quilo_ui/gestures/quilo_slide_controller';
import { useNavigator } from '../../../router/route_hooks';
import { userModel } from '../../../store/user_model';
import { useWatch } from '../../../store/use_watch';
import { DeleteConfirm } from './delete_confirm';
import { workAsset, workIconProps } from './work_icons';
import './work_items.css';

/** The collaborators page's kind of each shared form. */
export const SharedFormType = { risk: 1, requirement: 2, issue: 3, meeting: 5 } as const;

/**
 * What a list hands to a card. The item and index come back as arguments of the callbacks, so a
 * list can give all its rows the same function, as the select page does with its memoized cells.
 */
export interface WorkItemCardProps<T> {
  item: T;
  index: number;
  /** Runs after the confirm; true once the service deleted it (the dialog then closes). */
  onDelete?: (item: T, index: number) => Promise<boolean>;
  /**
   * Called from the card's body button; the swipe actions have handlers of their own.
   */
  onTap: (item: T, index: number) => void;
  controller?: QuiloSlideController;
}

/** Asks "确认删除?"; the dialog stays open until the delete succeeded or the user cancels. */
export function confirmDelete(onConfirm: () => Promise<boolean>): Promise<boolean | undefined> {
  // Lives in the closure of one dialog rather than in React state, so a second tap sees the change
  // at once, without waiting for a redraw.
  let busy = false;
  return Modal.single<boolean>((close) => (
    <DeleteConfirm
      close={close}
      onConfirm={() => {
        if (busy) return; // a second tap while the request runs
        busy = true;
        void onConfirm()
          .then((done) => {
            // An answer of false leaves the dialog open, and since busy is reset afterwards the
            // user can press confirm again.
            if (done) close(true);
          })
          .finally(() => (busy = false));
      }}
    />
  ));
}

/** A work picture; drawn ones as a background, which costs a card far less than an <img>. */
function WorkIcon({ path, className }: { path: string; className: string }) {
  // Null means the path has no drawn picture in work_icons, so no CSS rule would show it and an
  // <img> has to load it.
  const drawnIcon = workIconProps(path);
  if (!drawnIcon) return <img className={className} alt="" src={workAsset(path)} />;
  return <span className={`${className} work-item-icon`} aria-hidden {...drawnIcon} />;
}

function fmtDate(date: DateTime | undefined, withTime = false): string {
  return FormatHelper.formatTime(date, { isShowTime: withTime });
}

/** The signed-in user's name as a list passes it to its cards; `watchOwn` when no list does. */
const watchOwn = Symbol('watch own');
/**
 * The default is a symbol because undefined is a real value here: a provider is present but the
 * user has no name. With undefined as the default, a label could not tell that case from having no
 * provider.
 */
const OwnNameContext = createContext<string | undefined | typeof watchOwn>(watchOwn);

/**
 * Gives the cards inside the signed-in user's name from one subscription, in place of one per
 * card: a long list mounts and drops cards by the dozen as it filters.
 */
export function OwnNameProvider({ children }: { children: ReactNode }) {
  // When userModel changes but the name stays the same, the context value is equal and the labels
  // reading it are not redrawn for it.
  const own = useWatch(userModel).userInfo?.name;
  return <OwnNameContext value={own}>{children}</OwnNameContext>;
}

/**
 * With own "Li", an author named "Li" gives "我" and one named "Wu" gives "Wu"; a missing author or
 * name gives "----".
 */
function authorText(author: UserInfo | undefined, own: string | undefined): string {
  const name = author?.name ?? '----';
  // Two unknown names are no match: "我" only for a signed-in user with a name.
  return own !== undefined && name === own ? '我' : name;
}

/**
 * A component of its own because hooks cannot be called conditionally: AuthorLabel mounts it just
 * where no provider is found, so labels under a provider make no subscription.
 */
function WatchedAuthorLabel({ author }: { author: UserInfo | undefined }) {
  const own = useWatch(userModel).userInfo?.name;
  return <span className="work-item-card__author">{authorText(author, own)}</span>;
}

/** "我" for the signed-in user's own items, else the author's name ("----" when unknown). */
export function AuthorLabel({ author }: { author: UserInfo | undefined }) {
  const own = use(OwnNameContext);
  if (own === watchOwn) return <WatchedAuthorLabel author={author} />;
  return <span className="work-item-card__author">{authorText(author, own)}</span>;
}

/** The dots of a level: 4 − level red, then level − 1 grey; none without a level. */
export function LevelDots({ level }: { level: number | undefined }) {
  if (level === undefined) return null;
  // Levels 1 to 3 give three dots in total: level 1 is 3 red and 0 grey, level 2 is 2 and 1, level
  // 3 is 1 and 2. Outside that range the clamp keeps a count from going negative, so level 5 gives
  // 0 red and 4 grey.
  const red = Math.max(0, 4 - level);
  const grey = Math.max(0, level - 1);
  return (
    <span className="work-item-card__dots" aria-label={`等级 ${level}`}>
      {Array.from({ length: red }, (_, i) => (
        <span key={`r${i}`} className="work-item-card__dot" data-tone="red" />
      ))}
      {Array.from({ length: grey }, (_, i) => (
        <span key={`g${i}`} className="work-item-card__dot" data-tone="grey" />
      ))}
    </span>
  );
}

interface CardFrameProps {
  title: string;
  /** Keeps the title clear of a badge in the card's top right corner. */
  titleClearsBadge?: boolean;
  second: string;
  third: ReactNode;
  /**
   * Placed inside the body button, after the lines, so a tap on it counts as a tap on the card.
   */
  side?: ReactNode;
  /**
   * Placed next to the body button, not inside it, so clicks on it do not bubble to onTap.
   */
  badge?: ReactNode;
  actions: QuiloSlideAction[];
  onTap: () => void;
  controller?: QuiloSlideController;
}

/**
 * The height of 89 plus the top margin of 8 makes 97, the row height that the select page gives
 * its virtual rows; change either number and CARD_ROW_HEIGHT there must follow. That page also
 * finds the card's tappable area by looking for a button element, so the body has to remain one.
 */
function CardFrame({
  title,
  titleClearsBadge = false,
  second,
  third,
  side,
  badge,
  actions,
  onTap,
  controller,
}: CardFrameProps) {
  // A false titleClearsBadge becomes undefined so that React leaves the data attribute out; a
  // plain false would be written as the text "false" and still match a selector that tests for
  // presence.
  return (
    <QuiloSlideActionPanel
      controller={controller}
      actions={actions}
      margin={{ left: 8, top: 8, right: 8, bottom: 0 }}
      height={89}
      slideDistance={350}
      content={
        <div className="work-item-card">
          <button type="button" className="work-item-card__body" aria-label={title} onClick={onTap}>
            <span className="work-item-card__lines">
              <span
                className="work-item-card__title"
                data-clears-badge={titleClearsBadge || undefined}
              >
                {title}
              </span>
              <span className="work-item-card__second">{second}</span>
              <span className="work-item-card__third">{third}</span>
            </span>
            {side}
          </button>
          {badge}
        </div>
      }
    />
  );
}

function Divided({ author, after }: { author: UserInfo | undefined; after: ReactNode }) {
  return (
    <>
      <AuthorLabel author={author} />
      <span className="work-item-card__divider" />
      {after}
    </>
  );
}

/** The two swipe actions of a shared item; "删除" only where a delete is offered. */
function useItemActions<T>(
  props: WorkItemCardProps<T>,
  formType: number | undefined,
  id: string | undefined,
): QuiloSlideAction[] {
  // This function calls a hook, so a card must call it on each render and not behind a condition.
  const navigator = useNavigator();
  const actions: QuiloSlideAction[] = [];
  // Cost cards pass undefined and so get no invitation; their id goes unused, as it is read just
  // for that route.
  if (formType !== undefined) {
    actions.push({
      label: '邀请协作',
      icon: (
        <WorkIcon
          className="work-item-action-icon"
          path="assets/images/work/work_icon_invitation.png"
        />
      ),
      // The form type picks the kind and the id the record: a risk has form type 1, so its route
      // is /home/shared/invited_members/1/ followed by its escaped rid.
      onTap: () =>
        void navigator.push(`/home/shared/invited_members/${formType}/${pathSegment(id ?? '')}`),
    });
  }
  // Taken into a const so that TypeScript still knows it is defined inside the onTap closure
  // below. Without an onDelete, as on the select page, the delete action is left out.
  const { onDelete } = props;
  if (onDelete) {
    actions.push({
      label: '删除',
      icon: (
        <WorkIcon
          className="work-item-action-icon"
          path="assets/images/work/work_icon_delete.png"
        />
      ),
      onTap: () => void confirmDelete(() => onDelete(props.item, props.index)),
    });
  }
  return actions;
}

interface IssueStatusLook {
  label: string;
  /**
   * The bare file name; IssueItem adds the folder and ".png". The result must match a key in
   * work_icons letter for letter, "pasue" included, or WorkIcon falls back to an <img>.
   */
  icon: string;
  tone: string;
}

const issueStatusLooks: Record<number, IssueStatusLook> = {
  0: { label: '待处理', icon: 'work_icon_status_pasue', tone: 'pending' },
  1: { label: '已解决', icon: 'work_icon_status_true', tone: 'resolved' },
  2: { label: '处理中', icon: 'work_icon_status_edit', tone: 'progress' },
};
/**
 * Shares its icon and tone with status 0, so the label alone tells the two apart.
 */
const unknownStatus: IssueStatusLook = {
  label: '未知状态',
  icon: 'work_icon_status_pasue',
  tone: 'pending',
};

export function issueStatusLook(code: number | undefined): IssueStatusLook {
  // Compared with undefined rather than tested for truth, because 0 is a valid code: 0 gives
  // "待处理", while 7 finds no entry and gives the unknown look.
  return (code !== undefined && issueStatusLooks[code]) || unknownStatus;
}

export function IssueItem(props: WorkItemCardProps<Issue>) {
  const { item } = props;
  const look = issueStatusLook(item.issueStatus);
  return (
    <CardFrame
      title={item.issueTitle ?? ''}
      titleClearsBadge
      second={item.issueDescription ?? ''}
      third={<Divided author={item.createrUserInfo} after={fmtDate(item.updateTime)} />}
      badge={
        <span className="work-item-card__badge" data-tone={look.tone}>
          <WorkIcon
            className="work-item-card__badge-icon"
            path={`assets/images/work/${look.icon}.png`}
          />
          {look.label}
        </span>
      }
      actions={useItemActions(props, SharedFormType.issue, item.issueId)}
      onTap={() => props.onTap(item, props.index)}
      controller={props.controller}
    />
  );
}

/**
 * The fields LevelItemCard reads from the record itself. Title, description, level and id are
 * passed separately because risks and requirements name them differently.
 */
interface LevelItemRecord {
  createrUserInfo?: UserInfo;
  updateTime?: DateTime;
}

/** The card of an item with a level: its description, author and day, and the level's dots. */
function LevelItemCard<T extends LevelItemRecord>({
  props,
  title,
  description,
  level,
  formType,
  id,
}: {
  props: WorkItemCardProps<T>;
  title: string | undefined;
  description: string | undefined;
  /**
   * Undefined shows no dots.
   */
  level: number | undefined;
  formType: number;
  id: string | undefined;
}) {
  const { item } = props;
  return (
    <CardFrame
      title={title ?? ''}
      second={description ?? '暂无描述'}
      third={
        <>
          <Divided author={item.createrUserInfo} after={fmtDate(item.updateTime)} />
          <LevelDots level={level} />
        </>
      }
      actions={useItemActions(props, formType, id)}
      onTap={() => props.onTap(item, props.index)}
      controller={props.controller}
    />
  );
}

export function RiskItem(props: WorkItemCardProps<Risk>) {
  const { item } = props;
  return (
    <LevelItemCard
      props={props}
      title={item.riskTitle}
      description={item.riskDescription}
      level={item.riskLevel}
      formType={SharedFormType.risk}
      id={item.rid}
    />
  );
}

export function RequirementItem(props: WorkItemCardProps<Requirement>) {
  const { item } = props;
  return (
    <LevelItemCard
      props={props}
      title={item.reqmntTitle}
      description={item.reqmntDescription}
      level={item.reqmntLevel}
      formType={SharedFormType.requirement}
      id={item.reqmntId}
    />
  );
}

/**
 * Needs both ends: with just a start or just an end the card says "暂无时间". The times are formatted
 * as days, without the clock.
 */
export function meetingTimeText(meeting: Meeting): string {
  if (!meeting.startTime || !meeting.endTime) return '暂无时间';
  return `${fmtDate(meeting.startTime)} 至 ${fmtDate(meeting.endTime)}`;
}

/**
 * The location is wrapped in bdi so that right-to-left text in it cannot reorder the label before
 * it.
 */
export function MeetingItem(props: WorkItemCardProps<Meeting>) {
  const { item } = props;
  return (
    <CardFrame
      title={item.title ?? ''}
      second={meetingTimeText(item)}
      third={
        <Divided
          author={item.createrUserInfo}
          after={
            item.location !== undefined ? (
              <span>
                地点：<bdi>{item.location}</bdi>
              </span>
            ) : (
              '暂无地点'
            )
          }
        />
      }
      actions={useItemActions(props, SharedFormType.meeting, item.meetingId)}
      onTap={() => props.onTap(item, props.index)}
      controller={props.controller}
    />
  );
}

/**
 * Shows the update time with its clock part where other cards show the author, and puts the amount
 * in the side slot. The "已报销" tag appears for a costAccount of exactly 1; other values, undefined
 * included, show the amount alone.
 */
export function CostItem(props: WorkItemCardProps<Cost>) {
  const { item } = props;
  return (
    <CardFrame
      title={item.costType?.costType ?? ''}
      second={item.stage?.name ?? ''}
      third={fmtDate(item.updateTime, true)}
      side={
        <span className="work-item-card__amount-box">
          <span className="work-item-card__amount">
            {FormatHelper.formatNumber(item.costAmount)}
          </span>
          {item.costAccount === 1 && <span className="work-item-card__tag">已报销</span>}
        </span>
      }
      actions={useItemActions(props, undefined, item.costRecordId)}
      onTap={() => props.onTap(item, props.index)}
      controller={props.controller}
    />
  );
}
