/*
 * Opens a bottom sheet for choosing a project from whatever content the caller wraps, by click,
 * Enter or Space. The sheet derives its rows on each render from the stored projects, the caller's
 * current one and the typed search text, so the list itself is never kept in state. Tapping a row
 * closes the sheet and hands that project to the caller's callback; the store is only read here.
 * Creating a project happens on another route, after which the open sheet draws its rows again.
 */
import { useReducer, useRef, useState, type ReactNode } from 'react';
import { FormatHelper } from '../../../common/format_helper';
import { useScreenScope } from '../../../common/screen_scope';
import type { Project } from '../../../models/project';
import { Modal, useModalClose } from '../../../quilo_ui/dialog/modal';
import {
  QuiloExpandModalWrapper,
  type QuiloExpandModalWrapperHandle,
} from '../../../quilo_ui/dialog/quilo_expand_modal_wrapper';
import { assetUrl } from '../../../quilo_ui/other/assets';
import { router } from '../../../router/router';
import { projectModel } from '../../../store/project_model';
import { useWatch } from '../../../store/use_watch';
import { SearchInputWidget } from '../../../widgets/search_input';
import { switchProjectRows } from './switch_project_rows';
import './switch_project.css';

export interface SwitchProjectProps {
  child: ReactNode;
  /** The project treated as current: listed first and ticked. */
  project?: Project;
  /**
   * Runs for the ticked row as well, since a tap is not compared with `project`; a caller that
   * wants to ignore that choice has to check it.
   */
  onSwitch: (project: Project) => void;
}

function ProjectRow({
  project,
  ticked,
  onTap,
}: {
  project: Project;
  ticked: boolean;
  onTap: () => void;
}) {
  // Both ends are needed: with only one of them set the range stays undefined, and the divider
  // before it is dropped too.
  const dates =
    project.startTime && project.endTime
      ? `${FormatHelper.formatTime(project.startTime, { isShowTime: false })} - ${FormatHelper.formatTime(project.endTime, { isShowTime: false })}`
      : undefined;
  return (
    <button type="button" className="switch-project__row" onClick={onTap} aria-pressed={ticked}>
      <span className="switch-project__text">
        <span className="switch-project__title">
          {project.assistFlag === true && <span className="switch-project__tag">协作</span>}
          <span className="switch-project__name">{project.pjname ?? '---'}</span>
        </span>
        <span className="switch-project__sub">
          {`PM  ${project.creater ?? '--'}`}
          {dates !== undefined && (
            <>
              <span className="switch-project__rule" />
              {dates}
            </>
          )}
        </span>
      </span>
      {ticked && (
        <img
          className="switch-project__tick"
          src={assetUrl('assets/images/common/icon_checkbox.png')}
          alt="当前项目"
          width={20}
          height={20}
        />
      )}
    </button>
  );
}

function SwitchSheet({ project, onChoose }: { project?: Project; onChoose: (p: Project) => void }) {
  useWatch(projectModel);
  const close = useModalClose();
  const frame = useRef<QuiloExpandModalWrapperHandle>(null);
  const [searchText, setSearchText] = useState('');
  const rows = switchProjectRows(projectModel.projects, project, searchText);
  // Read on each render, with 844 standing in where there is no window; that fallback gives a
  // sheet of 506.4 collapsed and 759.6 expanded.
  const height = typeof window === 'undefined' ? 844 : window.innerHeight;

  const scope = useScreenScope();
  // The count is never read. Raising it forces a render, and that render reads
  // `projectModel.projects` afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The editor stands over the sheet; what it saved shows here when it answers.
  const create = async () => {
    const saved = await router.push('/home/project/create_project');
    // An undefined answer means nothing was saved. The scope is checked because the sheet's screen
    // may have gone while the editor was open.
    if (saved !== undefined && scope.alive) redraw();
  };

  return (
    <QuiloExpandModalWrapper
      ref={frame}
      title="切换项目"
      collapsedHeight={height * 0.6}
      expandedHeight={height * 0.9}
      trailing={
        <button type="button" className="switch-project__new" onClick={() => void create()}>
          新建
        </button>
      }
      body={
        <div className="switch-project__body">
          <div className="switch-project__search">
            <SearchInputWidget
              mode="search"
              hint="搜索所有项目"
              onChanged={setSearchText}
              onFocus={() => frame.current?.toggleExpand()}
            />
          </div>
          <div className="switch-project__list" role="list" aria-label="项目列表">
            {rows.map((p, i) => (
              <div role="listitem" key={p.pid ?? `#${i}`}>
                <ProjectRow
                  project={p}
                  ticked={project !== undefined && p.pid === project.pid}
                  onTap={() => {
                    // Closing comes first, so whatever the caller does on a switch starts after
                    // the sheet was told to close.
                    close(undefined);
                    onChoose(p);
                  }}
                />
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
}

/** Makes any header the entry of the "切换项目" sheet; the caller decides what choosing means. */
export function SwitchProject({ child, project, onSwitch }: SwitchProjectProps) {
  // The sheet gets the `project` and `onSwitch` of the render in which it was opened.
  const open = () =>
    void Modal.bottomSheet(() => <SwitchSheet project={project} onChoose={onSwitch} />, {
      enableDray: true,
      isCancelFocus: false,
    });
  return (
    <div
      className="switch-project"
      role="button"
      tabIndex={0}
      aria-label="切换项目"
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') open();
      }}
    >
      {child}
    </div>
  );
}
