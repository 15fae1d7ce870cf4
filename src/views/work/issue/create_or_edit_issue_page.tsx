import { useState } from 'react';
import { issueStatusLabel, priorityLevelLabel, type Issue } from '../../../models/issue';
import { Issue as IssueRecord } from '../../../models/issue';
import { CategoryComp, issueCategory } from '../widgets/category_comp';
import {
  AttachmentField,
  InputRow,
  chooseDate,
  chooseFrom,
  ContactsRow,
  FormCard,
  formatDay,
  levelOptions,
  PickRow,
  ReviewSection,
  TextBlock,
  TitleField,
} from '../widgets/work_form_fields';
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

const statusOptions = [0, 1, 2].map((v) => ({ label: issueStatusLabel[v] ?? '', value: v }));

const reviewFields = [
  { label: '根本原因', hint: '问题发生的根本原因', key: 'reason' },
  { label: '结果评估', hint: '解决方案的有效性', key: 'effectiveness' },
  { label: '经验教训', hint: '之后发生同类问题的注意事项以及标准解决流程', key: 'attention' },
  { label: '其他', hint: '其他需记录的内容', key: 'other' },
] as const;

/** Records or edits one issue of the project. */
export function CreateOrEditIssuePage({ issue }: { issue?: Issue }) {
  const form = useWorkItemForm(issueFormKind, issue);
  const { item, edit, focus, pid } = form;
  const [reviewOpen, setReviewOpen] = useState(false);

  return (
    <WorkItemFormFrame form={form} fieldCount={reviewOpen ? 9 : 5}>
      <FormCard>
        <TitleField
          value={item.issueTitle}
          focus={focus}
          onChanged={(t) => edit((d) => (d.issueTitle = t))}
        />
        <TextBlock
          label="问题描述"
          hint="请客观描述您遇到的问题"
          value={item.issueDescription}
          focus={focus}
          index={1}
          onChanged={(t) => edit((d) => (d.issueDescription = t))}
        />
        <CategoryComp
          kind={issueCategory}
          pid={pid}
          selectedId={item.issueTypeId}
          onChanged={(chip) => edit((d) => (d.issueTypeId = chip.id))}
          onDeleted={(chip) =>
            edit((d) => {
              if (d.issueTypeId === chip.id) d.issueTypeId = undefined;
            })
          }
        />
        <PickRow
          title="出现时间"
          value={formatDay(item.discoveryTime)}
          placeholder="请选择日期"
          onTap={() =>
            void chooseDate(item.discoveryTime).then((day) => {
              if (day) edit((d) => (d.discoveryTime = day));
            })
          }
        />
        <PickRow
          title="状态"
          value={item.issueStatus === undefined ? undefined : issueStatusLabel[item.issueStatus]}
          placeholder="请选择问题状态"
          onTap={() =>
            void chooseFrom(statusOptions, item.issueStatus).then((v) => {
              if (v !== undefined) edit((d) => (d.issueStatus = v));
            })
          }
        />
      </FormCard>
      <FormCard>
        <PickRow
          title="紧急性"
          value={item.emergency === undefined ? undefined : priorityLevelLabel[item.emergency]}
          placeholder="请选择紧急程度"
          onTap={() =>
            void chooseFrom(levelOptions, item.emergency).then((v) => {
              if (v !== undefined) edit((d) => (d.emergency = v));
            })
          }
        />
        <TextBlock
          label="问题分析"
          hint="问题为什么会出现"
          value={item.emergencyDescription}
          focus={focus}
          index={2}
          onChanged={(t) => edit((d) => (d.emergencyDescription = t))}
        />
        <TextBlock
          label="影响"
          hint="问题可能造成的影响和后果"
          value={item.analysis}
          focus={focus}
          index={3}
          onChanged={(t) => edit((d) => (d.analysis = t))}
        />
      </FormCard>
      <FormCard>
        <TextBlock
          label="解决方案"
          hint="问题的解决方案"
          value={item.issueStrategic}
          focus={focus}
          index={4}
          onChanged={(t) => edit((d) => (d.issueStrategic = t))}
        />
        <InputRow
          title="（预计）解决时间"
          placeholder="请输入时间（例：4h）"
          defaultValue={item.resolveTime ?? ''}
          onChange={(e) => {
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
      <FormCard>
        <AttachmentField
          files={item.attachementFiles}
          logName="问题编辑表单"
          onChanged={(files) => edit((d) => (d.attachementFiles = files))}
        />
      </FormCard>
      <ReviewSection title="问题复盘" open={reviewOpen} onToggle={setReviewOpen}>
        {reviewFields.map((f, i) => (
          <TextBlock
            key={f.key}
            label={f.label}
            hint={f.hint}
            value={item[f.key]}
            focus={focus}
            index={5 + i}
            onChanged={(t) => edit((d) => (d[f.key] = t))}
          />
        ))}
      </ReviewSection>
    </WorkItemFormFrame>
  );
}
