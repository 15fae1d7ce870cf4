import { useRef, useState, type ReactNode } from 'react';
import { log } from '../../../common/log';
import { useScreenScope } from '../../../common/screen_scope';
import { ValidateHelper } from '../../../common/validate_helper';
import { pathSegment } from '../../../http/path_segment';
import { ApiService, type ApiClient } from '../../../http/api_service';
import type { JsonObject } from '../../../models/json';
import type { OptLog } from '../../../models/opt_log';
import type { ResponseData } from '../../../models/response_data';
import { QuiloButton } from '../../../quilo_ui/button/quilo_button';
import { Modal } from '../../../quilo_ui/dialog/modal';
import { QuiloModal } from '../../../quilo_ui/dialog/quilo_modal';
import { MoreDotsIcon } from '../../../quilo_ui/other/icons';
import { useBackGuard, useNavigator } from '../../../router/route_hooks';
import { describeError } from '../../../services/service_result';
import { projectModel } from '../../../store/project_model';
import { AppBar } from '../../../widgets/app_bar';
import { Message } from '../../../widgets/message';
import { useUploadHold } from '../../../widgets/upload/uploads_on_page';
import { PopoverAction, PopoverWidget } from '../../../widgets/popover';
import { askDelete } from './delete_confirm';
import { ControlFocusWidget, useControlFocus, type ControlFocus } from './control_focus_widget';
import { EditAction, EditResult } from './edit_result';
import { formValueEquals, type FormValue } from './form_copy';
import { FormItemEmptyWidget, OptLogWidget } from './opt_log_widget';
import { workAsset } from './work_icons';
import './work_item_form.css';

interface FormRecord extends FormValue {
  pid?: string;
  toJson(): JsonObject;
  optLogs?: OptLog[];
}

/** What one kind of work item brings to the shared form frame. */
export interface WorkFormKind<T extends FormRecord> {
  title: string;
  noun: string;
  /** The toast of a missing title. */
  titleMissing: string;
  fromJson: (json: JsonObject) => T;
  idOf: (item: T) => string | undefined;
  titleOf: (item: T) => string | undefined;
  save: (api: ApiClient, item: T) => Promise<ResponseData<T>>;
  remove: (api: ApiClient, id: string) => Promise<ResponseData<unknown>>;
  /** The collaborators page's kind of this form. */
  shareFormType: number;
  /** A further check after the title's: the toast of the first failure. */
  check?: (item: T) => string | undefined;
  /** Readies the copy that is sent. */
  prepare?: (sent: T) => void;
}

export interface WorkItemForm<T extends FormRecord> {
  kind: WorkFormKind<T>;
  item: T;
  isNew: boolean;
  /** The record the form was opened with (its operation log is shown). */
  given: T | undefined;
  /** The item's own project, or the current one for a new item: whose categories and contacts it offers. */
  pid: string | undefined;
  edit: (change: (draft: T) => void) => void;
  focus: ControlFocus;
  save: () => Promise<void>;
  cancel: () => void;
  remove: () => Promise<void>;
}

/**
 * Sends one request at a time: a send while another is under way is dropped (a second tap on
 * "保存"), and a failure is logged as `failure`.
 */
export function useOneSendAtATime(): (failure: string, send: () => Promise<void>) => Promise<void> {
  const busy = useRef(false);
  return async (failure, send) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await send();
    } catch (error) {
      log.error(`${failure}: `, describeError(error));
    } finally {
      busy.current = false;
    }
  };
}

export interface WorkingCopy<T> {
  item: T;
  /** The copy the form opened with. */
  original: T;
  /** The latest copy, also an edit not drawn yet. */
  latest: () => T;
  edit: (change: (draft: T) => void) => void;
}

