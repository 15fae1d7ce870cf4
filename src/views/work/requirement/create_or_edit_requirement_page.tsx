import { priorityLevelLabel } from '../../../models/issue';
import { Requirement } from '../../../models/requirement';
import { CategoryComp, requirementCategory } from '../widgets/category_comp';
import {
  AttachmentField,
  chooseDate,
  chooseFrom,
  ContactsRow,
  FormCard,
  formatDay,
  levelOptions,
  PickRow,
  TextBlock,
  TitleField,
} from '../widgets/work_form_fields';
import { SharedFormType } from '../widgets/work_item_cards';
import { useWorkItemForm, WorkItemFormFrame, type WorkFormKind } from '../widgets/work_item_form';

export const requirementFormKind: WorkFormKind<Requirement> = {
  title: '创建需求',
  noun: '需求',
  titleMissing: '请输入需求标题',
  fromJson: Requirement.fromJson,
  idOf: (r) => r.reqmntId,
  titleOf: (r) => r.reqmntTitle,
  save: (api, r) => api.createOrUpdateRequirement(r),
  remove: (api, id) => api.deleteRequirement(id),
  shareFormType: SharedFormType.requirement,
};

/** Records or edits one requirement of the project. */
export function CreateOrEditRequirementPage({ requirement }: { requirement?: Requirement }) {
  const form = useWorkItemForm(requirementFormKind, requirement);
  const { item, edit, focus, pid } = form;

  return (
    <WorkItemFormFrame form={form} fieldCount={4} bottomSpace={50} buttonGap={20}>
      <FormCard>
        <TitleField
          value={item.reqmntTitle}
          focus={focus}
          onChanged={(t) => edit((d) => (d.reqmntTitle = t))}
        />
        <TextBlock
          label="场景描述"
          hint="请客观描述需求产生的原因/背景"
          value={item.reqmntDescription}
          focus={focus}
          index={1}
          onChanged={(t) => edit((d) => (d.reqmntDescription = t))}
        />
        <TextBlock
          label="功能要点"
          hint="对需求中的要点进行拆解描述"
          value={item.reason}
          focus={focus}
          index={2}
          onChanged={(t) => edit((d) => (d.reason = t))}
        />
        <CategoryComp
          kind={requirementCategory}
          pid={pid}
          selectedId={item.reqmntTypeId}
          onChanged={(chip) => edit((d) => (d.reqmntTypeId = chip.id))}
          onDeleted={(chip) =>
            edit((d) => {
              if (d.reqmntTypeId === chip.id) d.reqmntTypeId = undefined;
            })
          }
        />
        <PickRow
          title="重要程度"
          value={item.reqmntLevel === undefined ? undefined : priorityLevelLabel[item.reqmntLevel]}
          placeholder="请选择重要程度"
          onTap={() =>
            void chooseFrom(levelOptions, item.reqmntLevel).then((v) => {
              if (v !== undefined) edit((d) => (d.reqmntLevel = v));
            })
          }
        />
        <TextBlock
          label="影响"
          hint="需求改变可能造成的影响和后果"
          value={item.effectiveness}
          focus={focus}
          index={3}
          onChanged={(t) => edit((d) => (d.effectiveness = t))}
        />
      </FormCard>
      <FormCard>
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
        <ContactsRow
          title="提出人"
          isSingle
          contacts={item.contact ? [item.contact] : undefined}
          pid={item.pid}
          onChanged={(list) => edit((d) => (d.contact = list[0]))}
        />
      </FormCard>
      <FormCard>
        <AttachmentField
          files={item.attachementFiles}
          logName="需求编辑表单"
          onChanged={(files) => edit((d) => (d.attachementFiles = files))}
        />
      </FormCard>
    </WorkItemFormFrame>
  );
}
