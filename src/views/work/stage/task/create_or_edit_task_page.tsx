/*
 * Renders the form that creates or edits one sub-task below an activity. The form hook holds a
 * working record, and the inputs, pickers and status sheet all change it through the hook's edit
 * function, after which the rows show the new values. Publishing first stamps the activity's tid
 * and the task level onto the record, then sends it to the service. Cancel and publish come from
 * the same hook and are wired to the frame's buttons.
 */
import { ApiService } from '../../../../http/api_service';
import { Activity, LevelFlag, Task, taskStatusFormLabel } from '../../../../models/plan';
import { QuiloDivider } from '../../../../quilo_ui/divider/quilo_divider';
import { QuiloRightListTile } from '../../../../quilo_ui/list_tile/quilo_right_list_tile';
import {
  AttachmentBlock,
  LeaderRow,
  MembersRow,
  PlanFormBlock,
  PlanFormFrame,
  PlanNameField,
  PlanTextBlock,
  PriorityRow,
  chooseFromSheet,
  planPickers,
  recordOf,
} from '../plan_form/plan_form';
import { useControlFocus } from '../../widgets/control_focus_widget';
import { usePlanForm } from '../plan_form/use_plan_form';

/**
 * Both props pass through recordOf before use, and a missing result falls back to an empty
 * activity or a new task.
 */
export interface CreateOrEditTaskPageProps {
  /** The owning activity; an empty one when the route was given none. */
  activity?: Activity;
  /** The sub-task to edit; absent: a new one. */
  task?: Task;
}

/**
 * The choices in the status sheet, in display order. The cast asserts that each of the three codes
 * has a label, so a code added here needs an entry in taskStatusFormLabel too.
 */
const statusRows = [0, 50, 100].map((value) => ({
  label: taskStatusFormLabel[value] as string,
  value,
}));

/** The sub-task form "子任务登记". */
export function CreateOrEditTaskPage({ activity: given, task }: CreateOrEditTaskPageProps) {
  const activity = recordOf(Activity, given) ?? new Activity();
  // The form starts from a copy, so edits that are abandoned never reach the task object the
  // caller passed in.
  const form = usePlanForm<Task>({
    start: () => recordOf(Task, task)?.copy() ?? new Task(),
    send: (scope, t) => ApiService({ context: scope, isShowLoading: true }).createOrUpdateTask(t),
    publishFields: (t) => {
      // Without an activity the sub-task goes without one; the service answers for it.
      t.ptid = activity.tid;
      // Set on publishing, so a new task gets its level without the user choosing one.
      t.levelFlag = LevelFlag.task;
    },
  });
  const { record, edit, scope } = form;
  // The hours field takes the bar's third position.
  const fields = useControlFocus();
  // Must agree with the indexes passed to fields.field below: 0 for the name, 1 for the
  // description, 2 for the hours.
  const fieldCount = 3;

  const { chooseLeader, chooseMembers, choosePriorityLevel } = planPickers(form);
  const chooseStatus = async () => {
    const status = await chooseFromSheet('项目状态', statusRows, record.status);
    // Undefined means nothing was chosen. The strict comparison matters because 0 is a valid
    // choice that a plain falsy test would drop. The scope is checked as well, since the page may
    // have gone while the sheet was open.
    if (status === undefined || !scope.alive) return;
    edit((t) => {
      t.status = status;
    });
  };

  // A code without a label gives undefined, and the row then shows its placeholder. For example,
  // status 0 still shows its text, because the test below is on the label and not on the number.
  const status = taskStatusFormLabel[record.status];

  return (
    <PlanFormFrame
      title="子任务登记"
      fieldCount={fieldCount}
      currentIndex={fields.currentIndex}
      onFocusIndex={fields.focus}
      onCancel={form.cancel}
      onPublish={form.publish}
    >
      <PlanFormBlock>
        <QuiloRightListTile title="所属活动" trailingText={activity.name ?? ''} />
      </PlanFormBlock>
      <PlanFormBlock>
        <PlanNameField
          label="子任务名称"
          hint="   请输入子任务名称"
          value={record.name}
          inputRef={fields.field(0).ref}
          onFocus={fields.field(0).onFocus}
          onChange={(text) =>
            edit((t) => {
              t.name = text;
            })
          }
        />
        <PlanTextBlock
          label="描述"
          hint="输入子任务描述"
          text={record.description}
          inputRef={fields.field(1).ref}
          onFocus={fields.field(1).onFocus}
          onChanged={(text) =>
            edit((t) => {
              t.description = text;
            })
          }
        />
      </PlanFormBlock>
      <PlanFormBlock>
        <LeaderRow leader={record.contact} onTap={() => void chooseLeader()} />
        <QuiloDivider type="horizontal" />
        <MembersRow members={record.contactList} onTap={() => void chooseMembers()} />
        <QuiloDivider type="horizontal" />
        <QuiloRightListTile
          title="预计时间"
          trailing={
            <input
              ref={fields.field(2).ref}
              className="plan-form__budget"
              type="text"
              aria-label="预计时间"
              placeholder="请输入时间（例：4h）"
              value={record.estimatedHours ?? ''}
              onFocus={fields.field(2).onFocus}
              // The row's tap drops the focus; a tap into the field itself must keep it.
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => {
                // Read before calling edit, because React clears currentTarget once the handler
                // ends and the updater must not depend on when it runs.
                const text = e.currentTarget.value;
                edit((t) => {
                  // Kept as typed, so "4h" stays text, and clearing the field stores an empty
                  // string.
                  t.estimatedHours = text;
                });
              }}
            />
          }
        />
        <QuiloDivider type="horizontal" />
        <PriorityRow priority={record.priority} onTap={() => void choosePriorityLevel()} />
        <QuiloDivider type="horizontal" />
        <QuiloRightListTile
          title="状态"
          trailingText={status}
          placeholder={status ? undefined : '请选择状态'}
          showArrow
          onTap={() => void chooseStatus()}
        />
      </PlanFormBlock>
      <PlanFormBlock>
        <AttachmentBlock
          files={record.attachementFiles}
          onChange={(change) =>
            edit((t) => {
              // The block passes a function from the old list to the new one. It is applied to the
              // record that edit supplies, not to the list captured at render.
              t.attachementFiles = change(t.attachementFiles);
            })
          }
        />
      </PlanFormBlock>
    </PlanFormFrame>
  );
}
