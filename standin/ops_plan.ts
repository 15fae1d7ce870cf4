/*
 * Maintains a project's plan as a tree of stages, activities and sub-tasks. Each level is a flat
 * array on the store, where a child names its parent in ptid and array order is display order, so
 * sorting or moving a node means moving its row. Saves check membership, turn the body into a set
 * of fields, then create or update the row; reads and saves answer through stageOut, activityOut
 * and taskOut, which copy rows and add derived values. Deletion works down the tree so that no
 * children are left behind.
 */
import type { Rec, Store, UserRow } from './store';
import {
  Code,
  date,
  int,
  list,
  obj,
  objects,
  real,
  refuse,
  requireText,
  text,
  type JsonValue,
  type Op,
  type OpContext,
} from './wire';

const LOG_ACTIVITY = 6;
const LOG_TASK = 7;

/**
 * Stages are selected by pid, while the two levels below are selected by their parent's tid.
 */
const stagesOf = (store: Store, pid: string) => store.d.stages.filter((s) => s.pid === pid);
const activitiesOf = (store: Store, stageId: string) =>
  store.d.activities.filter((a) => a.ptid === stageId);
const tasksOf = (store: Store, activityId: string) =>
  store.d.tasks.filter((t) => t.ptid === activityId);

/** Numbering prefixes the service gives each node: "2", "2.1", "2.1.3". */
function levelTag(store: Store, rec: Rec): string {
  // indexOf compares by identity, so the stored row must be passed in. A copy would not be found
  // and would be numbered 0.
  const pos = (items: Rec[], r: Rec) => String(items.indexOf(r) + 1);
  if (rec.levelFlag === 0) return pos(stagesOf(store, rec.pid as string), rec);
  const parent = store.d[rec.levelFlag === 1 ? 'stages' : 'activities'].find(
    (p) => p.tid === rec.ptid,
  );
  // A row whose parent cannot be found gets an empty tag.
  if (!parent) return '';
  const siblings =
    rec.levelFlag === 1
      ? activitiesOf(store, parent.tid as string)
      : tasksOf(store, parent.tid as string);
  // The parent's tag is worked out first and the row's place among its siblings is added, so tags
  // shift as soon as siblings are sorted, moved or deleted.
  return `${levelTag(store, parent)}.${pos(siblings, rec)}`;
}

/**
 * Ties a user to a node by phone number, either as its single contact or as one of its
 * contactList.
 */
function responsible(user: UserRow, rec: Rec): boolean {
  const phone = user.phoneNum;
  const lead = obj(rec.contact);
  return lead?.phone === phone || objects(rec.contactList).some((c) => c.phone === phone);
}

/**
 * Limits a listing to the nodes a user is responsible for, with a separate switch for each level.
 * Hiding an activity also hides its tasks, even those the user is responsible for.
 */
interface Narrow {
  user: UserRow;
  activities: boolean;
  tasks: boolean;
}

function taskOut(store: Store, t: Rec): Rec {
  // Spreading keeps the tag off the stored row, while levelTag still receives the row itself, as
  // it needs to.
  return { ...t, levelTag: levelTag(store, t) };
}

function activityOut(store: Store, a: Rec, narrow?: Narrow): Rec {
  let tasks = tasksOf(store, a.tid as string);
  // Filtering does not renumber: tags are counted among all siblings, so a user who sees only the
  // third task still sees it ending in .3.
  if (narrow?.tasks) tasks = tasks.filter((t) => responsible(narrow.user, t));
  return { ...a, levelTag: levelTag(store, a), children: tasks.map((t) => taskOut(store, t)) };
}

