/*
 * Serves the work items of a project: issues, requirements, risks, costs and meetings. The first
 * four are described by Family objects, from which familyOps builds their handlers, while meetings
 * have handlers of their own. Both kinds save through saveItem, which merges the request into a
 * copy, runs the check it was given and only then replaces the stored record, so a refused save
 * leaves the list as it was. Project members work with the items, costs need an extra permission,
 * and a person an item was shared with can reach that item alone.
 */
import {
  checkFields,
  costShape,
  issueShape,
  meetingShape,
  requirementShape,
  riskShape,
} from './record_checks';
import { FormType, Permission, type Rec, type Store, type StoreData, type UserRow } from './store';
import {
  Code,
  amount,
  asDouble,
  date,
  int,
  obj,
  objects,
  paginate,
  real,
  refuse,
  requireText,
  text,
  type Op,
  type OpContext,
} from './wire';

/**
 * Keeps the keys of StoreData whose value is a list of plain records; the others turn into never
 * and drop out of the union. A Family therefore cannot name a list of another shape.
 */
type ListKey = {
  [K in keyof StoreData]: StoreData[K] extends Rec[] ? K : never;
}[keyof StoreData];

interface Family {
  /**
   * Must begin and end with a slash. Paths are built by appending to it, and typeDeleteOp cuts
   * both slashes off to form the name of the reference field.
   */
  prefix: string;
  label: string;
  items: ListKey;
  /**
   * Its first two letters also become the prefix passed to nextId for new records, for example
   * "is" for issueId.
   */
  idKey: string;
  types: ListKey;
  typeIdKey: string;
  typeNameKey: string;
  formType: number;
  /**
   * Decides whether a detail route exists, and whether receivers of a shared item may read the
   * project's categories.
   */
  detail: boolean;
  dates: string[];
  /** The kinds of the fields the family's records hold. */
  shape: Parameters<typeof checkFields>[1];
  /** The permission type a collaborator needs for every operation of the family. */
  right?: Permission;
  /** Checks and completes a record before it is stored. */
  check: (rec: Rec, store: Store, pid: string) => void;
}

/**
 * Values a client sends under these keys are ignored when a record is saved, so it cannot move an
 * item to another project or rewrite its creation data and log.
 */
const SERVER_KEYS = ['pid', 'createTime', 'updateTime', 'createrUserInfo', 'optLogs'];

/**
 * An unset level passes. The comparison is strict, so the text "2" is refused while the number 2
 * is accepted.
 */
function level(rec: Rec, key: string, label: string): void {
  const v = rec[key];
  if (v !== null && v !== undefined && ![1, 2, 3].includes(v as number)) {
    refuse(Code.badRequest, `${label}取值无效`);
  }
}

function typeRef(
  store: Store,
  types: Rec[],
  pid: string,
  idKey: string,
  id: unknown,
  label: string,
) {
  // No reference is a valid choice and gives undefined. An id that exists only in another project
  // is refused like an unknown one, which keeps categories from crossing projects.
  if (id === null || id === undefined || id === '') return undefined;
  return (
    types.find((t) => t[idKey] === id && t.pid === pid) ?? refuse(Code.badRequest, `${label}不存在`)
  );
}

const issue: Family = {
  prefix: '/issue/',
  label: '问题',
  items: 'issues',
  idKey: 'issueId',
  types: 'issueTypes',
  typeIdKey: 'itid',
  typeNameKey: 'issueType',
  formType: FormType.issue,
  detail: true,
  dates: ['discoveryTime'],
  shape: issueShape,
  // The category is only looked up to prove that it exists in the project; the record keeps the
  // bare id. The status may be 0, unlike the levels, which start at 1.
  check(rec, store, pid) {
    requireText(rec.issueTitle, '请输入问题标题');
    if (
      rec.issueStatus !== null &&
      rec.issueStatus !== undefined &&
      ![0, 1, 2].includes(rec.issueStatus as number)
    ) {
      refuse(Code.badRequest, '问题状态无效');
    }
    level(rec, 'emergency', '紧急性');
    typeRef(store, store.d.issueTypes, pid, 'itid', rec.issueTypeId, '问题类型');
  },
};

const requirement: Family = {
  prefix: '/reqmnt/',
  label: '需求',
  items: 'reqmnts',
  idKey: 'reqmntId',
  types: 'reqmntTypes',
  typeIdKey: 'rtid',
  typeNameKey: 'reqmntType',
  formType: FormType.requirement,
  detail: true,
  dates: ['accessTime'],
  shape: requirementShape,
  check(rec, store, pid) {
    requireText(rec.reqmntTitle, '请输入需求标题');
    level(rec, 'reqmntLevel', '重要程度');
    typeRef(store, store.d.reqmntTypes, pid, 'rtid', rec.reqmntTypeId, '需求类型');
  },
};

