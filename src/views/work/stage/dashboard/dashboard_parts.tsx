// Pieces the stage, activity and sub-task dashboards share.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { eventBus } from '../../../../common/event_bus';
import { FormatHelper } from '../../../../common/format_helper';
import { Global } from '../../../../common/global';
import { log } from '../../../../common/log';
import type { ScreenScope } from '../../../../common/screen_scope';
import { ApiService, type ApiClient } from '../../../../http/api_service';
import type { DateTime } from '../../../../models/date_time';
import type { UserInfo } from '../../../../models/user';
import { Modal } from '../../../../quilo_ui/dialog/modal';
import { QuiloConfirm } from '../../../../quilo_ui/dialog/quilo_confirm';
import { easeInOut } from '../../../../quilo_ui/motion';
import type { Navigator } from '../../../../router/navigator';
import { describeError } from '../../../../services/service_result';
import { AppBar } from '../../../../widgets/app_bar';
import { QuiloAvatar } from '../../../../widgets/avatar';
import { MoreIconWidget } from '../../../../widgets/icons';
import { Message } from '../../../../widgets/message';
import { PopoverAction, PopoverWidget } from '../../../../widgets/popover';
import { priorityDots } from '../widgets/plan_rows';
import './dashboard.css';

export const BOARD_PATH = '/home/stage';
export const PROGRESS_ANIMATION_MS = 600;

/** Back to the board when it is in the history; otherwise down to the first page. */
export function returnToBoard(navigator: Navigator): void {
  navigator.popUntil((r) => r.location === BOARD_PATH || r.isFirst);
}

export interface DeleteConfirm {
  scope: ScreenScope;
  navigator: Navigator;
  title: string;
  content: string;
  /** Logged before the error when the delete fails. */
  failLog: string;
  send: (api: ApiClient) => Promise<{ code?: number }>;
}

/**
 * Asks before deleting the shown record; once it is gone the board refreshes and comes back.
 * A second tap while the delete is on its way does nothing.
 */
export function confirmDelete({ scope, navigator, title, content, failLog, send }: DeleteConfirm) {
  let busy = false;
  void Modal.single<boolean>((close) => (
    <QuiloConfirm
      title={title}
      content={content}
      confirmText="确认"
      cancelText="取消"
      isDanger
      animationType="scale"
      onCancel={() => close(false)}
      onConfirm={() => {
        if (busy) return;
        if (!Global.profile.currentProject) {
          Message.showToast('请先选择项目');
          return;
        }
        busy = true;
        void send(ApiService({ context: scope, isShowLoading: false }))
          .then((reply) => {
            if (reply.code !== 1000 || !scope.alive) return;
            eventBus.fire('refreshStageList');
            returnToBoard(navigator);
          })
          .catch((error: unknown) => log.error(failLog, describeError(error)))
          .finally(() => {
            busy = false;
          });
      }}
    />
  ));
}

/** Loads the page's detail once its scope is alive; the latest `load` is the one that runs. */
export function useLoadOnOpen(scope: ScreenScope, load: () => Promise<void>): void {
  const live = useRef(load);
  live.current = load;
  useEffect(() => {
    if (!scope.alive) return;
    void live.current();
  }, [scope]);
}

/**
 * A value that moves from 0 to its first target over 600 ms (eased in and out), and takes
 * every later target at once, as a progress bar that counts up once per page.
 */
export function useProgressAnimation(): [number, (target: number) => void] {
  const [value, setValue] = useState(0);
  const ran = useRef(false);
  const frame = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const [animateTo] = useState(() => (target: number) => {
    if (ran.current || typeof requestAnimationFrame === 'undefined') {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
      ran.current = true;
      setValue(target);
      return;
    }
    ran.current = true;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / PROGRESS_ANIMATION_MS);
      setValue(target * easeInOut(t));
      frame.current = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    frame.current = requestAnimationFrame(step);
  });
  return [value, animateTo];
}

export const dashboardDay = (date: DateTime | undefined) =>
  FormatHelper.formatTime(date, { format: 'MM月DD日' });

const PRIORITY_TEXT: Readonly<Record<number, string>> = { 1: '高', 2: '中', 3: '低' };

/** Dots and the word of a priority; nothing when there is none. */
export function PriorityBadge({ priority }: { priority: number | undefined }) {
  if (priority === undefined || priority === null) return null;
  const { red, grey } = priorityDots(priority);
  const text = PRIORITY_TEXT[priority] ?? '未设置';
  return (
    <span className="dashboard-priority" aria-label={`优先级${text}`}>
      {Array.from({ length: red }, (_, i) => (
        <span key={`r${i}`} className="dashboard-priority__dot" data-red="true" />
      ))}
      {Array.from({ length: grey }, (_, i) => (
        <span key={`g${i}`} className="dashboard-priority__dot" />
      ))}
      <span className="dashboard-priority__text">{text}</span>
    </span>
  );
}

/** Who started the item and when; the stage's line runs the time on without a colon. */
export function AuthorLine({
  author,
  createTime,
  trailing,
  timeLabel = '发起于：',
}: {
  author: UserInfo | undefined;
  createTime: DateTime | undefined;
  trailing?: ReactNode;
  timeLabel?: '发起于：' | '发起于';
}) {
  return (
    <div className="dashboard-author">
      <QuiloAvatar
        imageUrl={author?.avatarUrl || undefined}
        size={18}
        shape="roundedSquare"
        radius={4}
        placeholderImage="assets/images/common/avatar_placeholder.png"
        errorImage="assets/images/common/avatar_error.png"
        alt={author?.name ?? '发起人'}
      />
      <span className="dashboard-author__name">{author?.name || '----'}</span>
      <span className="dashboard-author__time">{`${timeLabel}${FormatHelper.formatTime(createTime)}`}</span>
      {trailing !== undefined && <span className="dashboard-author__trailing">{trailing}</span>}
    </div>
  );
}

export interface MenuEntry {
  text: string;
  icon: ReactNode;
  onTap: () => void;
}

/** The transparent app bar of a dashboard with its "more" menu. */
export function DashboardAppBar({ entries }: { entries: MenuEntry[] }) {
  return (
    <div className="dashboard-app-bar">
      <AppBar
        actions={
          <PopoverWidget
            width={48}
            height={48}
            popoverWidth={130}
            alignment="horizontal"
            ariaLabel="更多操作"
            actions={entries.map((e) => (
              <PopoverAction
                key={e.text}
                alignment="horizontal"
                icon={e.icon}
                text={e.text}
                onTap={e.onTap}
              />
            ))}
          >
            <MoreIconWidget />
          </PopoverWidget>
        }
      />
    </div>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="dashboard-section__title">{children}</h2>;
}

/** The grey line that stands for an empty section, in a box 100 high. */
export function EmptyNote({ text }: { text: string }) {
  return <div className="dashboard-empty">{text}</div>;
}
