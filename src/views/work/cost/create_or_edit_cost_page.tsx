/*
 * Edits a working copy of a bill and sends it to the service, on "发布" or when a changed stored
 * bill is left by back. The amount lives twice, as the text in the field and as the number in the
 * copy, and onAmount sets both together. Saving runs the text and the copy through costRefusal,
 * sends a further copy with the project filled in, and closes the form with a CostRouteParams once
 * the service accepts. A refusal at either point leaves the form open with its edits.
 */
import { useRef, useState } from 'react';
import { useScreenScope } from '../../../common/screen_scope';
import { ApiService } from '../../../http/api_service';
import type { Contact } from '../../../models/contact';
import { Cost, CostType } from '../../../models/cost';
import { DateTime } from '../../../models/date_time';
import type { Stage } from '../../../models/plan';
import { useBackGuard, useNavigator } from '../../../router/route_hooks';
import { projectModel } from '../../../store/project_model';
import { Message } from '../../../widgets/message';
import { useControlFocus } from '../widgets/control_focus_widget';
import { CategoryComp, costCategory } from '../widgets/category_comp';
import { formValueEquals } from '../widgets/form_copy';
import { BoundText, ChoiceRow, DayRow } from '../widgets/bound_fields';
import { InputRow, ContactsRow, FormCard, PickRow } from '../widgets/work_form_fields';
import { FormShell, useOneSendAtATime, useWorkingCopy } from '../widgets/work_item_form';
import { CostRouteParams } from './cost_route_params';
import { amountCharacters, amountText, readAmount } from './money';

export const reimbursementLabel: Readonly<Record<number, string>> = { 0: '未报销', 1: '已报销' };
/**
 * Built from the label table, so the choices and the shown status use the same words. The fallback
 * is never reached for 0 and 1, which both have a label.
 */
const statusOptions = [0, 1].map((v) => ({ label: reimbursementLabel[v] ?? '', value: v }));

/** The first failing check of a bill before it is saved, as its toast. */
export function costRefusal(cost: Cost, amount: string): string | undefined {
  // A type that has a name but no id counts as no type.
  if (!cost.costType?.ctid) return '请选择账单类型';
  const read = readAmount(amount);
  if (read.kind === 'empty') return '请输入金额';
  // The text and the number must both be there: "12" with costAmount undefined is refused too.
  if (read.kind === 'invalid' || cost.costAmount === undefined) return '请输入正确的金额';
  if (!cost.costDate) return '请选择日期';
  return undefined;
}

/** The bill's type after a chip was chosen: the chosen type's id and name together. */
export function chosenCostType(current: CostType | undefined, chosen: CostType): CostType {
  // The current type is spread first, so its other fields survive, and its pid is kept only when
  // the chosen type has none. Spreading undefined adds nothing, so a bill without a type works as
  // well.
  return new CostType({
    ...current,
    ctid: chosen.ctid,
    costType: chosen.costType,
    pid: chosen.pid ?? current?.pid,
  });
}

