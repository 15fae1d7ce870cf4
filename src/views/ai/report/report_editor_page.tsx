/*
 * Shows the form for one kind of report and sends the finished draft to be generated. The fields
 * of the kind's config first fill a Report draft, and the same list then decides which rows are
 * drawn and in what order. The controls change the draft through one copying setter, while the
 * pickers for dates and project hand their results back to it. Improving the outline and
 * generating share a busy flag, so one cannot start while the other runs. A reply takes effect
 * only if its code is 1000 and the screen's scope is still alive.
 */
import { useRef, useState } from 'react';
import { AppFocusManager } from '../../../common/app_focus_manager';
import { FormatHelper } from '../../../common/format_helper';
import { log } from '../../../common/log';
import { useScreenScope } from '../../../common/screen_scope';
import { ApiService } from '../../../http/api_service';
import { DateTime } from '../../../models/date_time';
import { Project } from '../../../models/project';
import { Report } from '../../../models/report';
import { Modal } from '../../../quilo_ui/dialog/modal';
import { useNavigator } from '../../../router/route_hooks';
import { describeError } from '../../../services/service_result';
import { AIPlaceholder } from '../../../widgets/ai_placeholder';
import { AppBar } from '../../../widgets/app_bar';
import { DatePickerWidgetWrapper } from '../../../widgets/date_picker';
import { Message } from '../../../widgets/message';
import {
  getConfig,
  reportTypeCode,
  reportTypeOfCode,
  type ReportConfig,
  type ReportField,
  type ReportType,
} from './report_config';
import { ChevronRight, FlameIcon, SparkleIcon } from './report_icons';
import './report.css';

export interface ReportEditorPageProps {
  /** The kind's service code, as the route reads it from the path. */
  type: number;
}

/** The report as the editor first fills it from the form's defaults. */
export function initialReport(type: ReportType, config: ReportConfig): Report {
  const report = new Report({ type: reportTypeCode(type) });
  for (const field of config.fields) {
    if (field.type === 'time') {
      report.startTime = DateTime.fromDate(field.value[0]);
      report.endTime = DateTime.fromDate(field.value[1]);
    } else if (field.type === 'outline') {
      // Only the content enters the draft; the field's title is used just for the hint above the
      // text box.
      report.outline = field.value.content;
    } else if (field.type === 'style') {
      // The first option is preselected. A style field without options leaves the style undefined,
      // which optimise later sends as an empty string.
      report.style = field.value?.[0];
    }
  }
  return report;
}

/** Why the report cannot be asked for yet; null when it can. */
export function generateRefusal(type: ReportType, report: Report): string | null {
  // Both the id and the name must be filled, and an empty string counts as missing.
  if ((type === 'progress' || type === 'cost') && !(report.pid && report.pjname)) {
    return '请选择项目';
  }
  if ((type === 'weekly' || type === 'monthly') && !(report.startTime && report.endTime)) {
    return '请选择时间';
  }
  // Change and summary reports get here with neither a project nor dates, and a blank outline or
  // missing style holds back no kind.
  return null;
}

/**
 * Leaves out the time of day, so 12 May 2025 reads 2025-05-12.
 */
const dateText = (d: DateTime | undefined) => FormatHelper.formatTime(d, { isShowTime: false });

