import { useState } from 'react';
import { priorityLevelLabel } from '../../../models/issue';
import { Risk } from '../../../models/risk';
import { CategoryComp, riskCategory } from '../widgets/category_comp';
import {
  AttachmentField,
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

export const riskFormKind: WorkFormKind<Risk> = {
  title: '风险登记',
  noun: '风险',
  titleMissing: '请输入风险标题',
  fromJson: Risk.fromJson,
  idOf: (r) => r.rid,
  titleOf: (r) => r.riskTitle,
  save: (api, r) => api.createOrUpdateRisk(r),
  remove: (api, id) => api.deleteRisk(id),
  shareFormType: SharedFormType.risk,
};

const reviewFields = [
  { label: '处理结果', hint: '应对策略起到了什么作用', key: 'result' },
  { label: '造成的影响', hint: '风险对项目的后续影响', key: 'impect' },
  { label: '经验教训', hint: '记录风险应对的经验教训', key: 'exprience' },
  { label: '其他', hint: '其他需记录员内容', key: 'others' },
] as const;

/** The risk register form. */
export function CreateOrEditRiskPage({ risk }: { risk?: Risk }) {
  const form = useWorkItemForm(riskFormKind, risk);
  const { item, edit, focus, pid } = form;
  const [reviewOpen, setReviewOpen] = useState(false);

  return (
    <WorkItemFormFrame form={form} fieldCount={reviewOpen ? 8 : 4} bottomSpace={200} buttonGap={20}>
      <FormCard>
        <TitleField
          value={item.riskTitle}
          focus={focus}
          onChanged={(t) => edit((d) => (d.riskTitle = t))}
        />
        <TextBlock
          label="风险描述"
          hint="请详细描述风险"
          value={item.riskDescription}
          focus={focus}
          index={1}
          onChanged={(t) => edit((d) => (d.riskDescription = t))}
        />
        <CategoryComp
          kind={riskCategory}
          pid={pid}
          selectedId={item.riskTypeId}
          onChanged={(chip) => edit((d) => (d.riskTypeId = chip.id))}
          onDeleted={(chip) =>
            edit((d) => {
              if (d.riskTypeId === chip.id) d.riskTypeId = undefined;
            })
          }
        />
        <PickRow
          title="风险等级"
          value={item.riskLevel === undefined ? undefined : priorityLevelLabel[item.riskLevel]}
          placeholder="请选择等级"
          onTap={() =>
            void chooseFrom(levelOptions, item.riskLevel).then((v) => {
              if (v !== undefined) edit((d) => (d.riskLevel = v));
            })
          }
        />
      </FormCard>
      <FormCard>
        <TextBlock
          label="定性分析"
          hint="风险出现的概率和影响"
          value={item.riskProp}
          focus={focus}
          index={2}
          onChanged={(t) => edit((d) => (d.riskProp = t))}
        />
        <TextBlock
          label="应对策略/方法"
          hint="面对风险采取的策略，以及应急计划/权变措施"
          value={item.riskStrategic}
          focus={focus}
          index={3}
          onChanged={(t) => edit((d) => (d.riskStrategic = t))}
        />
        <ContactsRow
          title="责任人"
          contacts={item.contactList}
          pid={item.pid}
          onChanged={(list) => edit((d) => (d.contactList = list))}
        />
        <PickRow
          title="提出时间"
          value={formatDay(item.accessTime)}
          placeholder="请选择日期"
          onTap={() =>
            void chooseDate(item.accessTime).then((day) => {
              if (day) edit((d) => (d.accessTime = day));
            })
          }
        />
      </FormCard>
      <FormCard>
        <AttachmentField
          files={item.attachementFiles}
          logName="风险编辑表单"
          onChanged={(files) => edit((d) => (d.attachementFiles = files))}
        />
      </FormCard>
      <ReviewSection title="风险回顾" white open={reviewOpen} onToggle={setReviewOpen}>
        {reviewFields.map((f, i) => (
          <TextBlock
            key={f.key}
            label={f.label}
            hint={f.hint}
            value={item[f.key]}
            focus={focus}
            index={4 + i}
            onChanged={(t) => edit((d) => (d[f.key] = t))}
          />
        ))}
      </ReviewSection>
    </WorkItemFormFrame>
  );
}
