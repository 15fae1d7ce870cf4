/*
 * Edits one activity on a working copy and hands it to the service when the shared plan form
 * publishes or saves on leaving. All changes, from typed text to picker answers, go through
 * `edit`, and the rows are drawn from `record`. Pickers run asynchronously: the page is pushed,
 * its answer awaited, then a short pause, and the answer is applied only if the form is still
 * alive. References of three kinds are kept in separate lists on the activity but shown as one,
 * while dependencies are merged so that known ones keep their settings.
 */
import { useMemo } from 'react';
import { pathSegment } from '../../../../http/path_segment';
import { ApiService } from '../../../../http/api_service';
import { Issue } from '../../../../models/issue';
import { Activity, EPIC_FLAG_MILESTONE, LevelFlag, Stage } from '../../../../models/plan';
import { Requirement } from '../../../../models/requirement';
import { Risk } from '../../../../models/risk';
import { assetUrl } from '../../../../quilo_ui/other/assets';
import { ExpandableListWidget } from '../../../../quilo_ui/data_display/expandable_list_widget';
import { Modal } from '../../../../quilo_ui/dialog/modal';
import { QuiloModal } from '../../../../quilo_ui/dialog/quilo_modal';
import { QuiloDivider } from '../../../../quilo_ui/divider/quilo_divider';
import { QuiloRightListTile } from '../../../../quilo_ui/list_tile/quilo_right_list_tile';
import { CheckBoxWidget, CloseIconWidget } from '../../../../widgets/icons';
import {
  AttachmentBlock,
  LeaderRow,
  MembersRow,
  PeriodRow,
  PlanFormBlock,
  PlanFormFrame,
  PlanNameField,
  PlanTextBlock,
  PriorityRow,
  planPickers,
  recordOf,
} from '../plan_form/plan_form';
import { useControlFocus } from '../../widgets/control_focus_widget';
import { usePlanForm } from '../plan_form/use_plan_form';
import { ActivityDependencyItem } from './activity_dependency_item';
import { mergeDependencies, withoutDependency } from './activity_dependencies';

export interface CreateOrEditActivityPageProps {
  /** The owning stage; an empty one when the route was given none. */
  stage?: Stage;
  /** The activity to edit; absent: a new one. */
  activity?: Activity;
}

/** Pickers answer a form, which waits this long before it applies the answer. */
const PICKER_SETTLE_MS = 200;
/**
 * The form can be closed during this pause, so callers check `scope.alive` after it.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, PICKER_SETTLE_MS));

/**
 * Each kind stands for one list on the activity: `reqmntList`, `issueList` or `riskList`. A new
 * kind needs a branch wherever these are read, replaced or reduced.
 */
type RefKind = 'reqmnt' | 'issue' | 'risk';
/**
 * The order of the keys is the order of the buttons in the source sheet.
 */
const refKinds: Record<RefKind, { label: string; path: string; icon: string }> = {
  reqmnt: {
    label: '需求',
    path: '/home/requirement/select_requirement',
    icon: 'assets/images/work/work_demand.png',
  },
  issue: {
    label: '问题',
    path: '/home/issue/select_issue',
    icon: 'assets/images/work/work_problem.png',
  },
  risk: { label: '风险', path: '/home/risk/select_risk', icon: 'assets/images/work/work_risk.png' },
};

