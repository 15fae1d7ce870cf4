// The rows of the schedule board: a stage's header and its "创建活动" button, an activity's
// header, and a sub-task. The board lays them out as one list (see board_rows.ts).
import { useDraggable, type DraggableSyntheticListeners } from '@dnd-kit/core';
import { memo, useLayoutEffect, type ReactNode } from 'react';
import {
  EPIC_FLAG_MILESTONE,
  taskStatusLabel,
  type Activity,
  type Stage,
  type Task,
} from '../../../../models/plan';
import { assetUrl } from '../../../../quilo_ui/other/assets';
import { PopoverAction, PopoverWidget } from '../../../../widgets/popover';
import type { BoardCallbacks } from '../use_stage_page_state';
import { moveId, sortId } from '../board_rows';
import {
  AddCircleIcon,
  AddIcon,
  ArrowDropDownIcon,
  CheckCircleIcon,
  DeleteIcon,
  DRAG_INDICATOR_PATH,
  DragIndicatorIcon,
  EditIcon,
  ManageSearchIcon,
  RemoveIcon,
} from './plan_icons';

/** What a dragged sub-task carries, and what rows accept it by. */
export interface MoveDragData {
  kind: 'move';
  task: Task;
  fromActivity: Activity;
  fromStage: Stage;
  activityTid: string | undefined;
}

export interface SortDragData {
  kind: 'sort';
  task: Task;
  activity: Activity;
  index: number;
  activityTid: string | undefined;
}

export type BoardDragData = MoveDragData | SortDragData;

interface MenuRow {
  text: string;
  icon: ReactNode;
  accent?: boolean;
  onTap: () => void;
}

// A row's element may be lent to another row as the board scrolls (board_slots.ts): each menu
// names its row as its owner, so a bubble opened on one row never shows on another.
//
// The rows' pictures are CSS backgrounds (stage.css), not <img>: an image element costs more to
// set up than the rest of its row, and a fast scroll makes a few rows on every frame.
function Menu({
  icon,
  width,
  height,
  popoverWidth,
  rows,
  label,
  owner,
}: {
  icon: 'stage' | 'activity' | 'task';
  width: number;
  height: number;
  popoverWidth: number;
  /** Called only once the menu is first opened: most rows never are. */
  rows: () => MenuRow[];
  label: string;
  owner: string;
}) {
  return (
    <PopoverWidget
      width={width}
      height={height}
      popoverWidth={popoverWidth}
      alignment="horizontal"
      ariaLabel={label}
      mountOnTap
      owner={owner}
      actions={() =>
        rows().map((row) => (
          <PopoverAction
            key={row.text}
            alignment="horizontal"
            showDivider
            icon={row.icon}
            text={row.accent ? <span className="plan-menu__accent">{row.text}</span> : row.text}
            onTap={row.onTap}
          />
        ))
      }
    >
      <span className="plan-menu__image" data-icon={icon} />
    </PopoverWidget>
  );
}

/**
 * Props compared one by one, as React's own check does, but without listing their names first:
 * rows that enter as the board scrolls are compared on every frame. Every row of a kind is drawn
 * from one place, with the same props.
 */
function sameProps<P extends object>(a: P, b: P): boolean {
  for (const k in b) if (!Object.is(a[k], b[k])) return false;
  // A prop the last props had and these lack is a change too.
  for (const k in a) if (!(k in b)) return false;
  return true;
}

const starIcon = (
  <img src={assetUrl('assets/images/stage/stage_icon_star.png')} alt="" width={20} height={20} />
);