/** A stage's progress and spent total are worked out, never stored. */
function stageOut(store: Store, s: Rec, children: boolean, narrow?: Narrow): Rec {
  const all = activitiesOf(store, s.tid as string);
  // A plain average over the activities, to one decimal, where a missing progress counts as 0.
  // Values 100, 50 and 50 give 66.67 and so 66.7; a stage without activities gives 0 instead of
  // dividing by zero.
  const progress = all.length
    ? Math.round((all.reduce((sum, a) => sum + (real(a.progress) ?? 0), 0) / all.length) * 10) / 10
    : 0;
  // Costs point to their stage through a nested object. The sum is rounded to two decimals below,
  // so 0.1 + 0.2 comes out as 0.3 and not 0.30000000000000004.
  const spent = store.d.costs
    .filter((c) => obj(c.stage)?.tid === s.tid)
    .reduce((sum, c) => sum + (real(c.costAmount) ?? 0), 0);
  const out: Rec = {
    ...s,
    levelTag: levelTag(store, s),
    progress,
    sumStageCost: Math.round(spent * 100) / 100,
  };
  if (children) {
    // Only the listed children are narrowed. Progress and cost above were taken from the full set,
    // so they are the same for every viewer.
    let acts = all;
    if (narrow?.activities) acts = acts.filter((a) => responsible(narrow.user, a));
    out.children = acts.map((a) => activityOut(store, a, narrow));
  }
  return out;
}

/**
 * Gives the project id once membership is settled, and refuses a body that names a different
 * project than the path.
 */
function pathPid(store: Store, user: UserRow, pathId: string | undefined, body: Rec): string {
  const pid = store.requireMember(user, pathId).rec.pid as string;
  if (text(body.pid) !== undefined && body.pid !== pid) refuse(Code.badRequest, '记录不属于该项目');
  return pid;
}

/** Fields that both levels below a stage take from the client as sent. */
function nodeFields(body: Rec, nameMsg: string): Rec {
  const people = (v: JsonValue | undefined) => objects(v);
  return {
    name: requireText(body.name, nameMsg),
    description: text(body.description) ?? null,
    epicFlag: int(body.epicFlag) === 1 ? 1 : 0,
    acceptanceCriteria: text(body.acceptanceCriteria) ?? null,
    contact: obj(body.contact) ?? null,
    contactList: people(body.contactList),
    attachementFiles: objects(body.attachementFiles),
    issueList: people(body.issueList),
    riskList: people(body.riskList),
    reqmntList: people(body.reqmntList),
    budget: int(body.budget) ?? null,
    priority: int(body.priority) ?? null,
    startTime: date(body.startTime, '开始时间'),
    endTime: date(body.endTime, '结束时间'),
  };
}

function checkPeriod(rec: Rec): void {
  // Equal times pass, and a period with either end missing is not checked. The values are compared
  // as strings, which follows time order only for a fixed-width, year-first format.
  if (rec.startTime && rec.endTime && (rec.endTime as string) < (rec.startTime as string)) {
    refuse(Code.badRequest, '结束时间不能早于开始时间');
  }
}

/** Moves a record to the end of the list, where a new parent shows it last. */
function moveToEnd(listOf: Rec[], rec: Rec): void {
  listOf.splice(listOf.indexOf(rec), 1);
  listOf.push(rec);
}

function deleteActivities(store: Store, ids: string[]): void {
  store.remove(store.d.tasks, (t) => ids.includes(t.ptid as string));
  store.remove(store.d.activities, (a) => ids.includes(a.tid as string));
  // The remaining activities drop their links to the deleted ones, so no dependList points to a
  // row that is gone.
  for (const a of store.d.activities) {
    a.dependList = objects(a.dependList).filter((d) => !ids.includes(d.rtid as string));
  }
}

function deleteStages(store: Store, ids: string[]): void {
  // The activities are collected first because their ids are needed to remove the sub-tasks
  // beneath them.
  const acts = store.d.activities.filter((a) => ids.includes(a.ptid as string));
  deleteActivities(
    store,
    acts.map((a) => a.tid as string),
  );
  store.remove(store.d.stages, (s) => ids.includes(s.tid as string));
}

function sidList(body: Rec): string[] {
  // Entries that are not strings are dropped, and a missing list becomes an empty one.
  return (list(body.sidList) ?? []).filter((v): v is string => typeof v === 'string');
}

