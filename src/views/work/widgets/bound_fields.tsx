// The form rows bound to one field of the item being edited: each reads the field and writes
// every change back through the form's `edit`, so a form names only its fields and texts.
import type { DateTime } from '../../../models/date_time';
import { priorityLevelLabel } from '../../../models/issue';
import type { RemoteFile } from '../../../models/remote_file';
import { CategoryComp, type CategoryKind } from './category_comp';
import type { ControlFocus } from './control_focus_widget';
import {
  AttachmentField,
  chooseDate,
  chooseFrom,
  FormCard,
  formatDay,
  levelOptions,
  PickRow,
  ReviewSection,
  TextBlock,
  TitleField,
} from './work_form_fields';

/** The working copy a form edits, and its keyboard-bar focus. */
export interface BoundForm<R> {
  item: R;
  edit: (change: (draft: R) => void) => void;
  focus: ControlFocus;
}

/** The keys of `R` whose values are exactly `V` (or missing). */
export type FieldOf<R, V> = {
  [K in keyof R]-?: [R[K]] extends [V | undefined] ? ([V] extends [R[K]] ? K : never) : never;
}[keyof R];

function write<R, V>(draft: R, field: keyof R, value: V | undefined): void {
  (draft as Record<keyof R, V | undefined>)[field] = value;
}

function read<R, V>(item: R, field: keyof R): V | undefined {
  return item[field] as V | undefined;
}

/** The item's title, the keyboard bar's first field. */
export function BoundTitle<R>({
  form,
  field,
  placeholder,
}: {
  form: BoundForm<R>;
  field: FieldOf<R, string>;
  placeholder?: string;
}) {
  return (
    <TitleField
      value={read<R, string>(form.item, field)}
      focus={form.focus}
      placeholder={placeholder}
      onChanged={(t) => form.edit((d) => write(d, field, t))}
    />
  );
}

/** A labelled multi-line text of the item. */
export function BoundText<R>({
  form,
  field,
  label,
  hint,
  index,
}: {
  form: BoundForm<R>;
  field: FieldOf<R, string>;
  label: string;
  hint: string;
  index: number;
}) {
  return (
    <TextBlock
      label={label}
      hint={hint}
      value={read<R, string>(form.item, field)}
      focus={form.focus}
      index={index}
      onChanged={(t) => form.edit((d) => write(d, field, t))}
    />
  );
}

/** A row whose value is picked from a sheet of labelled numbers. */
export function ChoiceRow<R>({
  form,
  field,
  title,
  placeholder,
  labels,
  options,
}: {
  form: BoundForm<R>;
  field: FieldOf<R, number>;
  title: string;
  placeholder: string;
  labels: Readonly<Record<number, string>>;
  options: readonly { label: string; value: number }[];
}) {
  const value = read<R, number>(form.item, field);
  return (
    <PickRow
      title={title}
      value={value === undefined ? undefined : labels[value]}
      placeholder={placeholder}
      onTap={() =>
        void chooseFrom(options, value).then((v) => {
          if (v !== undefined) form.edit((d) => write(d, field, v));
        })
      }
    />
  );
}

/** A row of "低", "中" or "高". */
export function LevelRow<R>(props: {
  form: BoundForm<R>;
  field: FieldOf<R, number>;
  title: string;
  placeholder: string;
}) {
  return <ChoiceRow {...props} labels={priorityLevelLabel} options={levelOptions} />;
}

/** A row of one day, picked on the calendar. */
export function DayRow<R>({
  form,
  field,
  title,
  isRequired,
}: {
  form: BoundForm<R>;
  field: FieldOf<R, DateTime>;
  title: string;
  isRequired?: boolean;
}) {
  const value = read<R, DateTime>(form.item, field);
  return (
    <PickRow
      title={title}
      isRequired={isRequired}
      value={formatDay(value)}
      placeholder="请选择日期"
      onTap={() =>
        void chooseDate(value).then((day) => {
          if (day) form.edit((d) => write(d, field, day));
        })
      }
    />
  );
}

/** The item's category chips; deleting the chosen category clears the choice. */
export function CategoryField<R, T>({
  form,
  field,
  kind,
  pid,
}: {
  form: BoundForm<R>;
  field: FieldOf<R, string>;
  kind: CategoryKind<T>;
  pid: string | undefined;
}) {
  return (
    <CategoryComp
      kind={kind}
      pid={pid}
      selectedId={read<R, string>(form.item, field)}
      onChanged={(chip) => form.edit((d) => write(d, field, chip.id))}
      onDeleted={(chip) =>
        form.edit((d) => {
          if (read<R, string>(d, field) === chip.id) write(d, field, undefined);
        })
      }
    />
  );
}

/** The "附件" card of an item with an attachment list. */
export function AttachmentCard<R extends { attachementFiles?: RemoteFile[] }>({
  form,
  logName,
}: {
  form: BoundForm<R>;
  logName: string;
}) {
  return (
    <FormCard>
      <AttachmentField
        files={form.item.attachementFiles}
        logName={logName}
        onChanged={(files) => form.edit((d) => (d.attachementFiles = files))}
      />
    </FormCard>
  );
}

/** A folding review section of texts, reached from the keyboard bar after the form's others. */
export function ReviewFields<R>({
  form,
  title,
  white,
  open,
  onToggle,
  fields,
  firstIndex,
}: {
  form: BoundForm<R>;
  title: string;
  white?: boolean;
  open: boolean;
  onToggle: (open: boolean) => void;
  fields: readonly { label: string; hint: string; key: FieldOf<R, string> }[];
  firstIndex: number;
}) {
  return (
    <ReviewSection title={title} white={white} open={open} onToggle={onToggle}>
      {fields.map((f, i) => (
        <BoundText
          key={String(f.key)}
          form={form}
          field={f.key}
          label={f.label}
          hint={f.hint}
          index={firstIndex + i}
        />
      ))}
    </ReviewSection>
  );
}
