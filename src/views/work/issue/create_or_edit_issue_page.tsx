/*
 * Renders the form that creates or edits one issue. `issueFormKind` gives the shared form hook
 * what is specific to issues: the texts, the id and title readers, and the save and delete calls.
 * The hook returns one `form` object around the record. Bound fields get that object and a field
 * name, while the two custom rows change the record through `edit`. The text areas carry a running
 * `index`, which has to agree with the field count given to the frame.
 */
import { useState } from 'react';
import { issueStatusLabel, type Issue } from '../../../models/issue';
import { Issue as IssueRecord } from '../../../models/issue';
import {
  AttachmentCard,
  BoundText,
  BoundTitle,
  CategoryField,
  ChoiceRow,
  DayRow,
  LevelRow,
  ReviewFields,
} from '../widgets/bound_fields';
import { issueCategory } from '../widgets/category_comp';
import { InputRow, ContactsRow, FormCard } from '../widgets/work_form_fields';
import { SharedFormType } from '../widgets/work_item_cards';
import { useWorkItemForm, WorkItemFormFrame, type WorkFormKind } from '../widgets/work_item_form';

export const issueFormKind: WorkFormKind<Issue> = {
  title: '问题',
  noun: '问题',
  titleMissing: '请输入问题标题',
  fromJson: IssueRecord.fromJson,
  idOf: (i) => i.issueId,
  titleOf: (i) => i.issueTitle,
  save: (api, i) => api.createOrUpdateIssue(i),
  remove: (api, id) => api.deleteIssue(id),
  shareFormType: SharedFormType.issue,
};

/**
 * The array order is the order of the choices, and `value` is the number stored in the record. A
 * number without a label gets an empty text, so `label` is never undefined.
 */
const statusOptions = [0, 1, 2].map((v) => ({ label: issueStatusLabel[v] ?? '', value: v }));

/**
 * `as const` keeps each `key` a literal type instead of a plain string. The four entries also
 * enter the frame's field count, so a fifth one means changing that count too.
 */
const reviewFields = [
  { label: '根本原因', hint: '问题发生的根本原因', key: 'reason' },
  { label: '结果评估', hint: '解决方案的有效性', key: 'effectiveness' },
  { label: '经验教训', hint: '之后发生同类问题的注意事项以及标准解决流程', key: 'attention' },
  { label: '其他', hint: '其他需记录的内容', key: 'other' },
] as const;

/** Records or edits one issue of the project. */
export function CreateOrEditIssuePage({ issue }: { issue?: Issue }) {
  const form = useWorkItemForm(issueFormKind, issue);
  const { item, edit, pid } = form;
  // Kept here and not inside `ReviewFields`, because the frame's field count depends on it as
  // well. The review block starts closed, also for an issue that already has review texts.
  const [reviewOpen, setReviewOpen] = useState(false);

  // The title and the texts with `index` 1 to 4 make 5 fields. The open review block adds four
  // more, numbered from `firstIndex` 5 to 8, which makes 9. A new text area shifts the later
  // indexes and both counts.
  return (
    <WorkItemFormFrame form={form} fieldCount={reviewOpen ? 9 : 5}>
      <FormCard>
        <BoundTitle form={form} field="issueTitle" />
        <BoundText
          form={form}
          field="issueDescription"
          label="问题描述"
          hint="请客观描述您遇到的问题"
          index={1}
        />
        <CategoryField form={form} field="issueTypeId" kind={issueCategory} pid={pid} />
        <DayRow form={form} field="discoveryTime" title="出现时间" />
        <ChoiceRow
          form={form}
          field="issueStatus"
          title="状态"
          placeholder="请选择问题状态"
          labels={issueStatusLabel}
          options={statusOptions}
        />
      </FormCard>
      <FormCard>
        <LevelRow form={form} field="emergency" title="紧急性" placeholder="请选择紧急程度" />
        <BoundText
          form={form}
          field="emergencyDescription"
          label="问题分析"
          hint="问题为什么会出现"
          index={2}
        />
        <BoundText
          form={form}
          field="analysis"
          label="影响"
          hint="问题可能造成的影响和后果"
          index={3}
        />
      </FormCard>
      <FormCard>
        <BoundText
          form={form}
          field="issueStrategic"
          label="解决方案"
          hint="问题的解决方案"
          index={4}
        />
        <InputRow
          title="（预计）解决时间"
          placeholder="请输入时间（例：4h）"
          defaultValue={item.resolveTime ?? ''}
          onChange={(e) => {
            // Read from the event first, so the callback given to `edit` holds a plain string and
            // does not depend on the event when it runs.
            const text = e.target.value;
            edit((d) => (d.resolveTime = text));
          }}
        />
        <ContactsRow
          title="责任人"
          contacts={item.executeList}
          pid={item.pid}
          onChanged={(list) => edit((d) => (d.executeList = list))}
        />
      </FormCard>
      <AttachmentCard form={form} logName="问题编辑表单" />
      <ReviewFields
        form={form}
        title="问题复盘"
        open={reviewOpen}
        onToggle={setReviewOpen}
        fields={reviewFields}
        firstIndex={5}
      />
    </WorkItemFormFrame>
  );
}