/** The records named in a batch, all of one project the user belongs to. */
function batch(
  store: Store,
  user: UserRow,
  recs: Rec[],
  ids: string[],
  label: string,
  pid?: string,
) {
  const found = ids.map((id) => store.find(recs, 'tid', id, label));
  const projects = new Set(found.map((r) => r.pid));
  // With a pid from the path, each record must belong to that project. Without one, the next check
  // only requires that they share a project.
  if (pid !== undefined && [...projects].some((p) => p !== pid)) {
    refuse(Code.badRequest, `${label}不属于该项目`);
  }
  if (projects.size > 1) refuse(Code.badRequest, `${label}不属于同一项目`);
  const only = [...projects][0];
  if (only !== undefined) store.requireMember(user, only as string);
  else if (pid !== undefined) store.requireMember(user, pid);
  return found;
}

// Stages.

function stageList({ store, user, params, body }: OpContext) {
  const pid = store.requireMember(user, params.pid).rec.pid as string;
  const narrow = {
    user,
    activities: body.queryActive === 'true',
    tasks: body.querySubTask === 'true',
  };
  const stages = stagesOf(store, pid).map((s) => stageOut(store, s, true, narrow));
  return { total: stages.length, list: stages };
}

function stageDetail({ store, user, params }: OpContext) {
  const s = store.find(store.d.stages, 'tid', params.tid, '阶段');
  store.requireMember(user, s.pid as string);
  return stageOut(store, s, true);
}

function saveStage({ store, user, params, body }: OpContext) {
  const pid = pathPid(store, user, params.pid, body);
  const now = store.now();
  const fields: Rec = {
    name: requireText(body.name, '请输入阶段名称'),
    description: text(body.description) ?? null,
    acceptanceCriteria: text(body.acceptanceCriteria) ?? null,
    contact: obj(body.contact) ?? null,
    contactList: objects(body.contactList),
    budget: real(body.budget) ?? null,
    startTime: date(body.startTime, '开始时间'),
    endTime: date(body.endTime, '结束时间'),
  };
  checkPeriod(fields);
  const tid = text(body.tid);
  let rec: Rec;
  if (tid === undefined) {
    // Creation time and creator are set only here; fields contains neither, so later updates leave
    // them alone. A stage has the project as its parent, hence ptid is the pid.
    rec = { pid, tid: store.nextId('s'), ptid: pid, levelFlag: 0, ...fields, createTime: now };
    rec.createrUserInfo = store.userInfo(user);
    store.d.stages.push(rec);
  } else {
    // The search covers only this project's stages, so the id of another project's stage is not
    // accepted.
    rec = store.find(stagesOf(store, pid), 'tid', tid, '阶段');
  }
  Object.assign(rec, fields, { updateTime: now });
  return stageOut(store, rec, true);
}

function deleteStage({ store, user, params }: OpContext) {
  const s = store.find(store.d.stages, 'tid', params.tid, '阶段');
  store.requireMember(user, s.pid as string);
  deleteStages(store, [s.tid as string]);
  return null;
}

function deleteStageBatch({ store, user, params, body }: OpContext) {
  const ids = sidList(body);
  batch(store, user, store.d.stages, ids, '阶段', params.pid);
  deleteStages(store, ids);
  return null;
}

function sortStages({ store, user, body }: OpContext) {
  const ids = sidList(body);
  batch(store, user, store.d.stages, ids, '阶段');
  store.reorder(store.d.stages, 'tid', ids);
  return null;
}

/**
 * Name endings for the children made by both split handlers, in display order. The parts come from
 * this fixed list, whatever the node contains.
 */
const SPLIT = ['需求确认', '实施执行', '检查验收'];

function splitStage({ store, user, params }: OpContext) {
  const s = store.find(store.d.stages, 'tid', params.tid, '阶段');
  store.requireMember(user, s.pid as string);
  const now = store.now();
  for (const part of SPLIT) {
    // The new activities are added after any the stage already has, and they start at progress 0,
    // which lowers the stage's average: one activity at 100 becomes four averaging 25. Calling it
    // again adds three more.
    store.d.activities.push({
      pid: s.pid ?? null,
      tid: store.nextId('a'),
      ptid: s.tid ?? null,
      levelFlag: 1,
      progress: 0,
      name: `${s.name as string}-${part}`,
      description: 'AI 拆分生成',
      epicFlag: 0,
      createTime: now,
      updateTime: now,
      startTime: '',
      endTime: '',
      contactList: [],
      dependList: [],
      attachementFiles: [],
      createrUserInfo: store.userInfo(user),
    });
  }
  return null;
}