const risk: Family = {
  prefix: '/risk/',
  label: '风险',
  items: 'risks',
  idKey: 'rid',
  types: 'riskTypes',
  typeIdKey: 'rtid',
  typeNameKey: 'riskType',
  formType: FormType.risk,
  detail: true,
  dates: ['accessTime'],
  shape: riskShape,
  check(rec, store, pid) {
    requireText(rec.riskTitle, '请输入风险标题');
    level(rec, 'riskLevel', '风险等级');
    typeRef(store, store.d.riskTypes, pid, 'rtid', rec.riskTypeId, '风险类型');
  },
};

const cost: Family = {
  prefix: '/cost/',
  label: '账单',
  items: 'costs',
  idKey: 'costRecordId',
  types: 'costTypes',
  typeIdKey: 'ctid',
  typeNameKey: 'costType',
  formType: 6,
  detail: false,
  dates: ['costDate'],
  shape: costShape,
  right: Permission.costs,
  check(rec, store, pid) {
    const spent = amount(rec.costAmount, '请输入正确的金额');
    if (spent <= 0) refuse(Code.badRequest, '请输入正确的金额');
    // The converted amount replaces what the client sent.
    rec.costAmount = spent;
    const account = int(rec.costAccount) ?? 0;
    if (account !== 0 && account !== 1) refuse(Code.badRequest, '报销状态无效');
    rec.costAccount = account;
    // Only the ctid from the client counts. Unlike the other families, a cost holds the category
    // row itself, so any other category fields in the request are replaced by the stored ones.
    const type = typeRef(
      store,
      store.d.costTypes,
      pid,
      'ctid',
      obj(rec.costType)?.ctid,
      '账单类型',
    );
    if (type) rec.costType = type;
    else delete rec.costType;
    const stageId = obj(rec.stage)?.tid;
    if (stageId) {
      const s = store.d.stages.find((x) => x.tid === stageId && x.pid === pid);
      if (!s) refuse(Code.badRequest, '所属阶段不存在');
      // The bill gets a copy of the stage without its children, so the stage's subtree is not
      // stored and returned with every bill.
      const { children: _children, ...ref } = s as Rec;
      rec.stage = ref;
    } else {
      delete rec.stage;
    }
    if (typeof rec.attachementFiles !== 'string') rec.attachementFiles = null;
  },
};