export const StageWidget = memo(function StageWidget({
  stage,
  open,
  toggleKey,
  onToggle: toggleRow,
  callbacks,
}: {
  stage: Stage;
  open: boolean;
  /** The board's redraw count: the records are changed in place. */
  version: number;
  toggleKey: string;
  onToggle: (key: string, open: boolean) => void;
  callbacks: BoardCallbacks;
}) {
  const onToggle = () => toggleRow(toggleKey, open);
  const title = `${stage.levelTag ?? ''} ${stage.name ?? ''}`;
  return (
    <div className="plan-stage" data-testid="stage-row" data-open={open}>
      <div className="plan-stage__header" onClick={onToggle}>
        <button
          type="button"
          className="plan-stage__mark"
          aria-label={open ? `收起阶段 ${stage.name ?? ''}` : `展开阶段 ${stage.name ?? ''}`}
          aria-expanded={open}
          onClick={(e) => {
            e.stopPropagation();
            onToggle();
          }}
        >
          <span className="plan-stage__mark-icon" data-shown={open}>
            <RemoveIcon size={14} color="#ffffff" />
          </span>
          <span className="plan-stage__mark-icon" data-shown={!open}>
            <AddIcon size={14} color="#ffffff" />
          </span>
        </button>
        <button
          type="button"
          className="plan-stage__title"
          onClick={(e) => {
            e.stopPropagation();
            callbacks.onStageTap(stage);
          }}
        >
          {title}
        </button>
        <div onClick={(e) => e.stopPropagation()}>
          <Menu
            owner={toggleKey}
            icon="stage"
            width={20}
            height={60}
            popoverWidth={140}
            label={`阶段 ${stage.name ?? ''} 的操作`}
            rows={() => [
              {
                text: '新建活动',
                icon: <AddCircleIcon />,
                onTap: () => callbacks.onCreateActivity(stage),
              },
              {
                text: '拆分阶段',
                icon: starIcon,
                accent: true,
                onTap: () => callbacks.onSplitStage(stage),
              },
              {
                text: '管理活动',
                icon: <ManageSearchIcon />,
                onTap: () => callbacks.onManageActivities(stage),
              },
              { text: '编辑', icon: <EditIcon />, onTap: () => callbacks.onEditStage(stage) },
              { text: '删除', icon: <DeleteIcon />, onTap: () => callbacks.onDeleteStage(stage) },
            ]}
          />
        </div>
      </div>
    </div>
  );
}, sameProps);

export function CreateActivityButton({
  stage,
  onCreate,
}: {
  stage: Stage;
  onCreate: (s: Stage) => void;
}) {
  return (
    <div className="plan-create">
      <button type="button" className="plan-create__button" onClick={() => onCreate(stage)}>
        <AddIcon size={18} />
        <span>创建活动</span>
      </button>
    </div>
  );
}

interface ActivityRowProps {
  activity: Activity;
  stage: Stage;
  open: boolean;
  isMoving: boolean;
  /** The board's redraw count: the records are changed in place. */
  version: number;
  toggleKey: string;
  onToggle: (key: string, open: boolean) => void;
  callbacks: BoardCallbacks;
}

/** The activity's header; it does not follow a drag, so it is drawn again only when it changes. */
const ActivityHeader = memo(function ActivityHeader({
  activity,
  stage,
  open,
  isMoving,
  toggleKey,
  onToggle: toggleRow,
  callbacks,
}: ActivityRowProps) {
  const onToggle = () => toggleRow(toggleKey, open);
  const hasTasks = (activity.children?.length ?? 0) > 0;
  const name = activity.name ?? '';
  return (
    <div className="plan-activity__header" onClick={onToggle}>
      <button
        type="button"
        className="plan-activity__mark"
        data-empty={!hasTasks}
        aria-label={open ? `收起活动 ${name}` : `展开活动 ${name}`}
        aria-expanded={open}
        onClick={(e) => {
          e.stopPropagation();
          onToggle();
        }}
      >
        <span className="plan-activity__arrow" data-open={open} />
      </button>
      <div className="plan-activity__main" data-moving={isMoving}>
        <button
          type="button"
          className="plan-activity__title"
          onClick={(e) => {
            e.stopPropagation();
            callbacks.onActivityTap(activity, stage);
          }}
        >
          <span className="plan-activity__name">{`${activity.levelTag ?? ''} ${name}`}</span>
          {activity.epicFlag === EPIC_FLAG_MILESTONE && (
            <img
              className="plan-activity__milestone"
              src={assetUrl('assets/images/stage/stage_icon_milestone.png')}
              alt="里程碑"
              width={16}
              height={16}
            />
          )}
        </button>
        <div onClick={(e) => e.stopPropagation()}>
          <Menu
            owner={toggleKey}
            icon="activity"
            width={20}
            height={50}
            popoverWidth={150}
            label={`活动 ${name} 的操作`}
            rows={() => [
              {
                text: '新建子任务',
                icon: <AddCircleIcon />,
                onTap: () => callbacks.onCreateTask(activity),
              },
              {
                text: '拆分活动',
                icon: starIcon,
                accent: true,
                onTap: () => callbacks.onSplitActivity(activity),
              },
              {
                text: '移动至',
                icon: <ArrowDropDownIcon />,
                onTap: () => callbacks.onMoveActivity(activity, stage),
              },
              {
                text: '编辑',
                icon: <EditIcon />,
                onTap: () => callbacks.onEditActivity(activity, stage),
              },
              {
                text: '删除',
                icon: <DeleteIcon />,
                onTap: () => callbacks.onDeleteActivity(activity),
              },
            ]}
          />
        </div>
      </div>
    </div>
  );
}, sameProps);