function selectStage({ store, user, params }: OpContext) {
  const pid = store.requireMember(user, params.pid).rec.pid as string;
  // Leaves out the children but keeps the tag, progress and spent total.
  return stagesOf(store, pid).map((s) => stageOut(store, s, false));
}

// Activities.

function activityDetail({ store, user, params }: OpContext) {
  const a = store.find(store.d.activities, 'tid', params.tid, '活动');
  store.requireMember(user, a.pid as string);
  const out = activityOut(store, a);
  // An activity without sub-tasks comes without the list: its progress is set by hand.
  if (Array.isArray(out.children) && out.children.length === 0) delete out.children;
  return out;
}

/** Walks the dependencies of `from`: does it reach `target`? */
function dependsOn(store: Store, from: string, target: string, seen = new Set<string>()): boolean {
  if (from === target) return true;
  // The set is shared by the whole walk, so each activity is expanded once and a loop in the data
  // cannot make the recursion endless.
  if (seen.has(from)) return false;
  seen.add(from);
  // An id with no activity has no dependencies, which ends that path with false.
  const a = store.d.activities.find((x) => x.tid === from);
  return objects(a?.dependList).some((d) => dependsOn(store, d.rtid as string, target, seen));
}

function dependencies(store: Store, pid: string, tid: string, body: Rec): Rec[] {
  return objects(body.dependList).map((d) => {
    const rtid = text(d.rtid);
    if (rtid === tid) refuse(Code.badRequest, '活动不能依赖自身');
    const pred = store.d.activities.find((a) => a.tid === rtid && a.pid === pid);
    if (!pred) return refuse(Code.badRequest, '依赖的活动不存在');
    // The new link makes tid depend on pred, so it closes a loop exactly when pred already leads
    // back to tid. If a2 depends on a1, saving a1 with a2 as predecessor is refused, because the
    // walk from a2 reaches a1.
    if (dependsOn(store, pred.tid as string, tid)) refuse(Code.badRequest, '依赖关系形成循环');
    // Anything other than 'SS' is stored as 'FS'.
    const relationship = d.relationship === 'SS' ? 'SS' : 'FS';
    return {
      id: text(d.id) ?? store.nextId('d'),
      rtid: rtid as string,
      tid,
      relationship,
      day: int(d.day) ?? 0,
      sname: pred.name as string,
    };
  });
}

function saveActivity({ store, user, params, body }: OpContext) {
  const pid = pathPid(store, user, params.pid, body);
  const stageId = text(body.ptid);
  if (!store.d.stages.some((s) => s.tid === stageId && s.pid === pid)) {
    refuse(Code.badRequest, '所属阶段不存在');
  }
  // A missing progress is stored as 0, on an update as well.
  const progress = real(body.progress) ?? 0;
  if (progress < 0 || progress > 100) refuse(Code.badRequest, '进度应在0到100之间');
  const fields: Rec = {
    ...nodeFields(body, '请输入活动名称'),
    ptid: stageId as string,
    progress,
    estimatedHours: int(body.estimatedHours) ?? null,
    status: int(body.status) ?? null,
  };
  checkPeriod(fields);
  const now = store.now();
  const given = text(body.tid);
  let rec = given === undefined ? undefined : store.find(store.d.activities, 'tid', given, '活动');
  const tid = given ?? store.nextId('a');
  // Needs the final tid for its loop check, and runs before a row is pushed so that a refused
  // dependency leaves no half-made activity.
  fields.dependList = dependencies(store, pid, tid, body);
  if (!rec) {
    rec = { pid, tid, levelFlag: 1, createTime: now, createrUserInfo: store.userInfo(user) };
    store.d.activities.push(rec);
    store.log(rec, user, LOG_ACTIVITY, tid, '创建了活动');
  } else {
    if (rec.pid !== pid) refuse(Code.badRequest, '活动不属于该项目');
    // Must be worked out before Object.assign below replaces ptid, or a move would never be
    // noticed.
    const moved = rec.ptid !== stageId;
    store.log(rec, user, LOG_ACTIVITY, tid, moved ? '移动了活动' : '更新了活动');
    if (moved) moveToEnd(store.d.activities, rec);
  }
  Object.assign(rec, fields, { updateTime: now });
  return activityOut(store, rec);
}

