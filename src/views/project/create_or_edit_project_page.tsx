/*
 * Shows one form for creating and for editing a project, and handles its deletion. The form works
 * on a copy held in state; the fields and pickers change it through `edit`, which replaces the
 * copy each time. Saving checks the title, sends the project, waits for the stored projects to
 * reload and then pops a result naming the action; deleting does the same after a confirmation.
 * Both share the `busy` flag, which turns away a second request and blocks back until the first is
 * done. A refused or failed request leaves the page open with its contents.
 */
import { useRef, useState } from 'react';
import { AppFocusManager } from '../../common/app_focus_manager';
import { FormatHelper } from '../../common/format_helper';
import { log } from '../../common/log';
import { useScreenScope } from '../../common/screen_scope';
import { ApiService } from '../../http/api_service';
import { DateTime } from '../../models/date_time';
import type { JsonObject } from '../../models/json';
import { Project, projectStatusLabel } from '../../models/project';
import { QuiloButton } from '../../quilo_ui/button/quilo_button';
import { Modal } from '../../quilo_ui/dialog/modal';
import { QuiloActionSheet, QuiloActionSheetAction } from '../../quilo_ui/dialog/quilo_action_sheet';
import { QuiloDivider } from '../../quilo_ui/divider/quilo_divider';
import { QuiloLabelVerticalListTile } from '../../quilo_ui/list_tile/quilo_label_vertical_list_tile';
import { ArrowRightIcon } from '../../quilo_ui/other/icons';
import { useBackGuard, useNavigator } from '../../router/route_hooks';
import { describeError } from '../../services/service_result';
import { projectModel } from '../../store/project_model';
import { AppBar } from '../../widgets/app_bar';
import { DatePickerWidgetWrapper } from '../../widgets/date_picker';
import { Message } from '../../widgets/message';
import { PopoverAction, PopoverWidget } from '../../widgets/popover';
import { heroTag } from './hero_transition';
import { confirmDeleteProject } from './project_delete_confirm';
import { DeleteIcon, HorizontalMoreIcon, ShareIcon } from './project_icons';
import { ProjectRouteParams, ProjectRouteParamsAction } from './project_route_params';
import './project.css';

export interface CreateOrEditProjectPageProps {
  /** The project to edit; absent: a new one. */
  project?: Project;
}

/** An independent copy of the opener's record (a plain object from a test is read too). */
export function workingCopy(project: Project | undefined): Project {
  // An empty project has no pid, and that is what makes the page treat it as new.
  if (!project) return new Project();
  // An instance copies itself; a plain object lacks that method and is rebuilt from its fields,
  // the cast being there only for the type checker.
  if (project instanceof Project) return project.copy();
  return Project.fromJson(project as unknown as JsonObject);
}

/** The status row's text, or none for the placeholder. */
export function statusLabel(status: number | undefined): string | undefined {
  // A code without an entry, such as 3, also gives undefined, so the row falls back to its
  // placeholder instead of showing a number.
  return status === undefined ? undefined : projectStatusLabel[status];
}

/** The period row's text, or none for the placeholder. */
export function periodLabel(project: Project): string | undefined {
  // Both ends are required: with only a start date there is no text, and the row asks for a period
  // again.
  if (!project.startTime || !project.endTime) return undefined;
  // Dates without a time, as in 2025-03-01 至 2025-12-31.
  const day = (d: DateTime) => FormatHelper.formatTime(d, { isShowTime: false });
  return `${day(project.startTime)} 至 ${day(project.endTime)}`;
}

/**
 * The codes the sheet offers, in the order shown. A stored status outside them can be replaced
 * here but not chosen.
 */
const statusRows = [0, 1, 2] as const;

/**
 * Creates a project, or edits or deletes one. It edits a copy: the opener's record changes only
 * through the result, after the service has saved.
 */