/** One referenced item as the list shows it; equal when its kind and its record are. */
class ReferenceEntry {
  constructor(
    readonly kind: RefKind,
    readonly item: Requirement | Issue | Risk,
  ) {}
  /**
   * Whatever is neither a requirement nor an issue is read as a risk, which holds as long as
   * entries are built by `referenceList`.
   */
  get title(): string {
    const i = this.item;
    if (i instanceof Requirement) return i.reqmntTitle ?? '';
    if (i instanceof Issue) return i.issueTitle ?? '';
    return (i as Risk).riskTitle ?? '';
  }
  /**
   * The kind is compared first, so records of different kinds are never matched against each
   * other.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ReferenceEntry && other.kind === this.kind && this.item.equals(other.item)
    );
  }
}

/** Requirements, then issues, then risks. */
export function referenceList(activity: Activity): ReferenceEntry[] {
  // An absent list counts as empty. The order also decides what is seen before expanding: with two
  // requirements, two issues and one risk, the risk is the entry hidden.
  return [
    ...(activity.reqmntList ?? []).map((r) => new ReferenceEntry('reqmnt', r)),
    ...(activity.issueList ?? []).map((r) => new ReferenceEntry('issue', r)),
    ...(activity.riskList ?? []).map((r) => new ReferenceEntry('risk', r)),
  ];
}

/** The first element equal to `item` taken out. */
function withoutFirst<T extends { equals(o: unknown): boolean }>(
  list: T[] | undefined,
  item: T,
): T[] {
  // Works on a copy, so the list passed in stays as it was. With no match the copy is returned
  // whole, and an absent list gives an empty one.
  const next = [...(list ?? [])];
  const i = next.findIndex((x) => x.equals(item));
  if (i >= 0) next.splice(i, 1);
  return next;
}

/** The activity form "活动登记": creates an activity in a stage or edits one. */
export function CreateOrEditActivityPage({
  stage: givenStage,
  activity,
}: CreateOrEditActivityPageProps) {
  // Memoised on the prop, so the record is not built again on every render. The empty stage lets
  // the form read `stage.name` and `stage.tid` without checks.
  const stage = useMemo(() => recordOf(Stage, givenStage) ?? new Stage(), [givenStage]);
  const given = useMemo(() => recordOf(Activity, activity), [activity]);
  // Opened without its stage (from a dashboard that had none), an activity still names its own.
  const stageTid = stage.tid ?? given?.ptid;
  // `start` gives the form a copy, so edits do not reach the opener's record. `publishFields`
  // applies to publishing; a save on back keeps the loaded stage and level.
  const form = usePlanForm<Activity>({
    start: () => given?.copy() ?? new Activity(),
    send: (scope, a) =>
      ApiService({ context: scope, isShowLoading: true }).createOrUpdateActivity(a),
    publishFields: (a) => {
      a.ptid = stageTid;
      a.levelFlag = LevelFlag.activity;
    },
  });
  const { record, edit, navigator, scope } = form;
  // Three positions, as the set-up gives them: the name, the goal, and one no field holds.
  const fields = useControlFocus();
  const fieldCount = 3;
  // Rebuilt when the record changes, not on renders caused by something else, such as a focus
  // move.
  const references = useMemo(() => referenceList(record), [record]);
  // The empty array is for display; the record itself keeps an absent list absent.
  const dependencies = record.dependList ?? [];

  // The shared pickers get the same pause, so their answers are applied like those of the pickers
  // below.
  const { chooseLeader, chooseMembers, choosePriorityLevel } = planPickers(form, settle);

  // Runs until the sheet is closed, an answer is applied or the form is gone. Each wait may
  // outlast the form, so `scope.alive` is checked again after every one.
  const addReferences = async () => {
    // A select page left without a choice brings the source sheet back.
    for (;;) {
      const kind = await Modal.bottomSheet<RefKind>((close) => (
        <QuiloModal
          title="选择引用来源"
          showClose
          body={
            <div className="plan-form-sources">
              {(Object.keys(refKinds) as RefKind[]).map((k) => (
                <button key={k} type="button" onClick={() => close(k)}>
                  <img src={assetUrl(refKinds[k].icon)} alt="" />
                  <span>{refKinds[k].label}</span>
                </button>
              ))}
            </div>
          }
        />
      ));
      // Closing the sheet without choosing a kind is the user's way out of the loop.
      if (kind === undefined || !scope.alive) return;
      // The select page starts from the current list because its answer replaces that list as a
      // whole.
      const current =
        kind === 'reqmnt'
          ? record.reqmntList
          : kind === 'issue'
            ? record.issueList
            : record.riskList;
      const chosen = await navigator.push<unknown[]>(refKinds[kind].path, current);
      if (!scope.alive) return;
      // Anything but an array means the page was left without a choice, and the sheet comes back.
      // An empty array is an answer and clears the kind.
      if (!Array.isArray(chosen)) continue;
      await settle();
      if (!scope.alive) return;
      // Passes each answered item through `recordOf` for its kind, since the page's answer is
      // typed as unknown. The other two lists are not touched.
      edit((a) => {
        if (kind === 'reqmnt')
          a.reqmntList = chosen.map((x) => recordOf(Requirement, x) as Requirement);
        else if (kind === 'issue') a.issueList = chosen.map((x) => recordOf(Issue, x) as Issue);
        else a.riskList = chosen.map((x) => recordOf(Risk, x) as Risk);
      });
      return;
    }
  };

  // The entry's kind picks the list, and one match is removed: if two equal items were in it, the
  // second would stay.
  const removeReference = (entry: ReferenceEntry) =>
    edit((a) => {
      if (entry.kind === 'reqmnt')
        a.reqmntList = withoutFirst(a.reqmntList, entry.item as Requirement);
      else if (entry.kind === 'issue') a.issueList = withoutFirst(a.issueList, entry.item as Issue);
      else a.riskList = withoutFirst(a.riskList, entry.item as Risk);
    });

  const addDependencies = async () => {
    // Unknown ids go as the text "null", as for an activity not yet saved; the service decides.
    const path = `/home/stage/select_activity/${pathSegment(stageTid ?? 'null')}/${pathSegment(given?.tid ?? 'null')}`;
    // Undefined when the activity has no list, which differs from the empty array passed when the
    // list exists but is empty.
    const ids = record.dependList?.map((d) => d.rtid);
    const chosen = await navigator.push<Activity[]>(path, ids);
    await settle();
    // Backing out changes nothing: an absent list stays absent.
    if (!scope.alive || !Array.isArray(chosen)) return;
    // Merges with the list as it is when the edit runs. `a.tid` is undefined for a new activity,
    // so its dependencies go out without a `tid`. An empty answer gives an empty list.
    edit((a) => {
      a.dependList = mergeDependencies(a.dependList, chosen, a.tid);
    });
  };

  // Keys follow the activity depended on and not the position, because each row holds its lag text
  // in local state: removing the first of "a-0" and "a-2" leaves the second under "a-2#0" with its
  // text. The counter keeps keys unique if an id repeats, as in "a-0#0" and "a-0#1".
  const dependencyKeys = (() => {
    const seen = new Map<string, number>();
    return dependencies.map((d) => {
      const base = d.rtid ?? '';
      const n = seen.get(base) ?? 0;
      seen.set(base, n + 1);
      return `${base}#${n}`;
    });
  })();

  return (
    <PlanFormFrame
      title="活动登记"
      fieldCount={fieldCount}
      currentIndex={fields.currentIndex}
      onFocusIndex={fields.focus}
      onCancel={form.cancel}
      onPublish={form.publish}
    >
      <PlanFormBlock>
        <QuiloRightListTile title="所属阶段" trailingText={stage.name ?? ''} />
      </PlanFormBlock>
      <PlanFormBlock>
        <PlanNameField
          label="活动名称"
          hint="   请输入活动名称"
          value={record.name}
          inputRef={fields.field(0).ref}
          onFocus={fields.field(0).onFocus}
          onChange={(text) =>
            edit((a) => {
              a.name = text;
            })
          }
        />
        <div style={{ height: 20 }} />
        <PlanTextBlock
          label="目标描述"
          hint="输入活动描述"
          text={record.description}
          inputRef={fields.field(1).ref}
          onFocus={fields.field(1).onFocus}
          onChanged={(text) =>
            edit((a) => {
              a.description = text;
            })
          }
        />
        <QuiloDivider type="horizontal" />
        <QuiloRightListTile
          title="是否为里程碑"
          trailing={
            <CheckBoxWidget
              value={record.epicFlag === EPIC_FLAG_MILESTONE}
              ariaLabel="是否为里程碑"
              onChanged={(ticked) =>
                edit((a) => {
                  // Unticking stores 0 and does not bring back undefined.
                  a.epicFlag = ticked ? EPIC_FLAG_MILESTONE : 0;
                })
              }
            />
          }
        />
      </PlanFormBlock>
      <PlanFormBlock>
        <QuiloRightListTile
          title="引用"
          trailing={
            <button
              type="button"
              className="plan-form__link"
              aria-label="添加引用"
              onClick={(e) => {
                // Keeps the click from reaching handlers on the elements around the button.
                e.stopPropagation();
                void addReferences();
              }}
            >
              添加
            </button>
          }
        />
        {references.length > 0 && (
          <div className="plan-form-ref-list">
            <ExpandableListWidget<ReferenceEntry>
              items={references}
              collapsedCount={4}
              insertDuration={150}
              removeDuration={150}
              itemBuilder={(entry) => (
                <div className="plan-form-ref" data-testid="activity-reference">
                  <span className="plan-form-ref__kind">{refKinds[entry.kind].label}</span>
                  <span className="plan-form-ref__bar">|</span>
                  <span className="plan-form-ref__title">{entry.title}</span>
                  <button
                    type="button"
                    className="plan-form-remove"
                    aria-label={`移除引用 ${entry.title}`}
                    onClick={() => removeReference(entry)}
                  >
                    <CloseIconWidget />
                  </button>
                </div>
              )}
            />
          </div>
        )}
        <QuiloDivider type="horizontal" />
        <PriorityRow priority={record.priority} onTap={() => void choosePriorityLevel()} />
        <QuiloDivider type="horizontal" />
        <LeaderRow leader={record.contact} onTap={() => void chooseLeader()} />
        <QuiloDivider type="horizontal" />
        <MembersRow members={record.contactList} onTap={() => void chooseMembers()} />
        <QuiloDivider type="horizontal" />
        <PeriodRow
          start={record.startTime}
          end={record.endTime}
          onPicked={(from, to) =>
            edit((a) => {
              // Both ends are set in one edit, so the record never holds a new start beside an old
              // end.
              a.startTime = from;
              a.endTime = to;
            })
          }
        />
      </PlanFormBlock>
      <PlanFormBlock>
        <QuiloRightListTile
          title="依赖性"
          trailing={
            <button
              type="button"
              className="plan-form__link"
              aria-label="添加依赖"
              onClick={(e) => {
                e.stopPropagation();
                void addDependencies();
              }}
            >
              添加
            </button>
          }
        />
        {dependencies.length > 0 && (
          <div className="activity-dependency-list">
            {dependencies.map((d, i) => (
              <div key={dependencyKeys[i]} className="activity-dependency--in">
                <ActivityDependencyItem
                  dependency={d}
                  showRemove
                  editable
                  onRelationship={(code) =>
                    edit((a) => {
                      // Finds the dependency by its position in the list being edited, and does
                      // nothing if that position no longer exists.
                      const dep = a.dependList?.[i];
                      if (dep) dep.relationship = code;
                    })
                  }
                  onLag={(days) =>
                    edit((a) => {
                      // Reached for a number only; an emptied lag field does not call this.
                      const dep = a.dependList?.[i];
                      if (dep) dep.day = days;
                    })
                  }
                  onRemove={(removed) =>
                    edit((a) => {
                      // Removal goes by equality, not position, so every dependency equal to this
                      // one leaves the list.
                      a.dependList = withoutDependency(a.dependList, removed);
                    })
                  }
                />
              </div>
            ))}
          </div>
        )}
      </PlanFormBlock>
      <PlanFormBlock>
        <AttachmentBlock
          files={record.attachementFiles}
          onChange={(change) =>
            edit((a) => {
              // `change` is a function from the old files to the new ones. Calling it inside the
              // edit applies it to the list held at that moment, not to the one last rendered.
              a.attachementFiles = change(a.attachementFiles);
            })
          }
        />
      </PlanFormBlock>
    </PlanFormFrame>
  );
}
