/*
 * Shows the candidates an activity may depend on, lets the user search and tick them, and pops the
 * route with the resulting choice. One load per mount fills the full list, the visible list and
 * the ticks together; searching afterwards replaces only the visible list, so ticks on hidden rows
 * survive. The ticks pass through a tick store to the rows, while the answer is worked out from
 * the given ids, the full list and the ticked records on each render. When the load yields nothing
 * the lists stay empty, yet the page can still be confirmed.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { log } from '../../../../common/log';
import { useScreenScope } from '../../../../common/screen_scope';
import { ApiService } from '../../../../http/api_service';
import { IS_OPTIONAL_DEPENDENCY, type Activity } from '../../../../models/plan';
import { QuiloButton } from '../../../../quilo_ui/button/quilo_button';
import { QuiloDivider } from '../../../../quilo_ui/divider/quilo_divider';
import { useNavigator } from '../../../../router/route_hooks';
import { describeError } from '../../../../services/service_result';
import { projectModel } from '../../../../store/project_model';
import { BottomContainerWidget } from '../../../../widgets/bottom_container';
import { CheckBoxWidget } from '../../../../widgets/icons';
import { AppSearchBar, EmptySearchResult } from '../../../../widgets/search_bar';
import {
  PickerRows,
  usePickerTick,
  useTickStore,
  type TickStore,
} from '../../../../widgets/virtual_rows';
import {
  activityLoadKey,
  earlyOrSend,
  showListNow,
  type ActivityLoad,
} from '../../widgets/select_list_load';
import { pickerAnswer } from './activity_dependencies';
import './select_activity_page.css';

export interface SelectActivityPageProps {
  /** The stage of the depending activity. */
  stageId: string;
  /** The depending activity, or "null" while it is new. */
  tid: string;
  /** The activities already depended on; absent when there is no dependency list. */
  selectedIds?: (string | null | undefined)[];
  /** The candidates asked for as the page was opened; without it the page asks itself. */
  activityLoad?: ActivityLoad;
}

/** The candidates, in their order, whose name holds the text (any letter case). */
export function filterActivityList(all: readonly Activity[], text: string): Activity[] {
  // Empty text gives a copy of the whole list, unnamed candidates included; any other text leaves
  // those out, as they have no name to match.
  if (text === '') return [...all];
  const needle = text.toLowerCase();
  return all.filter((a) => a.name !== undefined && a.name.toLowerCase().includes(needle));
}

/**
 * A candidate without a tid is keyed by its index instead, such as "#3".
 */
const activityKey = (a: Activity, i: number) => a.tid ?? `#${i}`;

/** A candidate's row, drawn again when its own tick changes, and no other. */
function ActivityRow({
  activity,
  index,
  ticks,
  toggle,
}: {
  activity: Activity;
  index: number;
  ticks: TickStore;
  toggle: (activity: Activity) => void;
}) {
  // The tick is looked up by tid, and a candidate whose isOptional differs from the constant is
  // passed as not allowed. It can still show as ticked when it was chosen beforehand.
  const { ticked, enabled, tap, quickTap } = usePickerTick(
    ticks,
    activity.tid,
    () => toggle(activity),
    { allowed: activity.isOptional === IS_OPTIONAL_DEPENDENCY },
  );
  const name = activity.name ?? '';
  return (
    <>
      {index > 0 && <QuiloDivider type="horizontal" indent={20} />}
      <div
        className="select-activity-page__row"
        aria-disabled={enabled ? undefined : true}
        onClick={enabled ? tap : undefined}
        {...quickTap}
      >
        <span className="select-activity-page__title">{name}</span>
        <CheckBoxWidget value={ticked} ariaLabel={name} onChanged={enabled ? tap : undefined} />
      </div>
    </>
  );
}

