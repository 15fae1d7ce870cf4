// The pieces the stage, activity and sub-task forms share: the frame with its bottom bar and
// keyboard bar, the rows, the pickers and the attachment block.
import type { ReactNode, Ref } from 'react';
import { FormatHelper } from '../../../../common/format_helper';
import { log } from '../../../../common/log';
import type { ScreenScope } from '../../../../common/screen_scope';
import type { Contact } from '../../../../models/contact';
import { DateTime } from '../../../../models/date_time';
import type { JsonObject } from '../../../../models/json';
import { priorityLevelLabel } from '../../../../models/plan';
import { RemoteFile } from '../../../../models/remote_file';
import { QuiloButton, QuiloButtonTheme } from '../../../../quilo_ui/button/quilo_button';
import { Modal } from '../../../../quilo_ui/dialog/modal';
import {
  QuiloActionSheet,
  QuiloActionSheetAction,
} from '../../../../quilo_ui/dialog/quilo_action_sheet';
import { QuiloLabelVerticalListTile } from '../../../../quilo_ui/list_tile/quilo_label_vertical_list_tile';
import { QuiloRightListTile } from '../../../../quilo_ui/list_tile/quilo_right_list_tile';
import { useKeyboardInset } from '../../../../quilo_ui/other/keyboard';
import type { Navigator } from '../../../../router/navigator';
import { userModel } from '../../../../store/user_model';
import { AppBar } from '../../../../widgets/app_bar';
import { CustomCacheManager } from '../../../../widgets/custom_cache_manager';
import { DatePickerWidgetWrapper } from '../../../../widgets/date_picker';
import { ExpandableTextWidget } from '../../../../widgets/expandable_text';
import { QuiloFileUploader } from '../../../../widgets/upload/quilo_file_uploader';
import {
  ATTACHMENT_MAX_FILE_SIZE,
  uploadConfigFor,
  type UploadResult,
} from '../../../../widgets/upload/upload_manager';
import { SelectContactRouteParams } from '../../contact/select_contact_route_params';
import { ControlFocusWidget } from '../../widgets/control_focus_widget';
import './plan_form.css';

/** The record a route handed over; a plain object (a browser test's argument) is read as one. */
export function recordOf<T>(
  kind: { new (): T; fromJson(json: JsonObject): T },
  value: unknown,
): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof kind) return value;
  return kind.fromJson(value as JsonObject);
}

export interface PlanFormFrameProps {
  title: string;
  children: ReactNode;
  /** The keyboard bar's fields and the one that has the focus. */
  fieldCount: number;
  currentIndex: number;
  onFocusIndex: (index: number) => void;
  onCancel: () => void;
  onPublish: () => void;
}

/** App bar, scrolling blocks, the keyboard bar while the keyboard is up, "取消" and "发布". */
export function PlanFormFrame({
  title,
  children,
  fieldCount,
  currentIndex,
  onFocusIndex,
  onCancel,
  onPublish,
}: PlanFormFrameProps) {
  const keyboard = useKeyboardInset();
  return (
    <div className="plan-form">
      <AppBar title={title} />
      <div className="plan-form__body">{children}</div>
      {keyboard > 0 && (
        <ControlFocusWidget
          fieldCount={fieldCount}
          currentIndex={currentIndex}
          onIndexChanged={onFocusIndex}
        />
      )}
      <div className="plan-form__bottom">
        <QuiloButton
          label="取消"
          type="secondary"
          theme={QuiloButtonTheme.secondary}
          size="large"
          block
          onPressed={onCancel}
        />
        <QuiloButton
          label="发布"
          type="primary"
          theme={QuiloButtonTheme.primary}
          size="large"
          block
          onPressed={onPublish}
        />
      </div>
    </div>
  );
}

export function PlanFormBlock({
  children,
  padded = false,
}: {
  children: ReactNode;
  padded?: boolean;
}) {
  return (
    <section className={`plan-form__block${padded ? ' plan-form__block--padded' : ''}`}>
      {children}
    </section>
  );
}

export interface PlanNameFieldProps {
  value: string | undefined;
  hint: string;
  label: string;
  onChange: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  onFocus?: () => void;
}

/** The large underlined name field at the top of a form. */
export function PlanNameField({
  value,
  hint,
  label,
  onChange,
  inputRef,
  onFocus,
}: PlanNameFieldProps) {
  return (
    <input
      ref={inputRef}
      className="plan-form__name"
      type="text"
      enterKeyHint="next"
      aria-label={label}
      placeholder={hint}
      value={value ?? ''}
      onFocus={onFocus}
      onChange={(e) => onChange(e.currentTarget.value)}
    />
  );
}