function deleteActivity({ store, user, params }: OpContext) {
  const a = store.find(store.d.activities, 'tid', params.tid, '活动');
  store.requireMember(user, a.pid as string);
  deleteActivities(store, [a.tid as string]);
  return null;
}

function deleteActivityBatch({ store, user, params, body }: OpContext) {
  const ids = sidList(body);
  batch(store, user, store.d.activities, ids, '活动', params.pid);
  deleteActivities(store, ids);
  return null;
}

function sortActivities({ store, user, body }: OpContext) {
  const ids = sidList(body);
  batch(store, user, store.d.activities, ids, '活动');
  store.reorder(store.d.activities, 'tid', ids);
  return null;
}

function splitActivity({ store, user, params }: OpContext) {
  const a = store.find(store.d.activities, 'tid', params.tid, '活动');
  store.requireMember(user, a.pid as string);
  const now = store.now();
  for (const part of SPLIT) {
    // Same scheme as splitStage, one level down: these rows are sub-tasks of the activity and
    // start with status 0, one of the values saveTask accepts.
    store.d.tasks.push({
      pid: a.pid ?? null,
      tid: store.nextId('t'),
      ptid: a.tid ?? null,
      levelFlag: 2,
      name: `${a.name as string}-${part}`,
      description: 'AI 拆分生成',
      epicFlag: 0,
      status: 0,
      createTime: now,
      updateTime: now,
      startTime: '',
      endTime: '',
      contactList: [],
      attachementFiles: [],
      createrUserInfo: store.userInfo(user),
    });
  }
  return null;
}

function manageList({ store, user, params, body }: OpContext) {
  const pid = store.requireMember(user, params.pid).rec.pid as string;
  const stageId = text(body.ptid);
  if (!store.d.stages.some((s) => s.tid === stageId && s.pid === pid)) {
    refuse(Code.badRequest, '所属阶段不存在');
  }
  const acts = activitiesOf(store, stageId as string).map((a) => activityOut(store, a));
  return { total: acts.length, list: acts };
}

/** Candidates for a predecessor: the stage's other activities, those that would loop disabled. */
function relayCandidates({ store, user, params, body }: OpContext) {
  const pid = store.requireMember(user, params.pid).rec.pid as string;
  const stageId = text(body.ptid);
  const tid = text(body.tid);
  // A form cannot send a real null, so the text 'null' stands for an activity that has no id yet.
  // Nothing can depend on that one, so every candidate stays selectable.
  const self = tid === 'null' ? undefined : tid;
  return activitiesOf(store, stageId ?? '')
    .filter((a) => a.pid === pid && a.tid !== self)
    .map((a) => ({
      ...activityOut(store, a),
      isOptional: self !== undefined && dependsOn(store, a.tid as string, self) ? 0 : 1,
    }));
}

// Sub-tasks.

function taskDetail({ store, user, params }: OpContext) {
  const t = store.find(store.d.tasks, 'tid', params.tid, '子任务');
  store.requireMember(user, t.pid as string);
  return taskOut(store, t);
}

