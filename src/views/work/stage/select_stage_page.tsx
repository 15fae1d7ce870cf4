/*
 * Lets the user tick one of the current project's stages and pops the chosen list to whoever
 * pushed the page. The stages come from a load started earlier or from a request of the page's own
 * and go into `all`; the search text narrows them to `shown`, which the rows are drawn from. The
 * choice is kept apart in `selected`: a tap goes through `toggleStage`, and a tick store made from
 * the chosen tids tells the rows.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Global } from '../../../common/global';
import { log } from '../../../common/log';
import { useScreenScope } from '../../../common/screen_scope';
import { ApiService } from '../../../http/api_service';
import type { Stage } from '../../../models/plan';
import { QuiloButton } from '../../../quilo_ui/button/quilo_button';
import { QuiloDivider } from '../../../quilo_ui/divider/quilo_divider';
import { useNavigator } from '../../../router/route_hooks';
import { describeError } from '../../../services/service_result';
import { BottomContainerWidget } from '../../../widgets/bottom_container';
import { CheckBoxWidget } from '../../../widgets/icons';
import { AppSearchBar, EmptySearchResult } from '../../../widgets/search_bar';
import {
  PickerRows,
  usePickerTick,
  useTickStore,
  type TickStore,
} from '../../../widgets/virtual_rows';
import { earlyOrSend, showListNow, type StageLoad } from '../widgets/select_list_load';
import './manage.css';

export interface SelectStagePageProps {
  /**
   * Read only as the page mounts; a later change of this prop does not reach the choice.
   */
  selectedStages?: readonly Stage[];
  /** The stages asked for as the page was opened; without it the page asks itself. */
  stageLoad?: StageLoad;
}

/** The stages whose name holds the text, case ignored; all of them for an empty text. */
export function filterStages(stages: readonly Stage[], text: string): Stage[] {
  if (text === '') return [...stages];
  const needle = text.toLowerCase();
  // A nameless stage drops out as soon as there is any text, since the label its row shows is not
  // part of the record. `DESIGN` becomes `design` and is found in `design 方案`.
  return stages.filter((s) => s.name !== undefined && s.name.toLowerCase().includes(needle));
}

/** Single choice: a ticked stage empties the choice, another becomes the only one. */
export function toggleStage(selected: readonly Stage[], stage: Stage): Stage[] {
  // Matched by tid, not by object, as the given choice and the loaded list may hold separate
  // records of one stage. With s1 ticked, tapping s1 gives [] and tapping s2 gives [s2].
  return selected.some((s) => s.tid === stage.tid) ? [] : [stage];
}

const stageKey = (s: Stage, i: number) => s.tid ?? `#${i}`;

/** A stage's row, drawn again when its tick (or whether any is ticked) changes, and no other. */
function StageRow({
  stage,
  index,
  ticks,
  toggle,
}: {
  stage: Stage;
  index: number;
  ticks: TickStore;
  toggle: (stage: Stage) => void;
}) {
  // One stage at most: while one is ticked the others take no tap.
  const { ticked, enabled, tap, quickTap } = usePickerTick(ticks, stage.tid, () => toggle(stage), {
    single: true,
  });
  const name = stage.name ?? '未命名阶段';
  return (
    <>
      {index > 0 && <QuiloDivider type="horizontal" />}
      <div className="select-stage__row" data-enabled={enabled} onClick={tap} {...quickTap}>
        <span className="select-stage__name">{name}</span>
        <span className="select-stage__check">
          <CheckBoxWidget value={ticked} ariaLabel={name} onChanged={enabled ? tap : undefined} />
        </span>
      </div>
    </>
  );
}

/** "选择阶段": the current project's stages, one of which the user ticks. */
export function SelectStagePage({ selectedStages, stageLoad }: SelectStagePageProps) {
  const scope = useScreenScope();
  const navigator = useNavigator();
  const [all, setAll] = useState<Stage[]>([]);
  const [text, setText] = useState('');
  const [selected, setSelected] = useState<Stage[]>(() =>
    selectedStages && selectedStages.length > 0 ? [...selectedStages] : [],
  );

  useEffect(() => {
    if (!scope.alive) return;
    const pid = Global.profile.currentProject?.pid;
    // An empty pid counts as none: nothing is sent, the list stays empty and the page shows
    // 未找到相关阶段.
    if (!pid) {
      log.error('当前项目ID为空');
      return;
    }
    void (async () => {
      try {
        // The request is passed as a function, so it is built and sent only if `earlyOrSend` calls
        // it.
        const reply = await earlyOrSend(stageLoad, pid, () =>
          ApiService({ context: scope, isShowLoading: true }).selectStage(pid),
        );
        const list = reply.data;
        // `alive` is asked again after the wait, as the page may have closed meanwhile. Another
        // code, or a reply without data, leaves the list as it was.
        if (reply.code === 1000 && list && scope.alive) showListNow(() => setAll(list));
      } catch (error) {
        log.error('加载阶段失败: ', describeError(error));
      }
    })();
  }, [scope, stageLoad]);

  const shown = useMemo(() => filterStages(all, text), [all, text]);
  const listRef = useRef<HTMLDivElement | null>(null);
  const ticks = useTickStore(useMemo(() => selected.map((s) => s.tid), [selected]));
  // The updater form reads the current choice, so `toggle` needs no dependencies and keeps its
  // identity; `renderRow` then changes only with `ticks`.
  const toggle = useCallback(
    (stage: Stage) => setSelected((current) => toggleStage(current, stage)),
    [],
  );
  const renderRow = useCallback(
    (stage: Stage, i: number) => <StageRow stage={stage} index={i} ticks={ticks} toggle={toggle} />,
    [ticks, toggle],
  );

  // The count and the confirm button go by `selected`, not `shown`: a ticked stage hidden by the
  // search is still counted and returned. Confirming with nothing ticked pops an empty list.
  return (
    <div className="manage-page">
      <AppSearchBar
        title="选择阶段"
        hint="搜索阶段"
        resultCount={shown.length}
        onSearch={setText}
      />
      <div className="manage-page__body" ref={listRef}>
        {shown.length > 0 ? (
          <PickerRows items={shown} keyOf={stageKey} renderRow={renderRow} scrollRef={listRef} />
        ) : (
          <EmptySearchResult message="未找到相关阶段" iconSize={64} />
        )}
      </div>
      <BottomContainerWidget>
        <span className="select-stage__count">{`已选择：${selected.length}个阶段`}</span>
        <span style={{ flex: 1 }} />
        <QuiloButton.primary label="确认" onPressed={() => navigator.pop(selected)} />
      </BottomContainerWidget>
    </div>
  );
}
