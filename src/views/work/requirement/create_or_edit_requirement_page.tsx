/*
 * Tells the shared work item form how to handle requirements and lays out their fields.
 * `useWorkItemForm` combines the kind object with the requirement passed in, if any, and the
 * resulting `form` is shared by the frame and the bound fields. Those fields name the model
 * property they edit, while the contact row writes through `edit` itself.
 */
import { Requirement } from '../../../models/requirement';
import {
  AttachmentCard,
  BoundText,
  BoundTitle,
  CategoryField,
  DayRow,
  LevelRow,
} from '../widgets/bound_fields';
import { requirementCategory } from '../widgets/category_comp';
import { ContactsRow, FormCard } from '../widgets/work_form_fields';
import { SharedFormType } from '../widgets/work_item_cards';
import { useWorkItemForm, WorkItemFormFrame, type WorkFormKind } from '../widgets/work_item_form';

export const requirementFormKind: WorkFormKind<Requirement> = {
  title: '创建需求',
  noun: '需求',
  titleMissing: '请输入需求标题',
  fromJson: Requirement.fromJson,
  idOf: (r) => r.reqmntId,
  titleOf: (r) => r.reqmntTitle,
  // One call serves both a new requirement and an edited one.
  save: (api, r) => api.createOrUpdateRequirement(r),
  remove: (api, id) => api.deleteRequirement(id),
  shareFormType: SharedFormType.requirement,
};

/** Records or edits one requirement of the project. */
export function CreateOrEditRequirementPage({ requirement }: { requirement?: Requirement }) {
  const form = useWorkItemForm(requirementFormKind, requirement);
  // The contact row deals in lists but the record holds one contact: it is wrapped in a list for
  // display, and `list[0]` is taken back, so an empty list clears it.
  const { item, edit, pid } = form;

  // The title and the texts with indexes 1 to 3 make up the `fieldCount` of 4, so a further text
  // needs the next index and a higher count.
  return (
    <WorkItemFormFrame form={form} fieldCount={4} bottomSpace={50} buttonGap={20}>
      <FormCard>
        <BoundTitle form={form} field="reqmntTitle" />
        <BoundText
          form={form}
          field="reqmntDescription"
          label="场景描述"
          hint="请客观描述需求产生的原因/背景"
          index={1}
        />
        <BoundText
          form={form}
          field="reason"
          label="功能要点"
          hint="对需求中的要点进行拆解描述"
          index={2}
        />
        <CategoryField form={form} field="reqmntTypeId" kind={requirementCategory} pid={pid} />
        <LevelRow form={form} field="reqmntLevel" title="重要程度" placeholder="请选择重要程度" />
        <BoundText
          form={form}
          field="effectiveness"
          label="影响"
          hint="需求改变可能造成的影响和后果"
          index={3}
        />
      </FormCard>
      <FormCard>
        <DayRow form={form} field="accessTime" title="提出时间" />
        <ContactsRow
          title="提出人"
          isSingle
          contacts={item.contact ? [item.contact] : undefined}
          pid={item.pid}
          onChanged={(list) => edit((d) => (d.contact = list[0]))}
        />
      </FormCard>
      <AttachmentCard form={form} logName="需求编辑表单" />
    </WorkItemFormFrame>
  );
}
