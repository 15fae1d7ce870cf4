import { useState, type ComponentProps, type ReactNode } from 'react';
import { FormatHelper } from '../../../common/format_helper';
import { log } from '../../../common/log';
import type { Contact } from '../../../models/contact';
import { DateTime } from '../../../models/date_time';
import { priorityLevelLabel } from '../../../models/issue';
import { RemoteFile } from '../../../models/remote_file';
import { Modal } from '../../../quilo_ui/dialog/modal';
import {
  QuiloActionSheet,
  QuiloActionSheetAction,
} from '../../../quilo_ui/dialog/quilo_action_sheet';
import { QuiloLabelVerticalListTile } from '../../../quilo_ui/list_tile/quilo_label_vertical_list_tile';
import { QuiloRightListTile } from '../../../quilo_ui/list_tile/quilo_right_list_tile';
import { useNavigator } from '../../../router/route_hooks';
import { userModel } from '../../../store/user_model';
import { CustomCacheManager } from '../../../widgets/custom_cache_manager';
import { DatePickerWidgetWrapper } from '../../../widgets/date_picker';
import { ExpandableTextWidget } from '../../../widgets/expandable_text';
import { QuiloFileUploader } from '../../../widgets/upload/quilo_file_uploader';
import {
  ATTACHMENT_MAX_FILE_SIZE,
  isSuccessfulResult,
  uploadConfigFor,
  type UploadResult,
} from '../../../widgets/upload/upload_manager';
import { SelectContactRouteParams } from '../contact/select_contact_route_params';
import type { ControlFocus } from './control_focus_widget';

/** A white card of the form; its items are divided by thin rules. */
export function FormCard({ children }: { children: ReactNode }) {
  return <section className="work-form-card">{children}</section>;
}

/** The form's single-line title field (focus node 0). */
export function TitleField({
  value,
  onChanged,
  focus,
  index = 0,
  placeholder = '   请输入标题',
}: {
  value: string | undefined;
  onChanged: (text: string) => void;
  focus: ControlFocus;
  index?: number;
  placeholder?: string;
}) {
  const wired = focus.field(index);
  return (
    <input
      className="work-form-title"
      aria-label="标题"
      placeholder={placeholder}
      defaultValue={value ?? ''}
      ref={wired.ref}
      onFocus={wired.onFocus}
      onChange={(e) => onChanged(e.target.value)}
    />
  );
}

/** A labelled multi-line text field reachable from the keyboard bar. */
export function TextBlock({
  label,
  hint,
  value,
  onChanged,
  focus,
  index,
  isRequired = false,
}: {
  label: string;
  hint: string;
  value: string | undefined;
  onChanged: (text: string) => void;
  focus: ControlFocus;
  index: number;
  isRequired?: boolean;
}) {
  const wired = focus.field(index);
  return (
    <div className="work-form-block" onFocus={wired.onFocus}>
      <QuiloLabelVerticalListTile label={label} isRequired={isRequired}>
        <ExpandableTextWidget
          mode="input"
          ref={wired.ref}
          text={value}
          hint={hint}
          ariaLabel={label}
          onChanged={onChanged}
        />
      </QuiloLabelVerticalListTile>
    </div>
  );
}

/** A row whose value is a one-line field at its right end; the field is named by the row. */
export function InputRow({
  title,
  isRequired,
  ...input
}: { title: string; isRequired?: boolean } & Omit<ComponentProps<'input'>, 'title'>) {
  return (
    <QuiloRightListTile
      title={title}
      isRequired={isRequired}
      trailing={
        <input
          className="work-form-inline-input"
          aria-label={title}
          {...input}
          // The row drops the focus on a tap; a tap in the field must keep it.
          onClick={(e) => e.stopPropagation()}
        />
      }
    />
  );
}

/** A row showing a value or its placeholder, with an arrow. */
export function PickRow({
  title,
  value,
  placeholder,
  onTap,
  isRequired,
  showArrow = true,
}: {
  title: string;
  value: string | undefined;
  placeholder: string;
  onTap: () => void;
  isRequired?: boolean;
  showArrow?: boolean;
}) {
  return (
    <QuiloRightListTile
      title={title}
      trailingText={value === undefined || value === '' ? undefined : value}
      placeholder={placeholder}
      showArrow={showArrow}
      isRequired={isRequired}
      onTap={onTap}
    />
  );
}

/** Every level sheet lists "低", "中", "高" in this order. */
export const levelOptions = [3, 2, 1].map((v) => ({
  label: priorityLevelLabel[v] ?? '',
  value: v,
}));

/** Opens an action sheet of labelled values; resolves with the chosen one. */
export function chooseFrom<V>(
  options: readonly { label: string; value: V }[],
  current: V | undefined,
): Promise<V | undefined> {
  return Modal.bottomSheet<V>((close) => (
    <QuiloActionSheet
      actions={options.map((o) => (
        <QuiloActionSheetAction
          key={o.label}
          title={o.label}
          selected={o.value === current}
          onTap={() => close(o.value)}
        />
      ))}
    />
  ));
}

