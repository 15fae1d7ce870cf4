/*
 * Tells the shared work item form how to handle risks and lays out their fields, with a review
 * section that opens and closes. The kind object and the optional risk go into `useWorkItemForm`,
 * whose `form` is shared by the frame and the bound fields. The contact row writes through `edit`
 * instead, and whether the review is open is kept apart from the record.
 */
import { useState } from 'react';
import { Risk } from '../../../models/risk';
import {
  AttachmentCard,
  BoundText,
  BoundTitle,
  CategoryField,
  DayRow,
  LevelRow,
  ReviewFields,
} from '../widgets/bound_fields';
import { riskCategory } from '../widgets/category_comp';
import { ContactsRow, FormCard } from '../widgets/work_form_fields';
import { SharedFormType } from '../widgets/work_item_cards';
import { useWorkItemForm, WorkItemFormFrame, type WorkFormKind } from '../widgets/work_item_form';

export const riskFormKind: WorkFormKind<Risk> = {
  title: '风险登记',
  noun: '风险',
  titleMissing: '请输入风险标题',
  fromJson: Risk.fromJson,
  idOf: (r) => r.rid,
  titleOf: (r) => r.riskTitle,
  // One call serves both a new risk and an edited one.
  save: (api, r) => api.createOrUpdateRisk(r),
  remove: (api, id) => api.deleteRisk(id),
  shareFormType: SharedFormType.risk,
};

/**
 * `as const` keeps each `key` a literal type rather than a plain string. These four texts are
 * numbered on from `firstIndex` 4, so they take the indexes 4 to 7.
 */
const reviewFields = [
  { label: '处理结果', hint: '应对策略起到了什么作用', key: 'result' },
  { label: '造成的影响', hint: '风险对项目的后续影响', key: 'impect' },
  { label: '经验教训', hint: '记录风险应对的经验教训', key: 'exprience' },
  { label: '其他', hint: '其他需记录员内容', key: 'others' },
] as const;

/** The risk register form. */
export function CreateOrEditRiskPage({ risk }: { risk?: Risk }) {
  const form = useWorkItemForm(riskFormKind, risk);
  // Unlike a requirement's single contact, the responsible people are stored as the whole list the
  // row returns.
  const { item, edit, pid } = form;
  // The review starts closed, whatever the risk already holds. Opening it raises the frame's
  // `fieldCount` from 4 (the title and three texts) to 8, so adding a review field means changing
  // that number as well.
  const [reviewOpen, setReviewOpen] = useState(false);

  return (
    <WorkItemFormFrame form={form} fieldCount={reviewOpen ? 8 : 4} bottomSpace={200} buttonGap={20}>
      <FormCard>
        <BoundTitle form={form} field="riskTitle" />
        <BoundText
          form={form}
          field="riskDescription"
          label="风险描述"
          hint="请详细描述风险"
          index={1}
        />
        <CategoryField form={form} field="riskTypeId" kind={riskCategory} pid={pid} />
        <LevelRow form={form} field="riskLevel" title="风险等级" placeholder="请选择等级" />
      </FormCard>
      <FormCard>
        <BoundText
          form={form}
          field="riskProp"
          label="定性分析"
          hint="风险出现的概率和影响"
          index={2}
        />
        <BoundText
          form={form}
          field="riskStrategic"
          label="应对策略/方法"
          hint="面对风险采取的策略，以及应急计划/权变措施"
          index={3}
        />
        <ContactsRow
          title="责任人"
          contacts={item.contactList}
          pid={item.pid}
          onChanged={(list) => edit((d) => (d.contactList = list))}
        />
        <DayRow form={form} field="accessTime" title="提出时间" />
      </FormCard>
      <AttachmentCard form={form} logName="风险编辑表单" />
      <ReviewFields
        form={form}
        title="风险回顾"
        white
        open={reviewOpen}
        onToggle={setReviewOpen}
        fields={reviewFields}
        firstIndex={4}
      />
    </WorkItemFormFrame>
  );
}