export function CreateOrEditProjectPage({ project: given }: CreateOrEditProjectPageProps) {
  const navigator = useNavigator();
  // Passed to the client and the reload, and asked after the awaits whether this screen still
  // exists.
  const scope = useScreenScope();
  // The initializer runs on the first render only, so a later change of the prop does not
  // overwrite what the user has entered.
  const [project, setProject] = useState(() => workingCopy(given));
  // No edit on this page touches pid, so the answer stays the same for as long as the page is
  // open.
  const isNew = project.pid === undefined;
  // A ref and not state: the second of two quick taps runs before a re-render and would still read
  // the old state value, while a ref shows the change at once.
  const busy = useRef(false);
  // While a save or a delete runs (its reload of the stored projects included), back waits:
  // leaving then would lose the result the list needs to show what the service now holds.
  useBackGuard(() => !busy.current);

  // Applies `change` to a fresh copy of the latest state. The new object is what makes React
  // render again, and starting from `current` lets several edits in one batch build on each other.
  // `change` must modify the draft it is given; its return value is ignored.
  const edit = (change: (draft: Project) => void) =>
    setProject((current) => {
      const next = current.copy();
      change(next);
      return next;
    });

  const chooseStatus = () => {
    AppFocusManager.instance.unfocusAll();
    void Modal.bottomSheet((close) => (
      <QuiloActionSheet
        title="项目状态"
        actions={statusRows.map((code) => (
          <QuiloActionSheetAction
            key={code}
            title={projectStatusLabel[code]}
            onTap={() => {
              // The choice goes into the draft at once; closing the sheet without a choice leaves
              // the status as it was.
              edit((p) => {
                p.status = code;
              });
              close();
            }}
          />
        ))}
      />
    ));
  };

  const choosePeriod = () => {
    AppFocusManager.instance.unfocusAll();
    const { startTime, endTime } = project;
    // The calendar gets a full range or none: a project with only a start date opens it with an
    // empty selection.
    const value = startTime && endTime ? [startTime.toDate(), endTime.toDate()] : [];
    void Modal.bottomSheet(() => (
      <DatePickerWidgetWrapper
        mode="range"
        value={value}
        onConfirm={([start, end]) => {
          // A range missing either end is dropped, and the dates already in the draft stay.
          if (!start || !end) return;
          // Both ends change in one edit, so the draft never pairs a new start with an old end.
          edit((p) => {
            p.startTime = DateTime.fromDate(start);
            p.endTime = DateTime.fromDate(end);
          });
        }}
      />
    ));
  };

  const save = async () => {
    if (busy.current) return; // a second tap while saving
    // undefined means the title was never typed. A title typed and then cleared is '' and gets the
    // second message, like one made of blanks. Trimming serves the check only; the title is sent
    // as typed.
    if (project.pjname === undefined) {
      Message.showToast('请输入项目标题');
      return;
    }
    if (project.pjname.trim() === '') {
      Message.showToast('项目标题不合法');
      return;
    }
    // Set before the first await, so a tap or a back that follows already finds it.
    busy.current = true;
    // The request gets a copy of its own, so the object in state is not shared with the client. It
    // also decides the action and stands in when the answer has no data.
    const sent = project.copy();
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).createOrUpdateProject(
        sent,
      );
      if (reply.code !== 1000) return; // stays with what was typed; the client showed why
      // Awaited before the pop, so the opener resumes with the stored projects already up to date.
      await projectModel.reloadProjects(scope);
      // Judged by what was sent: the answer to a new project already carries the pid it was given.
      const action =
        sent.pid === undefined ? ProjectRouteParamsAction.create : ProjectRouteParamsAction.edit;
      // The screen may have gone during the awaits, and a pop would then act on whatever page is
      // on top.
      if (scope.alive) navigator.pop(new ProjectRouteParams(action, reply.data ?? sent));
    } catch (error) {
      log.error('保存项目失败: ', describeError(error));
    } finally {
      // Also runs after the early return for a refusal and after an error; otherwise back and a
      // second try would stay blocked.
      busy.current = false;
    }
  };

  const remove = () => {
    void confirmDeleteProject((close) => {
      // The confirmation leaves closing to its caller. Closing it first means a refused delete
      // brings the user back to the editor with no dialog over it.
      close();
      void deleteProject();
    });
  };

  const deleteProject = async () => {
    // The same flag as in `save`, so a delete cannot start while a save runs, nor the reverse.
    if (busy.current) return;
    busy.current = true;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).deleteProject(
        project.pid,
      );
      if (reply.code !== 1000) return;
      // The stored list and the current project must not keep a project that is gone.
      await projectModel.reloadProjects(scope);
      if (scope.alive) {
        // Returns the opener's own object, so it can be matched by identity and carries none of
        // the unsaved edits.
        navigator.pop(new ProjectRouteParams(ProjectRouteParamsAction.delete, given ?? project));
      }
    } catch (error) {
      log.error('删除项目失败: ', describeError(error));
    } finally {
      busy.current = false;
    }
  };

  const status = statusLabel(project.status);
  const period = periodLabel(project);
  // Not simply the absence of `period`: with one date set the row shows the placeholder text but
  // is not marked as empty.
  const periodEmpty = !project.startTime && !project.endTime;

  return (
    <div className="project-editor">
      <div
        className="project-editor__header"
        data-testid="project-editor-header"
        data-hero={heroTag(given?.pid)}
        style={{ viewTransitionName: given?.pid ? heroTag(given.pid) : undefined }}
      >
        <div className="project-editor__bar">
          <AppBar
            title="创建项目"
            actions={
              isNew ? undefined : (
                <span className="project-editor__menu">
                  <PopoverWidget
                    width={48}
                    height={48}
                    popoverWidth={110}
                    alignment="horizontal"
                    actions={[
                      <PopoverAction
                        key="share"
                        icon={<ShareIcon />}
                        text="分享"
                        alignment="horizontal"
                        showDivider
                        onTap={() => {}}
                      />,
                      <PopoverAction
                        key="delete"
                        icon={<DeleteIcon />}
                        text="删除"
                        alignment="horizontal"
                        onTap={remove}
                      />,
                    ]}
                  >
                    <HorizontalMoreIcon size={24} />
                  </PopoverWidget>
                </span>
              )
            }
          />
        </div>
      </div>
      <form
        className="project-editor__form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own submit, which would load the page anew. Submitting the form
          // and pressing the button lead to the same `save`, where the flag absorbs an overlap.
          e.preventDefault();
          void save();
        }}
      >
        <EditorTextBlock
          label="项目标题"
          isRequired
          placeholder="输入项目标题"
          value={project.pjname}
          onChange={(text) =>
            edit((p) => {
              // Stored untrimmed. A cleared field becomes '' and never goes back to undefined,
              // which `save` tells apart.
              p.pjname = text;
            })
          }
        />
        <QuiloDivider type="horizontal" />
        <EditorPickerBlock
          label="项目状态"
          text={status}
          placeholder="请选择项目状态"
          empty={status === undefined}
          onClick={chooseStatus}
        />
        <QuiloDivider type="horizontal" />
        <EditorTextBlock
          label="项目号"
          placeholder="请输入项目号"
          value={project.projNo}
          onChange={(text) =>
            edit((p) => {
              p.projNo = text;
            })
          }
        />
        <QuiloDivider type="horizontal" />
        <EditorPickerBlock
          label="项目周期"
          text={period}
          placeholder="请选择项目周期"
          empty={periodEmpty}
          onClick={choosePeriod}
        />
        <QuiloDivider type="horizontal" />
        <EditorTextBlock
          label="项目目标"
          placeholder="请输入项目目标"
          value={project.target}
          onChange={(text) =>
            edit((p) => {
              p.target = text;
            })
          }
        />
        <QuiloDivider type="horizontal" />
        <div className="project-editor__confirm">
          <QuiloButton.primary
            label="确定"
            block
            size="large"
            height={48}
            padding={0}
            onPressed={() => void save()}
          />
        </div>
      </form>
    </div>
  );
}