/** Opens the one-day calendar on `value` (or today); resolves with the chosen day. */
export function chooseDate(value: DateTime | undefined): Promise<DateTime | undefined> {
  return new Promise((resolve) => {
    let picked: DateTime | undefined;
    void Modal.bottomSheet(() => (
      <DatePickerWidgetWrapper
        mode="single"
        value={[value ? value.toDate() : new Date()]}
        onConfirm={(dates) => {
          const first = dates[0];
          if (first) picked = DateTime.fromDate(first);
        }}
      />
    )).then(() => resolve(picked));
  });
}

export function formatDay(date: DateTime | undefined): string | undefined {
  const text = FormatHelper.formatTime(date, { isShowTime: false });
  return text === '' ? undefined : text;
}

/** The names of the contacts joined by ","; none for an empty list. */
export function contactNames(list: readonly Contact[] | undefined): string | undefined {
  if (!list || list.length === 0) return undefined;
  return list.map((c) => c.name ?? '').join(',');
}

/** A row that opens the shared contact picker; an emptied choice clears the field. */
export function ContactsRow({
  title,
  contacts,
  pid,
  onChanged,
  placeholder = '请选择人员',
  isSingle = false,
  isRequired,
}: {
  title: string;
  contacts: Contact[] | undefined;
  pid: string | undefined;
  onChanged: (list: Contact[]) => void;
  placeholder?: string;
  isSingle?: boolean;
  isRequired?: boolean;
}) {
  const navigator = useNavigator();
  const pick = async () => {
    const result = await navigator.push<Contact[]>(
      '/home/contact/select_contact',
      new SelectContactRouteParams({
        isSingle,
        selectedContacts: contacts ?? [],
        pid,
      }),
    );
    // Back from the picker changes nothing; "确认" with no one ticked clears the field.
    if (result === undefined || !Array.isArray(result)) return;
    onChanged(result);
  };
  return (
    <PickRow
      title={title}
      value={contactNames(contacts)}
      placeholder={placeholder}
      isRequired={isRequired}
      onTap={() => void pick()}
    />
  );
}

/** The attachments after a finished batch: the new successful uploads appended, none twice. */
export function mergeUploads(
  current: readonly RemoteFile[] | undefined,
  results: readonly UploadResult[],
): RemoteFile[] {
  const next = [...(current ?? [])];
  for (const r of results) {
    if (!isSuccessfulResult(r) || r.data === undefined) continue;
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

/** The "附件" card: uploads go into the item's attachment list. */
export function AttachmentField({
  files,
  onChanged,
  logName,
}: {
  files: RemoteFile[] | undefined;
  onChanged: (files: RemoteFile[]) => void;
  logName: string;
}) {
  // The uploader reads its files once; the latest list is kept here for the merges.
  const [latest] = useState(() => ({ files }));
  latest.files = files;
  return (
    <div className="work-form-block">
      <QuiloLabelVerticalListTile label="附件">
        <QuiloFileUploader
          config={uploadConfigFor(userModel.token, ATTACHMENT_MAX_FILE_SIZE)}
          cacheManager={CustomCacheManager.instance}
          remoteFiles={files ?? []}
          buttonText="选择文件"
          multiple
          readOnly={false}
          onUploadProgress={(p) => log.info(`整体上传进度: ${Math.round(p * 100)}%`)}
          onMultiComplete={(results) => {
            const next = mergeUploads(latest.files, results);
            latest.files = next;
            onChanged(next);
            log.info(`${logName}(onMultiComplete):`, next.map((f) => f.url).join(','));
          }}
          onRemoteFileRemoved={(file) => {
            const next = (latest.files ?? []).filter((f) => f.url !== file.url);
            latest.files = next;
            onChanged(next);
            log.info(`${logName}(onRemoteFileRemoved):`, next.map((f) => f.url).join(','));
          }}
        />
      </QuiloLabelVerticalListTile>
    </div>
  );
}

/** A folding section below the cards ("问题复盘", "风险回顾"), folded when the form opens. */
export function ReviewSection({
  title,
  open,
  onToggle,
  children,
  white = false,
}: {
  title: string;
  open: boolean;
  onToggle: (open: boolean) => void;
  children: ReactNode;
  /** On a white card of its own, folded or not. */
  white?: boolean;
}) {
  return (
    <section className="work-form-review" data-white={white}>
      <button
        type="button"
        className="work-form-review__head"
        aria-expanded={open}
        onClick={() => onToggle(!open)}
      >
        <span className="work-form-review__bar" />
        {title}
      </button>
      <div className="work-form-review__body" data-open={open}>
        <div className="work-form-review__inner" inert={!open}>
          <FormCard>{children}</FormCard>
        </div>
      </div>
    </section>
  );
}