/** An activity's header row; sub-tasks dragged from other activities may be dropped on it. */
export const ActivityWidget = memo(function ActivityWidget({
  dropHover,
  last,
  fresh,
  ...header
}: ActivityRowProps & { dropHover: boolean; last: boolean; fresh: boolean }) {
  return (
    <div
      className="plan-activity"
      data-testid="activity-row"
      data-drop-hover={dropHover}
      data-last={last}
      data-fresh={fresh}
    >
      <ActivityHeader {...header} />
    </div>
  );
}, sameProps);

const PRIORITY_NAMES: Readonly<Record<number, string>> = { 1: '高', 2: '中', 3: '低' };

/** Red dots then grey dots for a priority (1 high … 3 low, clamped to 1–4); none when absent. */
export function priorityDots(priority: number | undefined | null): { red: number; grey: number } {
  if (priority === undefined || priority === null || !Number.isFinite(priority)) {
    return { red: 0, grey: 0 };
  }
  const p = Math.min(4, Math.max(1, Math.trunc(priority)));
  return { red: 4 - p, grey: p - 1 };
}

/**
 * One element for the three dots: the first is the element, the other two its shadows, so a
 * row made while the board scrolls costs one node for them, not four.
 */
export function PriorityDots({ priority, faded }: { priority?: number; faded?: boolean }) {
  const { red, grey } = priorityDots(priority);
  if (red + grey === 0) return null;
  const label = PRIORITY_NAMES[priority ?? 0] ?? '';
  return (
    <span
      className="plan-priority"
      data-red={red}
      style={faded ? { opacity: 0.3 } : undefined}
      role="img"
      aria-label={`优先级${label}`}
    />
  );
}

/** The card the finger carries while a sub-task is moved to another activity. */
export function TaskDragCard({ task }: { task: Task }) {
  return (
    <div className="plan-drag-card">
      <DragIndicatorIcon size={16} color="#0064FF" />
      <span className="plan-drag-card__name">{task.name ?? ''}</span>
    </div>
  );
}

interface TaskRowProps {
  task: Task;
  activity: Activity;
  stage: Stage;
  index: number;
  /** The board's redraw count: the records are changed in place. */
  version: number;
  callbacks: BoardCallbacks;
}

/** The drag a sub-task row is lifted by: "move" by its handle, "sort" by a long press. */
export type LiftedBy = BoardDragData['kind'] | undefined;

/** The handle: a short press lifts the sub-task to carry it to another activity. */
function TaskHandle({ task, moving }: { task: Task; moving: boolean }) {
  return (
    <button
      type="button"
      className="plan-task__handle"
      data-dragging={moving}
      aria-label={`拖动 ${task.name ?? ''}`}
      aria-disabled={false}
      aria-pressed={moving || undefined}
      aria-roledescription="draggable"
    >
      {/* Drawn here rather than by the icon component: one element fewer to make per row. */}
      <svg
        className="plan-task__grip"
        width={16}
        height={16}
        viewBox="0 0 24 24"
        aria-hidden="true"
      >
        <path d={DRAG_INDICATOR_PATH} />
      </svg>
    </button>
  );
}

/** What a press on a sub-task row starts: its two drags, by the handle or by the row. */
export interface TaskDragListeners {
  move: DraggableSyntheticListeners;
  sort: DraggableSyntheticListeners;
}

/**
 * The two drags of the one sub-task row being pressed, bound to its drawn elements. Rows make
 * none of their own: a row entering the board as it scrolls would set up both for every row,
 * though at most one is ever lifted. Draws nothing.
 */
export function TaskDrags({
  task,
  activity,
  stage,
  index,
  rowEl,
  handleEl,
  onReady,
}: Omit<TaskRowProps, 'version' | 'callbacks'> & {
  rowEl: HTMLElement;
  handleEl: HTMLElement | null;
  onReady: (listeners: TaskDragListeners) => void;
}) {
  const moveData: MoveDragData = {
    kind: 'move',
    task,
    fromActivity: activity,
    fromStage: stage,
    activityTid: activity.tid,
  };
  const sortData: SortDragData = { kind: 'sort', task, activity, index, activityTid: activity.tid };
  const move = useDraggable({ id: moveId(task, index), data: moveData });
  const sort = useDraggable({ id: sortId(task, index), data: sortData });
  const { setNodeRef: setMoveNode, listeners: moveListeners } = move;
  const { setNodeRef: setSortNode, listeners: sortListeners } = sort;
  useLayoutEffect(() => {
    setMoveNode(handleEl);
    setSortNode(rowEl);
    onReady({ move: moveListeners, sort: sortListeners });
  }, [setMoveNode, setSortNode, handleEl, rowEl, onReady, moveListeners, sortListeners]);
  return null;
}