export interface PlanTextBlockProps {
  label: string;
  hint: string;
  /** Read once, when the field is made. */
  text: string | undefined;
  onChanged: (text: string) => void;
  inputRef?: Ref<HTMLTextAreaElement>;
  onFocus?: () => void;
}

/** A labelled multi-line text of four to eight lines. */
export function PlanTextBlock({
  label,
  hint,
  text,
  onChanged,
  inputRef,
  onFocus,
}: PlanTextBlockProps) {
  return (
    <div className="plan-form__label-block" onFocus={onFocus}>
      <QuiloLabelVerticalListTile label={label}>
        <ExpandableTextWidget
          mode="input"
          ref={inputRef}
          text={text}
          hint={hint}
          ariaLabel={label}
          onChanged={onChanged}
        />
      </QuiloLabelVerticalListTile>
    </div>
  );
}

/** " 2025-06-01 至 2025-06-30" when both dates are set, else none. */
export function periodText(
  start: DateTime | undefined,
  end: DateTime | undefined,
): string | undefined {
  if (!start || !end) return undefined;
  const day = (d: DateTime) => FormatHelper.formatTime(d, { isShowTime: false });
  return ` ${day(start)} 至 ${day(end)}`;
}

/** The names of the members joined by ","; none for no members. */
export function memberNames(list: readonly Contact[] | undefined): string | undefined {
  if (!list || list.length === 0) return undefined;
  return list.map((c) => c.name ?? '').join(',');
}

/** The leader's row; tapping it opens the single contact picker. */
export function LeaderRow({ leader, onTap }: { leader: Contact | undefined; onTap: () => void }) {
  return (
    <QuiloRightListTile
      title="负责人"
      trailingText={leader?.name}
      placeholder={leader ? undefined : '请选择人员'}
      showArrow
      onTap={onTap}
    />
  );
}

/** The priority's row; tapping it opens the priority sheet. */
export function PriorityRow({
  priority,
  onTap,
}: {
  priority: number | undefined;
  onTap: () => void;
}) {
  const text = priorityText(priority);
  return (
    <QuiloRightListTile
      title="优先级"
      trailingText={text}
      placeholder={text ? undefined : '请选择优先级'}
      showArrow
      onTap={onTap}
    />
  );
}

/** The members' row; tapping it opens the multiple contact picker. */
export function MembersRow({
  members,
  onTap,
}: {
  members: readonly Contact[] | undefined;
  onTap: () => void;
}) {
  const names = memberNames(members);
  return (
    <QuiloRightListTile
      title="人员配置"
      trailingText={names}
      placeholder={names ? undefined : '请选择人员（多选）'}
      showArrow
      onTap={onTap}
    />
  );
}

export function PeriodRow({
  start,
  end,
  onPicked,
}: {
  start: DateTime | undefined;
  end: DateTime | undefined;
  onPicked: (start: DateTime, end: DateTime) => void;
}) {
  const text = periodText(start, end);
  return (
    <QuiloRightListTile
      title="预计时间"
      trailingText={text}
      placeholder={text === undefined ? '请选择日期' : undefined}
      onTap={() => {
        const value = start && end ? [start.toDate(), end.toDate()] : [];
        void Modal.bottomSheet(() => (
          <DatePickerWidgetWrapper
            mode="range"
            value={value}
            onConfirm={([from, to]) => {
              if (from && to) onPicked(DateTime.fromDate(from), DateTime.fromDate(to));
            }}
          />
        ));
      }}
    />
  );
}

/** Opens a choice sheet; resolves with the chosen value, none when it was cancelled. */
function chooseFrom<V>(
  title: string | undefined,
  rows: readonly { label: string; value: V }[],
  current: V | undefined,
): Promise<V | undefined> {
  return Modal.bottomSheet<V>((close) => (
    <QuiloActionSheet
      title={title}
      actions={rows.map((row) => (
        <QuiloActionSheetAction
          key={row.label}
          title={row.label}
          selected={row.value === current}
          onTap={() => close(row.value)}
        />
      ))}
    />
  ));
}

const priorityRows = [3, 2, 1].map((value) => ({
  label: priorityLevelLabel[value] as string,
  value,
}));

/** "低", "中", "高", the current one highlighted. */
export function choosePriority(current: number | undefined): Promise<number | undefined> {
  return chooseFrom(undefined, priorityRows, current);
}