function familyOps(f: Family): Op[] {
  const items = (store: Store) => store.d[f.items];
  const types = (store: Store) => store.d[f.types];
  // Both branches return the project row, so callers can take the pid from it whichever guard was
  // used. For costs, plain membership is not enough.
  const member = (store: Store, user: UserRow, pid: string | undefined) =>
    f.right === undefined ? store.requireMember(user, pid) : store.requireRight(user, pid, f.right);

  const listOp = ({ store, user, params, body }: OpContext) => {
    const pid = member(store, user, params.pid).rec.pid as string;
    return paginate(
      items(store).filter((r) => r.pid === pid),
      body,
    );
  };

  const detailOp = ({ store, user, params }: OpContext) => {
    // The path names only the item, so it must be found before access can be judged. Access is per
    // item, which lets a receiver of a share read it.
    const rec = store.find(items(store), f.idKey, params.id, f.label);
    store.requireItemAccess(user, rec, f.idKey);
    return rec;
  };

  const saveOp = ({ store, user, params, body }: OpContext) => {
    // saveItem tests membership or item access but knows nothing of the family's right, so it is
    // tested here first. For an existing item saveItem also insists that the path's project is the
    // item's own, so the right applies to the correct project.
    if (f.right !== undefined) member(store, user, params.pid);
    return saveItem(
      store,
      user,
      params.pid,
      body,
      f.idKey,
      items(store),
      f.label,
      f.formType,
      (rec, pid) => {
        // Dates are converted first, so that both the family's check and the field check see the
        // values that will be stored.
        for (const key of f.dates) rec[key] = date(rec[key], '日期');
        f.check(rec, store, pid);
        checkFields(rec, f.shape);
      },
    );
  };

  const deleteOp = ({ store, user, params }: OpContext) => {
    const rec = store.find(items(store), f.idKey, params.id, f.label);
    // Deleting needs the project guard, not just item access: someone the item was merely shared
    // with can edit it but not delete it.
    member(store, user, text(rec.pid));
    store.remove(items(store), (r) => r === rec);
    // Shares of the item go with it, or they would point at an id that no longer exists.
    store.remove(store.d.shares, (s) => s.formId === rec[f.idKey]);
    return null;
  };

  // Someone an item was shared with reads its project's categories, so the item shows its own.
  const typeListOp = ({ store, user, params }: OpContext) => {
    const row = store.project(params.pid);
    const pid = row.rec.pid as string;
    // The exception applies to people outside the project who hold a share of at least one of its
    // items in this family. Costs never qualify, because their detail flag is false. Everyone else
    // goes through the usual guard below.
    const sharedItem =
      f.detail &&
      !store.isMember(user, row) &&
      items(store).some((r) => r.pid === pid && store.sharedWith(user, r, f.idKey));
    if (!sharedItem) member(store, user, pid);
    return types(store).filter((t) => t.pid === pid);
  };

  const typeAddOp = ({ store, user, body }: OpContext) => {
    const pid = member(store, user, text(body.pid)).rec.pid as string;
    // The name is trimmed before it is compared, so " 设计 " clashes with "设计". The same name in
    // another project is no conflict.
    const name = requireText(body[f.typeNameKey], '请输入类型名称').trim();
    if (types(store).some((t) => t.pid === pid && t[f.typeNameKey] === name)) {
      refuse(Code.badRequest, '类型名称已存在');
    }
    const now = store.now();
    const rec: Rec = { [f.typeIdKey]: store.nextId('ty'), pid, [f.typeNameKey]: name };
    // The test is on the object itself, here and in typeDeleteOp: a copy of the cost description
    // passed to familyOps would be treated like the other families.
    if (f === cost) Object.assign(rec, { createTime: now, updateTime: now });
    types(store).push(rec);
    return rec;
  };

  const typeDeleteOp = ({ store, user, params }: OpContext) => {
    const rec = store.find(types(store), f.typeIdKey, params.id, '类型');
    member(store, user, text(rec.pid));
    store.remove(types(store), (t) => t === rec);
    const id = rec[f.typeIdKey];
    // Items that used the category are released, or their next save would be refused by typeRef. A
    // cost loses its costType object, while the others have their id field set to null; the prefix
    // "/issue/" gives the field issueTypeId.
    for (const item of items(store)) {
      if (f === cost) {
        if (obj(item.costType)?.ctid === id) delete item.costType;
      } else {
        const refKey = `${f.prefix.slice(1, -1)}TypeId`;
        if (item[refKey] === id) item[refKey] = null;
      }
    }
    return null;
  };

  const p = f.prefix;
  const ops: Op[] = [
    { method: 'POST', path: `${p}list/:pid`, body: 'json', handle: listOp },
    { method: 'POST', path: `${p}add_or_upt/:pid`, body: 'json', handle: saveOp },
    { method: 'POST', path: `${p}del/:id`, body: 'none', handle: deleteOp },
    { method: 'POST', path: `${p}type/get/:pid`, body: 'none', handle: typeListOp },
    { method: 'POST', path: `${p}type/add`, body: 'json', handle: typeAddOp },
    { method: 'POST', path: `${p}type/del/:id`, body: 'none', handle: typeDeleteOp },
  ];
  if (f.detail)
    ops.splice(1, 0, { method: 'POST', path: `${p}dtl/:id`, body: 'none', handle: detailOp });
  return ops;
}

/**
 * Creates or updates a work item. A new one joins the path's project; an existing one keeps its
 * own, may be saved by a receiver it was shared with, and moves to the top of its list.
 */
function saveItem(
  store: Store,
  user: UserRow,
  pathPid: string | undefined,
  body: Rec,
  idKey: string,
  list: Rec[],
  label: string,
  formType: number,
  check: (rec: Rec, pid: string) => void,
): Rec {
  const now = store.now();
  const id = text(body[idKey]);
  const old = id === undefined ? undefined : store.find(list, idKey, id, label);
  // An existing item supplies its own project. For a new one the project comes from the path and
  // the user must be a member of it.
  const pid = old ? (old.pid as string) : (store.requireMember(user, pathPid).rec.pid as string);
  if (old) {
    store.requireItemAccess(user, old, idKey);
    // The path must name the project the item already belongs to, so saving can never move it.
    if (pathPid !== pid) refuse(Code.badRequest, `${label}不属于该项目`);
  } else if (text(body.pid) !== undefined && body.pid !== pid) {
    refuse(Code.badRequest, `${label}不属于该项目`);
  }
  // Fields the request leaves out keep their old values. Working on a copy leaves the stored
  // record untouched if a check refuses.
  const rec: Rec = { ...(old ?? {}) };
  for (const [k, v] of Object.entries(body)) if (!SERVER_KEYS.includes(k)) rec[k] = v;
  const newId = id ?? store.nextId(idKey.slice(0, 2));
  rec.pid = pid;
  // Project and id are set after the merge, overriding what the body held, and before the check,
  // because the meeting check reads meetingId to link its activities.
  rec[idKey] = newId;
  check(rec, pid);
  rec.updateTime = now;
  if (old) {
    // The old object is taken out and the new one put at the front, so a reference to the old
    // object held elsewhere is no longer the stored record. Creation time and creator survive
    // through the copy.
    store.remove(list, (r) => r === old);
  } else {
    rec.createTime = now;
    rec.createrUserInfo = store.userInfo(user);
  }
  store.log(rec, user, formType, newId, old ? `更新了${label}` : `创建了${label}`);
  list.unshift(rec);
  return rec;
}

