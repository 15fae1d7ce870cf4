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
import { PickerRows } from '../../../widgets/virtual_rows';
import './manage.css';

export interface SelectStagePageProps {
  selectedStages?: readonly Stage[];
}

/** The stages whose name holds the text, case ignored; all of them for an empty text. */
export function filterStages(stages: readonly Stage[], text: string): Stage[] {
  if (text === '') return [...stages];
  const needle = text.toLowerCase();
  return stages.filter((s) => s.name !== undefined && s.name.toLowerCase().includes(needle));
}

/** Single choice: a ticked stage empties the choice, another becomes the only one. */
export function toggleStage(selected: readonly Stage[], stage: Stage): Stage[] {
  return selected.some((s) => s.tid === stage.tid) ? [] : [stage];
}

const stageKey = (s: Stage, i: number) => s.tid ?? `#${i}`;

/** "选择阶段": the current project's stages, one of which the user ticks. */
export function SelectStagePage({ selectedStages }: SelectStagePageProps) {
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
    if (!pid) {
      log.error('当前项目ID为空');
      return;
    }
    void (async () => {
      try {
        const reply = await ApiService({ context: scope, isShowLoading: true }).selectStage(pid);
        if (reply.code === 1000 && reply.data && scope.alive) setAll(reply.data);
      } catch (error) {
        log.error('加载阶段失败: ', describeError(error));
      }
    })();
  }, [scope]);

  const shown = useMemo(() => filterStages(all, text), [all, text]);
  const listRef = useRef<HTMLDivElement | null>(null);
  const renderRow = useCallback(
    (stage: Stage, i: number) => {
      const ticked = selected.some((s) => s.tid === stage.tid);
      const enabled = selected.length === 0 || ticked;
      const toggle = () => {
        if (enabled) setSelected(toggleStage(selected, stage));
      };
      return (
        <>
          {i > 0 && <QuiloDivider type="horizontal" />}
          <div className="select-stage__row" data-enabled={enabled} onClick={toggle}>
            <span className="select-stage__name">{stage.name ?? '未命名阶段'}</span>
            <span className="select-stage__check">
              <CheckBoxWidget
                value={ticked}
                ariaLabel={stage.name ?? '未命名阶段'}
                onChanged={enabled ? toggle : undefined}
              />
            </span>
          </div>
        </>
      );
    },
    [selected],
  );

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