/** The form of one report kind: dates or a project, an outline the AI can improve, a style. */
export function ReportEditorPage({ type: code }: ReportEditorPageProps) {
  const navigator = useNavigator();
  const scope = useScreenScope();
  // These three initialisers run once per mount and build on each other in this order. A different
  // type prop on a mounted page changes none of them, so another kind of report needs a fresh
  // mount.
  const [type] = useState(() => reportTypeOfCode(code));
  const [config] = useState(() => getConfig(type));
  const [report, setReport] = useState(() => initialReport(type, config));
  const outlineBlock = useRef<HTMLDivElement>(null);
  // A ref rather than state: a second tap sees the new value at once, without waiting for a
  // render, and setting it draws nothing.
  const busy = useRef(false);

  // Works from the latest draft, not the one captured by the render, so edits made after an await
  // keep what was changed meanwhile. React may run the updater more than once, so change should do
  // no more than assign to the draft.
  const edit = (change: (draft: Report) => void) =>
    setReport((current) => {
      // The copy gives React a new object; handing back the same one would skip the render.
      const next = current.copy();
      change(next);
      return next;
    });

  const chooseTime = (field: Extract<ReportField, { type: 'time' }>) => {
    // The calendar opens on the form's default range, not on the last choice.
    void Modal.bottomSheet(() => (
      <DatePickerWidgetWrapper
        mode="range"
        value={[...field.value]}
        onConfirm={([start, end]) => {
          // A range missing either end is dropped, and the draft keeps its earlier dates.
          if (!start || !end) return;
          edit((r) => {
            r.startTime = DateTime.fromDate(start);
            r.endTime = DateTime.fromDate(end);
          });
        }}
      />
    ));
  };

  const chooseProject = async () => {
    // The picker starts with the current project selected, or with an empty list while the id or
    // the name is missing.
    const selected =
      report.pid && report.pjname ? [new Project({ pid: report.pid, pjname: report.pjname })] : [];
    const result = await navigator.push<Project[]>('/home/project/select_project', selected);
    // The page may have gone away while the picker was open, so the scope is checked before the
    // draft is touched.
    if (!scope.alive) return;
    // Backing out of the picker, or confirming an empty choice, keeps the project chosen before.
    const first = result?.[0];
    if (!first) return;
    // Id and name are set in one edit, so no render pairs the id of one project with the name of
    // another.
    edit((r) => {
      r.pid = first.pid;
      r.pjname = first.pjname;
    });
  };

  const optimise = async () => {
    const outline = report.outline;
    // An outline of nothing but spaces or line breaks counts as empty and costs no request.
    if (!outline || outline.trim() === '' || busy.current) return;
    // Set before the first await; any later and a quick second tap could send the request twice.
    busy.current = true;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).optimizeOutline(
        outline,
        report.style ?? '',
        reportTypeCode(type),
      );
      // With any other code, such as the 3001 used in the tests, the outline stays as typed.
      if (reply.code === 1000 && scope.alive) {
        edit((r) => {
          r.outline = reply.data ?? '';
        });
      }
    } catch (error) {
      // The error ends here, so the click handler can drop the promise without an unhandled
      // rejection.
      log.warn('优化大纲失败: ', describeError(error));
    } finally {
      // Runs after success, refusal and exception alike; without it one failed call would block
      // both buttons until the page is mounted again.
      busy.current = false;
    }
  };

  const generate = async () => {
    // Checked ahead of the busy flag, so a missing project gets its toast even while the outline
    // is being improved.
    const refusal = generateRefusal(type, report);
    if (refusal) {
      Message.showToast(refusal);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).generateReport(
        report,
      );
      // The push is not awaited, so the busy flag is released right away and not when the result
      // page closes.
      if (reply.code === 1000 && scope.alive) void navigator.push('/home/ai/report_result');
    } catch (error) {
      log.warn('生成报告失败: ', describeError(error));
    } finally {
      busy.current = false;
    }
  };

  // A tap outside the outline, or any drag, puts the keyboard away.
  const onPointerDown = (e: React.PointerEvent) => {
    const block = outlineBlock.current;
    // Clear and improve sit inside the same block, so tapping them keeps the keyboard up. In a
    // form without an outline the ref is null and the focus check below decides.
    if (block && e.target instanceof Node && block.contains(e.target)) return;
    if (document.activeElement instanceof HTMLTextAreaElement)
      AppFocusManager.instance.unfocusAll();
  };

  // Each row takes its field type as its React key, so a config may list a type only once.
  const row = (field: ReportField) => {
    switch (field.type) {
      case 'time':
        return (
          <button
            key="time"
            type="button"
            className="report-editor__row"
            onClick={() => chooseTime(field)}
          >
            <span className="report-editor__caption">选择时间 </span>
            <span className="report-editor__value">
              {`${dateText(report.startTime)} 至 ${dateText(report.endTime)}`}
            </span>
            <ChevronRight />
          </button>
        );
      case 'project':
        return (
          <button
            key="project"
            type="button"
            className="report-editor__row"
            onClick={() => void chooseProject()}
          >
            <span className="report-editor__caption">选择项目</span>
            <span className="report-editor__value" data-empty={!report.pjname}>
              {report.pjname ?? '请选择项目'}
            </span>
            <ChevronRight />
          </button>
        );
      case 'outline':
        return (
          <div key="outline" className="report-editor__outline">
            <div className="report-editor__outline-head">
              <span className="report-editor__caption">大纲</span>
              <span className="report-editor__hint">{`${field.value.title}示例/模版`}</span>
            </div>
            <div ref={outlineBlock} className="report-editor__outline-box">
              <textarea
                aria-label="大纲"
                className="report-editor__outline-text"
                value={report.outline ?? ''}
                onChange={(e) => {
                  // Read before the edit, because React may run the updater after the event is
                  // over.
                  const text = e.target.value;
                  edit((r) => {
                    r.outline = text;
                  });
                }}
              />
              <div className="report-editor__outline-actions">
                <button
                  type="button"
                  className="report-editor__clear"
                  onClick={() =>
                    edit((r) => {
                      r.outline = '';
                    })
                  }
                >
                  一键清空
                </button>
                <button
                  type="button"
                  aria-label="AI优化大纲"
                  className="report-editor__optimise"
                  onClick={() => void optimise()}
                >
                  <SparkleIcon />
                </button>
              </div>
            </div>
          </div>
        );
      case 'style':
        return (
          <div key="style" className="report-editor__style">
            <div className="report-editor__caption">风格</div>
            {field.value && (
              <div className="report-editor__chips" role="radiogroup" aria-label="风格">
                {field.value.map((option) => (
                  <button
                    key={option}
                    type="button"
                    role="radio"
                    aria-checked={report.style === option}
                    className="report-editor__chip"
                    onClick={() =>
                      edit((r) => {
                        // The option's own text is the stored value, the one sent to the service
                        // and the React key, so the options of a kind must differ.
                        r.style = option;
                      })
                    }
                  >
                    {option}
                  </button>
                ))}
              </div>
            )}
          </div>
        );
    }
  };

  return (
    <div className="report-editor">
      <AppBar title={config.title} />
      <div
        className="report-editor__form"
        onPointerDown={onPointerDown}
        onTouchMove={() => AppFocusManager.instance.unfocusAll()}
      >
        {config.fields.map(row)}
      </div>
      <div className="report-editor__bottom">
        <button type="button" className="report-editor__generate" onClick={() => void generate()}>
          <FlameIcon />
          <span>10</span>
          <span className="report-editor__generate-gap" />
          <span>开始生成</span>
        </button>
        <AIPlaceholder insets="8px 0 0 0" />
      </div>
    </div>
  );
}