export function chooseFromSheet<V>(
  title: string | undefined,
  rows: readonly { label: string; value: V }[],
  current: V | undefined,
): Promise<V | undefined> {
  return chooseFrom(title, rows, current);
}

export function priorityText(priority: number | undefined): string | undefined {
  return priority === undefined ? undefined : priorityLevelLabel[priority];
}

/**
 * The leader through the contact picker: the chosen contact, null when the picker came back
 * empty (no leader), undefined when it was left without a choice.
 */
export async function pickLeader(
  navigator: Navigator,
  leader: Contact | undefined,
): Promise<Contact | null | undefined> {
  const list = await navigator.push<Contact[]>(
    '/home/contact/select_contact',
    new SelectContactRouteParams({ isSingle: true, selectedContacts: leader ? [leader] : [] }),
  );
  if (!list) return undefined;
  return list[0] ?? null;
}

/** The members through the contact picker; undefined when it was left without a choice. */
export function pickMembers(
  navigator: Navigator,
  members: readonly Contact[] | undefined,
): Promise<Contact[] | undefined> {
  return navigator.push<Contact[]>(
    '/home/contact/select_contact',
    new SelectContactRouteParams({ isSingle: false, selectedContacts: [...(members ?? [])] }),
  );
}

interface PickedFields {
  contact?: Contact;
  contactList?: Contact[];
  priority?: number;
}

/**
 * The leader, members and priority pickers of a form; an answer is dropped when the page has
 * gone, and waits for `settle` (when given) before it lands.
 */
export function planPickers<R extends PickedFields>(
  form: {
    record: R;
    edit: (change: (draft: R) => void) => void;
    navigator: Navigator;
    scope: ScreenScope;
  },
  settle?: () => Promise<void>,
) {
  const { record, edit, navigator, scope } = form;
  return {
    chooseLeader: async () => {
      const leader = await pickLeader(navigator, record.contact);
      if (leader === undefined || !scope.alive) return;
      if (settle) {
        await settle();
        if (!scope.alive) return;
      }
      edit((r) => {
        r.contact = leader ?? undefined;
      });
    },
    chooseMembers: async () => {
      const members = await pickMembers(navigator, record.contactList);
      if (members === undefined || !scope.alive) return;
      if (settle) {
        await settle();
        if (!scope.alive) return;
      }
      edit((r) => {
        r.contactList = members;
      });
    },
    choosePriorityLevel: async () => {
      const priority = await choosePriority(record.priority);
      if (priority === undefined || !scope.alive) return;
      edit((r) => {
        r.priority = priority;
      });
    },
  };
}

/** The attachments after a batch: the successful uploads whose address is new, in order. */
export function mergeUploads(
  files: readonly RemoteFile[] | undefined,
  results: readonly UploadResult[],
): RemoteFile[] {
  const next = [...(files ?? [])];
  for (const r of results) {
    if (r.msg !== undefined || !r.data) continue;
    if (next.some((f) => f.url === r.data)) continue;
    next.push(
      new RemoteFile({
        url: r.data,
        fileName: r.fileName,
        fileSize: r.fileSize,
        localPath: r.localPath,
      }),
    );
  }
  return next;
}

/** The attachments without every file at the removed file's address. */
export function withoutFile(
  files: readonly RemoteFile[] | undefined,
  removed: RemoteFile,
): RemoteFile[] {
  return (files ?? []).filter((f) => f.url !== removed.url);
}

export function AttachmentBlock({
  files,
  onChange,
}: {
  /** Read once, when the block is made. */
  files: readonly RemoteFile[] | undefined;
  onChange: (change: (files: RemoteFile[] | undefined) => RemoteFile[]) => void;
}) {
  return (
    <div className="plan-form__label-block">
      <QuiloLabelVerticalListTile label="上传附件">
        <QuiloFileUploader
          config={uploadConfigFor(userModel.token, ATTACHMENT_MAX_FILE_SIZE)}
          cacheManager={CustomCacheManager.instance}
          multiple
          buttonText="选择文件"
          remoteFiles={files}
          onUploadProgress={(p) => log.info(`整体上传进度: ${Math.round(p * 100)}%`)}
          onMultiComplete={(results) =>
            onChange((current) => {
              const next = mergeUploads(current, results);
              log.info('附件列表: ', next.map((f) => f.url).join(', '));
              return next;
            })
          }
          onRemoteFileRemoved={(file) =>
            onChange((current) => {
              const next = withoutFile(current, file);
              log.info('附件列表: ', next.map((f) => f.url).join(', '));
              return next;
            })
          }
        />
      </QuiloLabelVerticalListTile>
    </div>
  );
}