/** A form's working copy: every edit changes a fresh copy, so the original stays untouched. */
export function useWorkingCopy<T extends { toJson(): JsonObject }>(
  fromJson: (json: JsonObject) => T,
  initial: () => T,
): WorkingCopy<T> {
  const [item, setItem] = useState(initial);
  const [original] = useState(() => fromJson(item.toJson()));
  const current = useRef(item);
  current.current = item;
  const edit = (change: (draft: T) => void) =>
    setItem((prev) => {
      const next = fromJson(prev.toJson());
      change(next);
      current.current = next;
      return next;
    });
  return { item, original, latest: () => current.current, edit };
}

/** The working copy of a work item, its untouched copy, and saving, leaving and deleting. */
export function useWorkItemForm<T extends FormRecord>(
  kind: WorkFormKind<T>,
  given: T | undefined,
): WorkItemForm<T> {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const focus = useControlFocus();
  const {
    item,
    original: oldItem,
    latest,
    edit,
  } = useWorkingCopy(kind.fromJson, () => kind.fromJson(given?.toJson() ?? {}));
  const sendOnce = useOneSendAtATime();
  const isNew = given === undefined;
  const uploadsHold = useUploadHold();

  const save = async () => {
    if (uploadsHold()) return;
    const working = latest();
    if (!ValidateHelper.isValidatedString(kind.titleOf(working))) {
      Message.showToast(kind.titleMissing);
      return;
    }
    const refusal = kind.check?.(working);
    if (refusal !== undefined) {
      Message.showToast(refusal);
      return;
    }
    // A stored item keeps its own project (it may come from a notice of another project);
    // only a new one joins the current project.
    const pid = (isNew ? undefined : working.pid) ?? projectModel.currentProject?.pid;
    if (!pid) {
      Message.showToast('请先选择项目');
      return;
    }
    await sendOnce(`保存${kind.noun}失败`, async () => {
      const sent = kind.fromJson(working.toJson());
      sent.pid = pid;
      kind.prepare?.(sent);
      const reply = await kind.save(ApiService({ context: scope, isShowLoading: true }), sent);
      if (reply.code === 1000 && scope.alive) {
        navigator.pop(new EditResult(isNew ? EditAction.create : EditAction.update, reply.data));
      }
    });
  };

  // Compared as they would be sent, so what saving leaves out (a blank follow-up) is no change.
  const asSent = (record: T) => {
    const copy = kind.fromJson(record.toJson());
    kind.prepare?.(copy);
    return copy;
  };

  useBackGuard(async () => {
    if (formValueEquals(asSent(latest()), asSent(oldItem))) return true;
    await save();
    return false;
  });

  const remove = async () => {
    const confirmed = await askDelete();
    if (!confirmed || !scope.alive) return;
    const working = latest();
    const id = kind.idOf(working);
    if (!id) return;
    await sendOnce(`删除${kind.noun}失败`, async () => {
      const reply = await kind.remove(ApiService({ context: scope, isShowLoading: true }), id);
      if (reply.code === 1000 && scope.alive) {
        navigator.pop(new EditResult(EditAction.delete, working));
      }
    });
  };

  return {
    kind,
    item,
    isNew,
    given,
    pid: item.pid ?? projectModel.currentProject?.pid,
    edit,
    focus,
    save,
    cancel: () => navigator.pop(),
    remove,
  };
}

/** Shows the operation log that the item carried when the form was opened. */
export function showOptLogs(logs: readonly OptLog[] | undefined): void {
  void Modal.bottomSheet(
    () => (
      <QuiloModal
        title="操作记录"
        showClose
        body={
          !logs || logs.length === 0 ? (
            <FormItemEmptyWidget text="暂无操作记录" />
          ) : (
            <div className="work-form__logs">
              {logs.map((l, i) => (
                <OptLogWidget key={l.id ?? i} log={l} />
              ))}
            </div>
          )
        }
      />
    ),
    { enableDrag: true },
  );
}

