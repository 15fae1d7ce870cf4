import {
  DndContext,
  DragOverlay,
  MeasuringStrategy,
  MouseSensor,
  TouchSensor,
  closestCenter,
  pointerWithin,
  useSensor,
  useSensors,
  type CollisionDetection,
  type DragEndEvent,
  type DragOverEvent,
  type DragStartEvent,
  type MouseSensorOptions,
  type SensorProps,
  type TouchSensorOptions,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { SortableContext, verticalListSortingStrategy } from '@dnd-kit/sortable';
import {
  observeElementRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import type { Activity, Stage, Task } from '../../../models/plan';
import { AppBar } from '../../../widgets/app_bar';
import { LoadingStateWidget } from '../../../widgets/loading_state_widget';
import { PullToRefresh } from '../../../widgets/refresh_indicator';
import { activitySequence, flattenBoard, type BoardRow } from './board_rows';
import { useStagePageState } from './use_stage_page_state';
import { FilterWidget } from './widgets/filter_widget';
import {
  ActivityWidget,
  CreateActivityButton,
  StageWidget,
  TaskDragCard,
  TaskWidget,
  type BoardDragData,
} from './widgets/plan_rows';
import './stage.css';

/** A short press on a sub-task's handle lifts it to move it to another activity. */
const HANDLE_PRESS = { delay: 100, tolerance: 8 };
/** A long press on the row re-orders it within its activity. */
const ROW_PRESS = { delay: 500, tolerance: 8 };

const pressFor = (active: UniqueIdentifier) =>
  String(active).startsWith('move:') ? HANDLE_PRESS : ROW_PRESS;

// One sensor per input kind whose press length depends on what is pressed, since a board
// has two drags with different presses and each input kind can have only one sensor.
class BoardTouchSensor extends TouchSensor {
  constructor(props: SensorProps<TouchSensorOptions>) {
    super({
      ...props,
      options: { ...props.options, activationConstraint: pressFor(props.active) },
    });
  }
}

class BoardMouseSensor extends MouseSensor {
  constructor(props: SensorProps<MouseSensorOptions>) {
    super({
      ...props,
      options: { ...props.options, activationConstraint: pressFor(props.active) },
    });
  }
}

const dataOf = (x: { data: { current?: unknown } } | null | undefined) =>
  x?.data.current as BoardDragData | undefined;

/** A moved sub-task lands on another activity; a re-ordered one on a row of its own. */
const collision: CollisionDetection = (args) => {
  const active = dataOf(args.active);
  if (!active) return [];
  const from = active.activityTid;
  const droppableContainers = args.droppableContainers.filter((c) => {
    const d = dataOf(c);
    if (!d) return false;
    return active.kind === 'move'
      ? d.activityTid !== from
      : d.kind === 'sort' && d.activityTid === from;
  });
  return active.kind === 'move'
    ? pointerWithin({ ...args, droppableContainers })
    : closestCenter({ ...args, droppableContainers });
};

const ESTIMATES: Record<BoardRow['kind'], number> = {
  stage: 61,
  activity: 51,
  task: 66,
  create: 60,
};

/** Rows of a re-ordered stage play their entry this long after the change. */
const FRESH_MS = 300;

const FALLBACK_RECT: Rect = { width: 390, height: 800 };

/**
 * The scroll area's size, keeping the last real one while the page is hidden under another
 * (it has no height then), so the drawn rows stay as they were.
 */
function observeShownRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: Rect) => void,
): ReturnType<typeof observeElementRect> {
  let last = FALLBACK_RECT;
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) last = rect;
    cb(last);
  });
}

interface Generation {
  sequence: string;
  generation: number;
  at: number;
}

