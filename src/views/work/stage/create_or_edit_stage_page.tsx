/*
 * Shows the form that creates a stage or edits an existing one. usePlanForm holds the record being
 * edited, and the name, text, period and budget controls write to it through edit. The budget also
 * keeps its raw text in local state, so the input shows what was typed while the record takes only
 * values that parse. Cancel and publish are handed straight from the form hook to the frame.
 */
import { useState } from 'react';
import { ApiService } from '../../../http/api_service';
import { LevelFlag, Stage } from '../../../models/plan';
import { NumberValue } from '../../../models/record_kinds';
import { QuiloDivider } from '../../../quilo_ui/divider/quilo_divider';
import { QuiloRightListTile } from '../../../quilo_ui/list_tile/quilo_right_list_tile';
import {
  LeaderRow,
  MembersRow,
  PeriodRow,
  PlanFormBlock,
  PlanFormFrame,
  PlanNameField,
  PlanTextBlock,
  planPickers,
  recordOf,
} from './plan_form/plan_form';
import { amountCharacters } from '../cost/money';
import { useControlFocus } from '../widgets/control_focus_widget';
import { usePlanForm } from './plan_form/use_plan_form';

/**
 * Leaving out stage is what selects creation; there is no separate mode flag.
 */
export interface CreateOrEditStagePageProps {
  /** The stage to edit; absent: a new one. */
  stage?: Stage;
}

/** Only digits and points can be typed into the budget, and no decimal past the fen. */
export const budgetCharacters = amountCharacters;

/**
 * The budget a typed text gives: the number when the text is one, and otherwise the budget it
 * had (an emptied field, or "1.2.3", keeps the last valid number).
 */
export function budgetFromText(
  text: string,
  previous: NumberValue | undefined,
): NumberValue | undefined {
  // Only text that parses replaces the old value. After 12 has been entered, clearing the input
  // still returns 12.
  return NumberValue.parse(text) ?? previous;
}

/**
 * Gives the text the input starts with; a missing budget becomes an empty input, so the
 * placeholder shows.
 */
export function budgetText(budget: NumberValue | undefined): string {
  if (!budget) return '';
  // String() would drop the decimal of a whole double. A double 12 therefore reads "12.0", while
  // an integer 12 reads "12" and 12.5 reads "12.5".
  return budget.isDouble && Number.isInteger(budget.value)
    ? budget.value.toFixed(1)
    : String(budget.value);
}

/** The stage form "阶段登记": creates a stage of the current project or edits one. */
export function CreateOrEditStagePage({ stage }: CreateOrEditStagePageProps) {
  const form = usePlanForm<Stage>({
    // The form edits a copy, so assigning to its fields leaves the stage object of the opener as
    // it was.
    start: () => recordOf(Stage, stage)?.copy() ?? new Stage(),
    send: (scope, s) => ApiService({ context: scope, isShowLoading: true }).createOrUpdateStage(s),
    publishFields: (s) => {
      // No control on the page writes this flag, so it is set here for new and edited stages
      // alike.
      s.levelFlag = LevelFlag.stage;
    },
  });
  const { record, edit } = form;
  const fields = useControlFocus();
  // Must agree with the indexes passed to fields.field below: 0 for the name, 1 for the
  // description, 2 for the acceptance criteria. The budget input is not part of this focus order.
  const fieldCount = 3;
  // The initializer runs on the first render only; from then on the text follows typing, not the
  // record.
  const [budgetInput, setBudgetInput] = useState(() => budgetText(record.budget));

  const { chooseLeader, chooseMembers } = planPickers(form);

  return (
    <PlanFormFrame
      title="阶段登记"
      fieldCount={fieldCount}
      currentIndex={fields.currentIndex}
      onFocusIndex={fields.focus}
      onCancel={form.cancel}
      onPublish={form.publish}
    >
      <PlanFormBlock>
        <PlanNameField
          label="阶段名称"
          hint="   请输入阶段名称"
          value={record.name}
          inputRef={fields.field(0).ref}
          onFocus={fields.field(0).onFocus}
          onChange={(text) =>
            edit((s) => {
              s.name = text;
            })
          }
        />
        <PlanTextBlock
          label="目标描述"
          hint="输入项目阶段性成果/范围"
          text={record.description}
          inputRef={fields.field(1).ref}
          onFocus={fields.field(1).onFocus}
          onChanged={(text) =>
            edit((s) => {
              s.description = text;
            })
          }
        />
        <QuiloDivider type="horizontal" />
        <PlanTextBlock
          label="验收标准"
          hint="输入交付成果标准等"
          text={record.acceptanceCriteria}
          inputRef={fields.field(2).ref}
          onFocus={fields.field(2).onFocus}
          onChanged={(text) =>
            edit((s) => {
              s.acceptanceCriteria = text;
            })
          }
        />
      </PlanFormBlock>
      <PlanFormBlock>
        <LeaderRow leader={record.contact} onTap={() => void chooseLeader()} />
      </PlanFormBlock>
      <PlanFormBlock>
        <PeriodRow
          start={record.startTime}
          end={record.endTime}
          onPicked={(from, to) =>
            edit((s) => {
              // Both ends are written in a single edit, so the record does not pass through a
              // state with one new and one old date.
              s.startTime = from;
              s.endTime = to;
            })
          }
        />
        <QuiloDivider type="horizontal" />
        <QuiloRightListTile
          title="成本预算"
          trailing={
            <input
              className="plan-form__budget"
              type="text"
              inputMode="decimal"
              aria-label="成本预算"
              placeholder="请输入预算成本"
              value={budgetInput}
              // The row's tap drops the focus; a tap into the field itself must keep it.
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => {
                // Filtered once, so the input and the record work from the same text.
                const text = budgetCharacters(e.currentTarget.value);
                setBudgetInput(text);
                edit((s) => {
                  // The fallback is read from the record inside the edit, so it is the last valid
                  // budget and not the one the page opened with.
                  s.budget = budgetFromText(text, s.budget);
                });
              }}
            />
          }
        />
        <QuiloDivider type="horizontal" />
        <MembersRow members={record.contactList} onTap={() => void chooseMembers()} />
      </PlanFormBlock>
    </PlanFormFrame>
  );
}