/** Name, leader, status, priority and menu; drawn again only when the sub-task changes. */
const TaskBody = memo(function TaskBody({ task, activity, stage, index, callbacks }: TaskRowProps) {
  const done = task.status === 100;
  const statusLabel = taskStatusLabel[task.status];
  const name = task.name ?? '';
  return (
    <>
      <button
        type="button"
        className="plan-task__main"
        onClick={() => callbacks.onTaskTap(task, activity, stage)}
      >
        <span className="plan-task__name" data-done={done}>
          {name}
        </span>
        <span className="plan-task__meta">
          <span className="plan-task__lead">
            负责人：<bdi>{task.contact?.name || '--'}</bdi>
          </span>
          {/* Each of these two draws the rule after it (stage.css). */}
          <span className="plan-task__status" data-status={task.status}>
            {statusLabel}
          </span>
          <PriorityDots priority={task.priority} faded={done} />
        </span>
      </button>
      <Menu
        owner={moveId(task, index)}
        icon="task"
        width={25}
        height={50}
        popoverWidth={150}
        label={`子任务 ${name} 的操作`}
        rows={() => [
          {
            text: '修改状态',
            icon: <CheckCircleIcon />,
            onTap: () => callbacks.onChangeTaskStatus(task),
          },
          { text: '编辑', icon: <EditIcon />, onTap: () => callbacks.onEditTask(task, activity) },
          { text: '删除', icon: <DeleteIcon />, onTap: () => callbacks.onDeleteTask(task) },
        ]}
      />
    </>
  );
}, sameProps);

/** Where a re-ordered sub-task would land: before the row, or after the last one. */
export type DropMark = 'before' | 'after' | undefined;

/** A sub-task row; a long press on it re-orders it within its activity (see TaskDrags). */
export const TaskWidget = memo(function TaskWidget({
  last,
  dropHover,
  dropMark,
  fresh,
  lifted,
  ...row
}: TaskRowProps & {
  last: boolean;
  dropHover: boolean;
  dropMark: DropMark;
  fresh: boolean;
  lifted: LiftedBy;
}) {
  const { task } = row;
  const sorting = lifted === 'sort';
  return (
    <div
      className="plan-task"
      data-testid="task-row"
      data-drop-hover={dropHover}
      data-drop-mark={dropMark}
      data-last={last}
      data-fresh={fresh}
      data-sorting={sorting}
      aria-disabled={false}
      aria-pressed={sorting || undefined}
      role="group"
      aria-roledescription="可排序的子任务"
      aria-label={task.name ?? ''}
      tabIndex={-1}
    >
      <TaskHandle task={task} moving={lifted === 'move'} />
      <TaskBody {...row} />
    </div>
  );
}, sameProps);

/**
 * One row of each kind, never seen, drawn while the plan loads: the browser sets up the rows'
 * styles and fonts the first time it meets them, and doing so during the wait leaves less to do
 * between the plan's arrival and its first rows on screen.
 */
export function RowsPrimer() {
  return (
    <div className="stage-page__primer" aria-hidden="true" inert>
      <div className="plan-stage">
        <div className="plan-stage__header">
          <span className="plan-stage__mark" />
          <span className="plan-stage__title">阶段</span>
          <span className="plan-menu__image" data-icon="stage" />
        </div>
      </div>
      <div className="plan-activity">
        <div className="plan-activity__header">
          <span className="plan-activity__arrow" />
          <span className="plan-activity__main">
            <span className="plan-activity__name">活动</span>
          </span>
        </div>
      </div>
      <div className="plan-task">
        <span className="plan-task__main">
          <span className="plan-task__name">子任务</span>
          <span className="plan-task__meta">
            <span className="plan-task__lead">
              负责人：<bdi>--</bdi>
            </span>
            <span className="plan-task__status">进行中</span>
            <span className="plan-priority" data-red={1} />
          </span>
        </span>
      </div>
      <div className="plan-create">
        <span className="plan-create__button">创建活动</span>
      </div>
    </div>
  );
}