function saveTask({ store, user, params, body }: OpContext) {
  const pid = pathPid(store, user, params.pid, body);
  const activityId = text(body.ptid);
  if (!store.d.activities.some((a) => a.tid === activityId && a.pid === pid)) {
    refuse(Code.badRequest, '所属活动不存在');
  }
  const status = int(body.status) ?? 0;
  // A sub-task has three fixed states instead of a free percentage; a missing status counts as 0.
  if (![0, 50, 100].includes(status)) refuse(Code.badRequest, '子任务状态无效');
  const fields: Rec = {
    ...nodeFields(body, '请输入子任务名称'),
    ptid: activityId as string,
    estimatedHours: text(body.estimatedHours) ?? null,
    status,
  };
  // Stored only when an array is sent. Unlike the fields above, children left out of an update
  // keep their stored value.
  if (Array.isArray(body.children)) fields.children = body.children;
  checkPeriod(fields);
  const now = store.now();
  const tid = text(body.tid);
  let rec = tid === undefined ? undefined : store.find(store.d.tasks, 'tid', tid, '子任务');
  if (!rec) {
    const newId = store.nextId('t');
    rec = { pid, tid: newId, levelFlag: 2, createTime: now, createrUserInfo: store.userInfo(user) };
    store.d.tasks.push(rec);
    store.log(rec, user, LOG_TASK, newId, '创建了子任务');
  } else {
    if (rec.pid !== pid) refuse(Code.badRequest, '子任务不属于该项目');
    // Compared while rec still holds the old parent; a task that changes activity goes to the end
    // of the array and so comes last under the new one.
    const moved = rec.ptid !== activityId;
    store.log(rec, user, LOG_TASK, rec.tid as string, moved ? '移动了子任务' : '更新了子任务');
    if (moved) moveToEnd(store.d.tasks, rec);
  }
  Object.assign(rec, fields, { updateTime: now });
  return taskOut(store, rec);
}

function deleteTask({ store, user, params }: OpContext) {
  const t = store.find(store.d.tasks, 'tid', params.tid, '子任务');
  store.requireMember(user, t.pid as string);
  store.remove(store.d.tasks, (x) => x === t);
  return null;
}

function sortTasks({ store, user, body }: OpContext) {
  const ids = sidList(body);
  batch(store, user, store.d.tasks, ids, '子任务');
  store.reorder(store.d.tasks, 'tid', ids);
  return null;
}

/**
 * The sortbybat routes have no project in the path, so batch takes it from the records themselves,
 * while the delbybat routes pass :pid and hold the records to it.
 */
export const planOps: Op[] = [
  { method: 'POST', path: '/stage/list/:pid', body: 'multipart', handle: stageList },
  { method: 'POST', path: '/stage/dtl/:tid', body: 'none', handle: stageDetail },
  { method: 'POST', path: '/stage/add_or_upt/:pid', body: 'json', handle: saveStage },
  { method: 'POST', path: '/stage/del/:tid', body: 'none', handle: deleteStage },
  { method: 'POST', path: '/stage/delbybat/:pid', body: 'json', handle: deleteStageBatch },
  { method: 'POST', path: '/stage/sortbybat', body: 'json', handle: sortStages },
  { method: 'POST', path: '/stage/ai_split_task/:tid', body: 'none', handle: splitStage },
  { method: 'POST', path: '/stage/list_for_cost/:pid', body: 'form', handle: selectStage },
  { method: 'POST', path: '/activite/dtl/:tid', body: 'none', handle: activityDetail },
  { method: 'POST', path: '/activite/add_or_upt/:pid', body: 'json', handle: saveActivity },
  { method: 'POST', path: '/activite/del/:tid', body: 'none', handle: deleteActivity },
  { method: 'POST', path: '/activite/delbybat/:pid', body: 'json', handle: deleteActivityBatch },
  { method: 'POST', path: '/activite/sortbybat', body: 'json', handle: sortActivities },
  { method: 'POST', path: '/activite/ai_split_task/:tid', body: 'none', handle: splitActivity },
  { method: 'POST', path: '/activite/activite_list/:pid', body: 'json', handle: manageList },
  {
    method: 'POST',
    path: '/activite/get_actives_for_relay/:pid',
    body: 'multipart',
    handle: relayCandidates,
  },
  { method: 'POST', path: '/task/dtl/:tid', body: 'none', handle: taskDetail },
  { method: 'POST', path: '/task/add_or_upt/:pid', body: 'json', handle: saveTask },
  { method: 'POST', path: '/task/del/:tid', body: 'none', handle: deleteTask },
  { method: 'POST', path: '/task/sortbybat', body: 'json', handle: sortTasks },
];