function costSummary({ store, user, params }: OpContext) {
  const pid = store.requireRight(user, params.pid, Permission.costs).rec.pid as string;
  // Amounts that real cannot read count as 0. The total is rounded to cents because binary
  // fractions drift: 0.1 + 0.2 gives 0.30000000000000004, which becomes 0.3. A project without a
  // budget entry shows 0.
  const spent = store.d.costs
    .filter((c) => c.pid === pid)
    .reduce((sum, c) => sum + (real(c.costAmount) ?? 0), 0);
  return {
    sumcost: asDouble(Math.round(spent * 100) / 100),
    budget: asDouble(store.d.budgets[pid] ?? 0),
  };
}

function setBudget({ store, user, params, body }: OpContext) {
  const pid = store.requireRight(user, params.pid, Permission.costs).rec.pid as string;
  store.d.budgets[pid] = amount(body.budget, '预算金额无效');
  return null;
}

function meetingList({ store, user, params, body }: OpContext) {
  const pid = store.requireMember(user, params.pid).rec.pid as string;
  return paginate(
    store.d.meetings.filter((m) => m.pid === pid),
    body,
  );
}

function meetingDetail({ store, user, params }: OpContext) {
  const rec = store.find(store.d.meetings, 'meetingId', params.id, '会议');
  store.requireItemAccess(user, rec, 'meetingId');
  return rec;
}

function saveMeeting({ store, user, params, body }: OpContext) {
  return saveItem(
    store,
    user,
    params.pid,
    body,
    'meetingId',
    store.d.meetings,
    '会议',
    FormType.meeting,
    (rec) => {
      requireText(rec.title, '请输入会议标题');
      rec.startTime = date(rec.startTime, '开始时间');
      rec.endTime = date(rec.endTime, '结束时间');
      // Both times are already converted here. A meeting with only one of them passes, as does one
      // that ends when it starts.
      if (rec.startTime && rec.endTime && (rec.endTime as string) < (rec.startTime as string)) {
        refuse(Code.badRequest, '结束时间不能早于开始时间');
      }
      checkFields(rec, meetingShape);
      // After the merge this holds either the sent activities or the earlier ones. Existing ids
      // are kept, new activities get one, and mid is overwritten with this meeting's id whatever
      // the client sent.
      if (rec.meetingActivites !== undefined) {
        const mid = rec.meetingId as string;
        rec.meetingActivites = objects(rec.meetingActivites).map((a) => ({
          ...a,
          id: text(a.id) ?? store.nextId('fu'),
          mid,
        }));
      }
    },
  );
}

function deleteMeeting({ store, user, params }: OpContext) {
  const rec = store.find(store.d.meetings, 'meetingId', params.id, '会议');
  // Membership is required here, so a receiver of a shared meeting can read and save it but not
  // delete it.
  store.requireMember(user, text(rec.pid));
  store.remove(store.d.meetings, (m) => m === rec);
  store.remove(store.d.shares, (s) => s.formId === rec.meetingId);
  return null;
}

export const workOps: Op[] = [
  ...familyOps(issue),
  ...familyOps(requirement),
  ...familyOps(risk),
  ...familyOps(cost),
  { method: 'POST', path: '/cost/summary/:pid', body: 'none', handle: costSummary },
  { method: 'POST', path: '/cost/budget/:pid', body: 'multipart', handle: setBudget },
  { method: 'POST', path: '/meeting/list/:pid', body: 'json', handle: meetingList },
  { method: 'GET', path: '/meeting/get/:id', body: 'none', handle: meetingDetail },
  { method: 'POST', path: '/meeting/addorupdate/:pid', body: 'json', handle: saveMeeting },
  { method: 'POST', path: '/meeting/delete/:id', body: 'none', handle: deleteMeeting },
];