export interface WorkItemFormFrameProps<T extends FormRecord> {
  form: WorkItemForm<T>;
  /** How many fields the keyboard bar steps through. */
  fieldCount: number;
  children: ReactNode;
  /** Empty space below the cards. */
  bottomSpace?: number;
  /** Between "取消" and the primary button. */
  buttonGap?: number;
  /** The primary button ("保存" unless told otherwise) and what it does. */
  primaryLabel?: string;
  onPrimary?: () => void;
  onCancel?: () => void;
  /** The menu of a stored item ("分享", "操作记录", "删除"). */
  showMenu?: boolean;
}

/** The app bar with its menu, the scrolling field cards, the keyboard bar and "取消"/"保存". */
export function WorkItemFormFrame<T extends FormRecord>({
  form,
  fieldCount,
  children,
  bottomSpace = 0,
  buttonGap = 16,
  primaryLabel = '保存',
  onPrimary,
  onCancel,
  showMenu = true,
}: WorkItemFormFrameProps<T>) {
  const navigator = useNavigator();
  const { kind, given } = form;
  const icon = (name: string) => (
    <img
      alt=""
      className="work-form__menu-icon"
      src={workAsset(`assets/images/work/${name}.png`)}
    />
  );
  const menu =
    given === undefined || !showMenu ? undefined : (
      <PopoverWidget
        width={80}
        height={40}
        popoverWidth={140}
        alignment="horizontal"
        ariaLabel="更多操作"
        actions={[
          <PopoverAction
            key="share"
            alignment="horizontal"
            icon={icon('work_icon_invitation')}
            text="分享"
            showDivider
            onTap={() =>
              void navigator.push(
                `/home/shared/invited_members/${kind.shareFormType}/${pathSegment(kind.idOf(given) ?? '')}`,
              )
            }
          />,
          <PopoverAction
            key="log"
            alignment="horizontal"
            icon={icon('work_icon_record')}
            text="操作记录"
            showDivider
            onTap={() => showOptLogs(given.optLogs)}
          />,
          <PopoverAction
            key="delete"
            alignment="horizontal"
            icon={icon('work_icon_delete')}
            text="删除"
            onTap={() => void form.remove()}
          />,
        ]}
      >
        <MoreDotsIcon size={24} />
      </PopoverWidget>
    );
  return (
    <FormShell
      title={kind.title}
      actions={menu}
      focus={form.focus}
      fieldCount={fieldCount}
      bottomSpace={bottomSpace}
      buttonGap={buttonGap}
      primaryLabel={primaryLabel}
      onPrimary={onPrimary ?? (() => void form.save())}
      onCancel={onCancel ?? form.cancel}
    >
      {children}
    </FormShell>
  );
}

export interface FormShellProps {
  title: string;
  actions?: ReactNode;
  focus: ControlFocus;
  fieldCount: number;
  bottomSpace?: number;
  buttonGap?: number;
  primaryLabel: string;
  onPrimary: () => void;
  onCancel: () => void;
  children: ReactNode;
}

/** A form's page: app bar, scrolling cards, the keyboard bar while it is up, and two buttons. */
export function FormShell({
  title,
  actions,
  focus,
  fieldCount,
  bottomSpace = 0,
  buttonGap = 16,
  primaryLabel,
  onPrimary,
  onCancel,
  children,
}: FormShellProps) {
  return (
    <div className="work-form">
      <AppBar title={title} actions={actions} />
      <div className="work-form__body">
        <div className="work-form__scroll">
          {children}
          {bottomSpace > 0 && <div style={{ height: bottomSpace, flex: 'none' }} />}
        </div>
        {focus.keyboardUp && (
          <ControlFocusWidget
            fieldCount={fieldCount}
            currentIndex={focus.currentIndex}
            onIndexChanged={focus.focus}
          />
        )}
      </div>
      <div className="work-form__bottom" style={{ gap: buttonGap }}>
        <QuiloButton.secondary label="取消" onPressed={onCancel} />
        <QuiloButton.primary label={primaryLabel} onPressed={onPrimary} />
      </div>
    </div>
  );
}