/** The schedule board "任务列表" of the current project. */
export function StagePage() {
  const state = useStagePageState();
  const { callbacks } = state;
  const scrollEl = useRef<HTMLDivElement | null>(null);
  const [openToggles, setOpenToggles] = useState(0);
  const stageOpen = useRef(new Map<string, boolean>());
  const activityOpen = useRef(new Map<string, boolean>());
  const epochSeen = useRef(state.filterEpoch);
  const generations = useRef(new Map<string, Generation>());
  const [dragging, setDragging] = useState<BoardDragData | undefined>();
  const [hoverActivity, setHoverActivity] = useState<string | undefined>();

  if (epochSeen.current !== state.filterEpoch) {
    // Rows of a new filter are built afresh: they take the filter's opening.
    epochSeen.current = state.filterEpoch;
    activityOpen.current.clear();
  }
  const activityDefault = state.isResponsibleTask;

  const rows = useMemo(
    () =>
      flattenBoard(state.stageList, {
        stageOpen: (s, i) => stageOpen.current.get(s.tid ?? `#${i}`) ?? true,
        activityOpen: (a, i) => activityOpen.current.get(a.tid ?? `#${i}`) ?? activityDefault,
        activityGeneration: (s, i) => {
          const key = s.tid ?? `#${i}`;
          const sequence = activitySequence(s);
          const seen = generations.current.get(key);
          if (!seen) {
            generations.current.set(key, { sequence, generation: 0, at: 0 });
            return 0;
          }
          if (seen.sequence !== sequence) {
            const next = { sequence, generation: seen.generation + 1, at: performance.now() };
            generations.current.set(key, next);
            return next.generation;
          }
          return seen.generation;
        },
      }),
    // The tree is changed in place: the version says when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state.stageList, state.version, openToggles, activityDefault, state.filterEpoch],
  );

  const isFresh = (stage: Stage, i: number) => {
    const g = generations.current.get(stage.tid ?? `#${i}`);
    return g !== undefined && g.generation > 0 && performance.now() - g.at < FRESH_MS;
  };

  const toggle = (map: Map<string, boolean>, key: string, current: boolean) => {
    map.set(key, !current);
    setOpenToggles((n) => n + 1);
  };

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollEl.current,
    estimateSize: (i) => ESTIMATES[rows[i]?.kind ?? 'task'],
    getItemKey: (i) => rows[i]?.key ?? i,
    overscan: 6,
    initialRect: FALLBACK_RECT,
    observeElementRect: observeShownRect,
  });

  const sensors = useSensors(useSensor(BoardMouseSensor), useSensor(BoardTouchSensor));

  const findActivity = (tid: string | undefined): Activity | undefined => {
    for (const s of state.stageList) {
      const found = s.children?.find((a) => a.tid === tid);
      if (found) return found;
    }
    return undefined;
  };

  const onDragStart = (e: DragStartEvent) => setDragging(dataOf(e.active));
  const onDragOver = (e: DragOverEvent) => {
    const active = dataOf(e.active);
    setHoverActivity(active?.kind === 'move' ? dataOf(e.over)?.activityTid : undefined);
  };
  const endDrag = () => {
    setDragging(undefined);
    setHoverActivity(undefined);
  };
  const onDragEnd = (e: DragEndEvent) => {
    endDrag();
    const active = dataOf(e.active);
    const over = dataOf(e.over);
    if (!active || !over) return;
    if (active.kind === 'move') {
      if (over.activityTid === active.activityTid) return;
      const to = findActivity(over.activityTid);
      if (to) callbacks.onMoveTask(active.task, active.fromActivity, to);
    } else if (active.kind === 'sort' && over.kind === 'sort') {
      if (over.activityTid !== active.activityTid) return;
      const from = active.index;
      const to = over.index;
      // Reported as the list does: counted before the lifted row is taken out.
      if (from !== to) callbacks.onReorderTasks(active.activity, from, to > from ? to + 1 : to);
    }
  };

  const stageIndex = new Map<Stage, number>();
  state.stageList.forEach((s, i) => stageIndex.set(s, i));

  const renderRow = (row: BoardRow) => {
    const si = stageIndex.get(row.stage) ?? 0;
    const stageKey = row.stage.tid ?? `#${si}`;
    switch (row.kind) {
      case 'stage':
        return (
          <StageWidget
            stage={row.stage}
            open={row.open}
            onToggle={() => toggle(stageOpen.current, stageKey, row.open)}
            callbacks={callbacks}
          />
        );
      case 'activity': {
        const key = row.activity.tid ?? '';
        return (
          <ActivityWidget
            activity={row.activity}
            stage={row.stage}
            open={row.open}
            last={row.last}
            isMoving={
              state.movingActivityId !== undefined && state.movingActivityId === row.activity.tid
            }
            dropHover={hoverActivity !== undefined && hoverActivity === row.activity.tid}
            fresh={isFresh(row.stage, si)}
            onToggle={() => toggle(activityOpen.current, key, row.open)}
            callbacks={callbacks}
          />
        );
      }
      case 'task':
        return (
          <SortableContext
            id={`tasks:${row.activity.tid ?? ''}`}
            items={row.siblings}
            strategy={verticalListSortingStrategy}
          >
            <TaskWidget
              task={row.task}
              activity={row.activity}
              stage={row.stage}
              index={row.index}
              last={row.last}
              dropHover={hoverActivity !== undefined && hoverActivity === row.activity.tid}
              fresh={isFresh(row.stage, si)}
              callbacks={callbacks}
            />
          </SortableContext>
        );
      case 'create':
        return <CreateActivityButton stage={row.stage} onCreate={callbacks.onCreateActivity} />;
    }
  };

  const items = virtualizer.getVirtualItems();
  const draggedTask: Task | undefined = dragging?.kind === 'activity' ? undefined : dragging?.task;

  return (
    <div className="stage-page">
      <AppBar
        title="任务列表"
        actions={
          <>
            <button type="button" className="stage-page__action" onClick={state.onCreateStage}>
              新建
            </button>
            <button type="button" className="stage-page__action" onClick={state.onManageStages}>
              管理
            </button>
          </>
        }
      />
      <div className="stage-page__filter">
        <FilterWidget onChanged={state.onFiltersChanged} />
      </div>
      <div className="stage-page__body">
        <LoadingStateWidget
          state={state.loadingState}
          errorText="加载阶段数据失败"
          emptyText="暂无阶段数据"
          onRetry={() => void state.loadStageList()}
        >
          <DndContext
            sensors={sensors}
            collisionDetection={collision}
            measuring={{ droppable: { strategy: MeasuringStrategy.Always } }}
            onDragStart={onDragStart}
            onDragOver={onDragOver}
            onDragEnd={onDragEnd}
            onDragCancel={endDrag}
          >
            <PullToRefresh
              onRefresh={() => state.loadStageList({ isShowLoading: false })}
              scrollRef={scrollEl}
              style={{ height: '100%' }}
            >
              <div
                className="stage-page__rows"
                style={{ height: virtualizer.getTotalSize(), minHeight: '100%' }}
              >
                {items.map((item) => {
                  const row = rows[item.index];
                  if (!row) return null;
                  return (
                    <div
                      key={row.key}
                      ref={virtualizer.measureElement}
                      data-index={item.index}
                      className="stage-page__row"
                      data-kind={row.kind}
                      style={{ transform: `translateY(${item.start}px)` }}
                    >
                      {renderRow(row)}
                    </div>
                  );
                })}
              </div>
            </PullToRefresh>
            <DragOverlay dropAnimation={null}>
              {draggedTask && dragging?.kind === 'move' ? (
                <TaskDragCard task={draggedTask} />
              ) : draggedTask && dragging?.kind === 'sort' ? (
                <div className="plan-task plan-task--lifted">
                  <span className="plan-task__name">{draggedTask.name ?? ''}</span>
                </div>
              ) : null}
            </DragOverlay>
          </DndContext>
        </LoadingStateWidget>
      </div>
    </div>
  );
}