/** One labelled text field of the editor. */
function EditorTextBlock(props: {
  /**
   * Shown as the label and also used as the input's accessible name.
   */
  label: string;
  isRequired?: boolean;
  placeholder: string;
  value: string | undefined | null;
  onChange: (text: string) => void;
}) {
  // A missing value is shown as '', since React treats an input whose value is undefined as
  // uncontrolled and would stop driving its text.
  return (
    <div className="project-editor__block">
      <QuiloLabelVerticalListTile label={props.label} isRequired={props.isRequired}>
        <input
          className="project-editor__input"
          type="text"
          enterKeyHint="done"
          aria-label={props.label}
          placeholder={props.placeholder}
          value={props.value ?? ''}
          onChange={(e) => props.onChange(e.currentTarget.value)}
        />
      </QuiloLabelVerticalListTile>
    </div>
  );
}

/** One labelled row of the editor that opens a picker. */
function EditorPickerBlock(props: {
  label: string;
  text: string | undefined | null;
  placeholder: string;
  /**
   * Passed separately because it cannot be told from `text`: it sets data-placeholder, while the
   * wording falls back on its own when `text` is missing.
   */
  empty: boolean;
  onClick: () => void;
}) {
  // The explicit button type matters: inside a form a button submits by default, so opening a
  // picker would start a save.
  return (
    <div className="project-editor__block">
      <QuiloLabelVerticalListTile label={props.label}>
        <button
          type="button"
          className="project-editor__picker"
          aria-label={props.label}
          data-placeholder={props.empty}
          onClick={props.onClick}
        >
          <span>{props.text ?? props.placeholder}</span>
          <span className="project-editor__arrow">
            <ArrowRightIcon size={16} />
          </span>
        </button>
      </QuiloLabelVerticalListTile>
    </div>
  );
}