/** The dependency picker: chooses, among the candidates the service offers, what an activity depends on. */
export function SelectActivityPage({
  stageId,
  tid,
  selectedIds,
  activityLoad,
}: SelectActivityPageProps) {
  const navigator = useNavigator();
  const scope = useScreenScope();
  // The full reply is kept apart from the visible part, since each search filters it afresh. The
  // third list holds ticked candidate records only; a given id that is not among the candidates
  // never enters it.
  const [all, setAll] = useState<Activity[]>([]);
  const [shown, setShown] = useState<Activity[]>([]);
  const [chosen, setChosen] = useState<Activity[]>([]);
  const [filterText, setFilterText] = useState('');

  useEffect(() => {
    if (!scope.alive) return;
    const loadActivities = async () => {
      // Without a project id no request is made, and the page stays on its empty message.
      const pid = projectModel.currentProject?.pid;
      if (!pid) {
        log.warn('当前项目ID为空');
        return;
      }
      try {
        // The key is built from the same three values the request sends. The request is handed
        // over as a callback, so no service is created unless that callback is called.
        const reply = await earlyOrSend(activityLoad, activityLoadKey(pid, stageId, tid), () =>
          ApiService({ context: scope, isShowLoading: true }).selectActivity(pid, stageId, tid),
        );
        // The screen may have gone while the reply was awaited, so this is checked before any
        // state is set. A code other than 1000 or a reply without data leaves the lists empty.
        if (!scope.alive || reply.code !== 1000 || !reply.data) return;
        const list = reply.data;
        showListNow(() => {
          setAll(list);
          setShown(filterActivityList(list, filterText));
          if (selectedIds && selectedIds.length > 0) {
            // The ticks take the order of the candidates, not of the given ids. With "gone" and
            // "a2" given, only a2 is ticked here; "gone" reaches the answer through selectedIds
            // below.
            setChosen(list.filter((a) => selectedIds.includes(a.tid)));
          }
        });
      } catch (error) {
        log.error('获取依赖活动失败: ', describeError(error));
      }
    };
    void loadActivities();
    // Loaded once per mount; the filter text at that moment applies to the answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope]);

  // Takes the given ids as well as the ticks, so that an activity chosen earlier but no longer
  // offered is kept.
  const answer = pickerAnswer(selectedIds, all, chosen);
  const listRef = useRef<HTMLDivElement | null>(null);
  // Memoised so that the id array changes only when the ticks do, not on each keystroke in the
  // search.
  const ticks = useTickStore(useMemo(() => chosen.map((c) => c.tid), [chosen]));
  // Working from the current state keeps this function the same across renders, and two quick taps
  // both count. A new tick goes to the end, which is what gives the answer its order of ticking.
  const toggle = useCallback(
    (a: Activity) =>
      setChosen((current) =>
        current.some((c) => c.tid === a.tid)
          ? current.filter((c) => c.tid !== a.tid)
          : [...current, a],
      ),
    [],
  );
  const renderRow = useCallback(
    (a: Activity, i: number) => (
      <ActivityRow activity={a} index={i} ticks={ticks} toggle={toggle} />
    ),
    [ticks, toggle],
  );

  const filterActivities = (text: string) => {
    setFilterText(text);
    // Filters the full list rather than the visible one, so shortening the text brings rows back.
    setShown(filterActivityList(all, text));
  };

  // The count shown is the length of the answer, not of the ticks: with "gone" and "a2" given it
  // reads 2 while one row is ticked. Confirming pops with that same answer, whereas going back
  // passes none.
  return (
    <div className="select-activity-page">
      <AppSearchBar
        title="选择依赖活动"
        hint="搜索活动"
        resultCount={shown.length}
        onSearch={filterActivities}
        onBack={() => void navigator.back()}
      />
      <div className="select-activity-page__list" ref={listRef}>
        {shown.length > 0 ? (
          <PickerRows items={shown} keyOf={activityKey} renderRow={renderRow} scrollRef={listRef} />
        ) : (
          <EmptySearchResult message="未找到相关活动" iconSize={64} />
        )}
      </div>
      <BottomContainerWidget>
        <span className="select-activity-page__count">{`已选择：${answer.length}个活动`}</span>
        <QuiloButton.primary label="确认" onPressed={() => navigator.pop(answer)} />
      </BottomContainerWidget>
    </div>
  );
}
