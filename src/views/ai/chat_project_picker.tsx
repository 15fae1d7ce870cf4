// The chat's project chooser: the sheet "切换项目" over the stored project list. It hands the
// choice back; the application's current project is not touched.
import type { ReactNode } from 'react';
import { log } from '../../common/log';
import { appScope } from '../../common/screen_scope';
import type { Project } from '../../models/project';
import { Modal } from '../../quilo_ui/dialog/modal';
import { QuiloModal } from '../../quilo_ui/dialog/quilo_modal';
import { projectModel } from '../../store/project_model';
import { useWatch } from '../../store/use_watch';
import { TickIcon } from './ai_icons';

/** The current project first, then the stored order without it. */
export function projectRows(projects: readonly Project[], current: Project | undefined): Project[] {
  // An empty store gives no rows even when there is a current project, so the sheet shows its
  // empty notice and not a lone row.
  if (projects.length === 0) return [];
  // The match is by pid and not by object, so a current project held as a separate copy is still
  // not listed twice. With a, b, c stored and b current the rows are b, a, c.
  const rest = projects.filter((p) => p.pid !== current?.pid);
  // A current project that the stored list lacks still leads the rows.
  return current ? [current, ...rest] : rest;
}

/**
 * Draws the rows and passes the tapped one to choose; current only decides the order and the tick.
 * The tick needs a defined pid, so two projects without one are not taken for the same.
 */
function ProjectList({ current, choose }: { current?: Project; choose: (p: Project) => void }) {
  // Read from the store here and not handed in by the picker, because the sheet opens without
  // waiting for the load that open may have started.
  const model = useWatch(projectModel);
  const rows = projectRows(model.projects, current);
  if (rows.length === 0) return <div className="ai-chart__project-empty">暂无项目</div>;
  return (
    <div className="ai-chart__project-list" role="list">
      {rows.map((p) => (
        <button
          key={p.pid ?? p.pjname}
          type="button"
          role="listitem"
          className="ai-chart__project-row"
          onClick={() => choose(p)}
        >
          <span className="ai-chart__project-name">{p.pjname ?? '---'}</span>
          <span className="ai-chart__project-pm">{`PM  ${p.creater ?? '--'}`}</span>
          {current?.pid !== undefined && p.pid === current.pid && <TickIcon size={18} />}
        </button>
      ))}
    </div>
  );
}

export function ChatProjectPicker({
  project,
  onSwitch,
  children,
}: {
  project?: Project;
  onSwitch: (p: Project) => void;
  children: ReactNode;
}) {
  const open = async () => {
    // Only an empty store is loaded. The call is not awaited, so the sheet comes up at once, and a
    // failed load leaves just a log line.
    if (projectModel.projects.length === 0) {
      projectModel
        .getProjectList(appScope)
        .catch((e: unknown) =>
          log.warn('获取项目列表失败：', e instanceof Error ? e.message : String(e)),
        );
    }
    const chosen = await Modal.bottomSheet<Project>(
      (close) => (
        <QuiloModal
          title="切换项目"
          showClose
          constraints={{ maxHeight: '60vh' }}
          expand
          body={<ProjectList current={project} choose={(p) => close(p)} />}
        />
      ),
      { enableDrag: true, unfocus: false },
    );
    // Closing the sheet without a choice leaves chosen empty, and the caller then hears nothing.
    if (chosen) onSwitch(chosen);
  };
  // Preventing the default of mousedown keeps the focus where it is, so tapping the chip does not
  // take it from a text field.
  return (
    <button
      type="button"
      className="ai-chart__chip-open"
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => void open()}
    >
      {children}
    </button>
  );
}