/** Records a bill of the project or edits a stored one. */
export function CreateOrEditCostPage({ cost: given }: { cost?: Cost }) {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const focus = useControlFocus();
  // A stored bill goes through JSON and back, so the form works on its own object and not on the
  // one passed in.
  const {
    item: cost,
    original: oldCost,
    latest,
    edit,
  } = useWorkingCopy(Cost.fromJson, () =>
    given ? Cost.fromJson(given.toJson()) : new Cost({ costDate: DateTime.now() }),
  );
  // The text needs its own state because the number cannot hold a half-typed amount: "12." spells
  // no amount yet but must stay in the field.
  const [amount, setAmount] = useState(() => amountText(cost.costAmount));
  // Lets save read the newest text even from a closure made in an earlier render. onAmount writes
  // it at once, without waiting for the next render.
  const latestAmount = useRef(amount);
  latestAmount.current = amount;
  const sendOnce = useOneSendAtATime();
  const amountField = focus.field(0);

  const onAmount = (typed: string) => {
    const text = amountCharacters(typed);
    setAmount(text);
    latestAmount.current = text;
    const read = readAmount(text);
    // A text that spells no amount leaves none, so it is never sent as NaN.
    edit((d) => (d.costAmount = read.kind === 'amount' ? read.value : undefined));
  };

  const unchanged = () => formValueEquals(latest(), oldCost);

  const save = async () => {
    const working = latest();
    const text = latestAmount.current;
    const refusal = costRefusal(working, text);
    if (refusal) {
      Message.showToast(refusal);
      return;
    }
    // The bill's own project comes first, so editing a bill of another project does not move it to
    // the current one.
    const pid = working.pid ?? projectModel.currentProject?.pid;
    if (!pid) {
      Message.showToast('请先选择项目');
      return;
    }
    await sendOnce('保存账单失败', async () => {
      // The pid is set on a copy, so a refused save leaves the working bill just as the user made
      // it.
      const sent = Cost.fromJson(working.toJson());
      sent.pid = pid;
      const reply = await ApiService({ context: scope, isShowLoading: true }).createOrUpdateCost(
        sent,
      );
      // The alive check keeps a late reply from popping some other page after this one has gone.
      if (reply.code === 1000 && scope.alive) {
        // The working bill decides between edit and create, since the saved bill may carry an id
        // in both cases.
        navigator.pop(new CostRouteParams(working.costRecordId ? 'edit' : 'create', reply.data));
      }
    });
  };

  const publish = () => {
    // A new bill starts dated now, so "发布" always checks and saves it.
    if (given !== undefined && unchanged()) navigator.pop();
    else void save();
  };

  useBackGuard(async () => {
    if (unchanged()) return true;
    // A new bill is saved only by "发布"; back leaves it.
    if (!latest().costRecordId) return true;
    // An accepted save pops the form itself, with its result. The guard therefore answers false in
    // either case; true would go back a second time.
    await save();
    return false;
  });

  const bound = { item: cost, edit, focus };

  const pickStage = async () => {
    const result = await navigator.push<Stage[]>(
      '/home/stage/select_stage',
      cost.stage ? [cost.stage] : [],
    );
    // Without an array the stage stays as it was. An empty array clears it, because result[0] is
    // then undefined.
    if (!Array.isArray(result)) return;
    edit((d) => (d.stage = result[0]));
  };

  return (
    <FormShell
      title="记录账单"
      focus={focus}
      fieldCount={2}
      primaryLabel="发布"
      onPrimary={publish}
      onCancel={() => navigator.pop(new CostRouteParams('cancel'))}
    >
      <FormCard>
        <CategoryComp
          kind={costCategory}
          pid={cost.pid ?? projectModel.currentProject?.pid}
          selectedId={cost.costType?.ctid}
          onChanged={(_, type) => edit((d) => (d.costType = chosenCostType(d.costType, type)))}
          onDeleted={(chip) =>
            edit((d) => {
              // Deleting some other type leaves the bill alone. When its own type goes, the type
              // check refuses the bill until a new one is chosen.
              if (d.costType?.ctid === chip.id) d.costType = undefined;
            })
          }
        />
      </FormCard>
      <FormCard>
        <InputRow
          title="金额"
          isRequired
          placeholder="请输入金额"
          inputMode="decimal"
          value={amount}
          ref={amountField.ref}
          onFocus={amountField.onFocus}
          onChange={(e) => onAmount(e.target.value)}
        />
        <DayRow form={bound} field="costDate" title="账单日期" isRequired />
        <PickRow
          title="所属阶段"
          value={cost.stage?.name}
          placeholder="请选择阶段"
          onTap={() => void pickStage()}
        />
      </FormCard>
      <FormCard>
        <ContactsRow
          title="付款人"
          isSingle
          contacts={cost.contact ? [cost.contact] : undefined}
          pid={undefined}
          onChanged={(list: Contact[]) => edit((d) => (d.contact = list[0]))}
        />
        <ChoiceRow
          form={bound}
          field="costAccount"
          title="状态"
          placeholder="请选择报销状态"
          labels={reimbursementLabel}
          options={statusOptions}
        />
        <BoundText
          form={bound}
          field="costReason"
          label="支出原因"
          hint="请输入支出原因"
          index={1}
        />
      </FormCard>
    </FormShell>
  );
}
