// Rules the service applies to every plan operation on top of the operations themselves: a
// collaborator works on a shared project's plan only with the task permission, and an activity
// update must carry every field it would otherwise empty.
import type { Hono } from 'hono';
import { generatedPlan } from './seed_board';
import { Permission, type Rec, type Store, type UserRow } from './store';
import { Code, jsonResponse, list, refuse, text, type Op, type OpContext } from './wire';

/** Operations other screens use without the plan permission (the bill form picks a stage). */
const OPEN_PATHS = new Set(['/stage/list_for_cost/:pid']);

/** The fields an activity update sets from what it is sent. */
const ACTIVITY_FIELDS = [
  'name',
  'description',
  'epicFlag',
  'acceptanceCriteria',
  'contact',
  'contactList',
  'attachementFiles',
  'issueList',
  'riskList',
  'reqmntList',
  'dependList',
  'budget',
  'priority',
  'progress',
  'estimatedHours',
  'status',
  'startTime',
  'endTime',
];

function holds(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false;
  return !(Array.isArray(value) && value.length === 0);
}

/** The project a plan operation works on, from its path or the records it names. */
function projectOf(store: Store, { params, body }: OpContext): string | undefined {
  if (params.pid) return params.pid;
  const ids = params.tid ? [params.tid] : (list(body.sidList) ?? []).map((v) => text(v));
  const id = ids.find((v) => v !== undefined);
  if (id === undefined) return undefined;
  const rec = [store.d.stages, store.d.activities, store.d.tasks]
    .map((recs) => recs.find((r) => r.tid === id))
    .find((r) => r !== undefined);
  return text(rec?.pid);
}

function requirePlanRight(store: Store, user: UserRow, pid: string | undefined): void {
  const row = pid ? store.d.projects.find((p) => p.rec.pid === pid) : undefined;
  // Unknown projects and non-members are refused by the operation itself.
  if (!row || !store.isMember(user, row)) return;
  if (!store.holdsRight(user, row, Permission.plan))
    refuse(Code.notMember, '你没有该项目的任务权限');
}

function requireWholeActivity(store: Store, body: Rec): void {
  const tid = text(body.tid);
  const stored = tid === undefined ? undefined : store.d.activities.find((a) => a.tid === tid);
  if (!stored) return;
  const missing = ACTIVITY_FIELDS.filter((key) => !(key in body) && holds(stored[key]));
  if (missing.length > 0) refuse(Code.badRequest, '活动信息不完整，请刷新后重试');
}

/** The plan operations with the rules above applied before each runs. */
export function withPlanRules(ops: Op[]): Op[] {
  return ops.map((op) => {
    if (OPEN_PATHS.has(op.path)) return op;
    return {
      ...op,
      handle: (ctx: OpContext) => {
        requirePlanRight(ctx.store, ctx.user, projectOf(ctx.store, ctx));
        if (op.path === '/activite/add_or_upt/:pid') requireWholeActivity(ctx.store, ctx.body);
        return op.handle(ctx);
      },
    };
  });
}

const MAX_ITEMS = 20000;

/**
 * Test control: replaces a project's plan by a generated one of the given size
 * (POST "/__control/board" {"pid", "stages", "activities", "tasks"}, sizes per parent).
 */
export function mountBoardControl(app: Hono, getStore: () => Store): void {
  app.post('/__control/board', async (c) => {
    if (!(c.req.header('content-type') ?? '').includes('application/json')) {
      return jsonResponse({ ok: false, error: 'JSON body expected' }, 415);
    }
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const size = (key: string, fallback: number) => {
      const v = body[key];
      return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : fallback;
    };
    const pid = typeof body.pid === 'string' ? body.pid : 'p-1001';
    const stages = size('stages', 50);
    const activities = size('activities', 20);
    const tasks = size('tasks', 10);
    if (stages * activities * (tasks + 1) > MAX_ITEMS) {
      return jsonResponse({ ok: false, error: 'plan too large' }, 400);
    }
    const store = getStore();
    if (!store.d.projects.some((p) => p.rec.pid === pid)) {
      return jsonResponse({ ok: false, error: 'unknown project' }, 404);
    }
    const leader = store.d.contacts.find((x) => x.pid === pid && x.role === 0) ?? null;
    const plan = generatedPlan(pid, { stages, activities, tasks }, leader);
    const other = (r: Rec) => r.pid !== pid;
    store.d.stages = [...store.d.stages.filter(other), ...plan.stages];
    store.d.activities = [...store.d.activities.filter(other), ...plan.activities];
    store.d.tasks = [...store.d.tasks.filter(other), ...plan.tasks];
    return jsonResponse({ ok: true, stages: plan.stages.length, tasks: plan.tasks.length });
  });
}
