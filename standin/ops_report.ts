/*
 * Simulates report writing: a request costs points and stores an unfinished report with the time
 * at which it becomes ready. No timer runs. The list handler calls settle on the user's reports,
 * which fills in those whose time has come, so a report keeps status 0 until its user lists
 * reports after that moment. Improving an outline also costs points but answers at once, and
 * feedback on answers is simply recorded in the store.
 */
import { fileUrl } from './seed';
import type { ReportRow, Store, UserRow } from './store';
import {
  Code,
  date,
  int,
  paginate,
  refuse,
  requireText,
  text,
  type Op,
  type OpContext,
} from './wire';

const REPORT_NAMES: Record<number, string> = {
  1: '周报',
  2: '月报',
  3: '成本报告',
  4: '进度报告',
  5: '项目总结',
  6: '变更报告',
};
const REPORT_COST = 10;
/** How long a report asked for in this run takes to be written. */
export const REPORT_DELAY_MS = 3000;

/**
 * Refuses before changing anything when the balance is too low: a balance of 10 pays a charge of
 * 10 and leaves 0, while 9 is refused. The new balance is computed from tokenAmount and written to
 * amount as well, so the two stay equal. A missing tokenAmount counts as 0.
 */
function charge(store: Store, user: UserRow, amount: number, desc: string): void {
  const wallet = store.wallet(user);
  const balance = (wallet.tokenAmount as number) ?? 0;
  if (balance < amount) refuse(Code.badRequest, 'AI点数不足，请充值后再试');
  wallet.tokenAmount = balance - amount;
  wallet.amount = balance - amount;
  store.d.assetRecords.unshift({
    rid: store.nextId('ar'),
    wid: wallet.wid ?? null,
    optType: 2,
    assetType: 1,
    amount,
    desc,
    createTime: store.now(),
  });
}

/** A report whose time has come is written: Markdown, HTML and a Word file. */
function settle(store: Store, row: ReportRow): void {
  // An undefined readyAt marks a report already written. Clearing it on the next line makes sure
  // the content and its file are produced once, however often the list is read.
  if (row.readyAt === undefined || Date.now() < row.readyAt) return;
  row.readyAt = undefined;
  const r = row.rec;
  const title = `${(r.pjname as string | null) ?? '项目'} ${REPORT_NAMES[r.type as number] ?? '报告'}`;
  const lines = ((r.outline as string | null) ?? '').split('\n').filter((l) => l.trim());
  // A Markdown outline gives its second-level headings; a plain one its lines.
  const headings = lines
    .filter((l) => /^\s*(?:[-*]\s+)?#{2,6}\s/.test(l))
    .map((l) =>
      l
        .replace(/^\s*(?:[-*]\s+)?#{2,6}\s+/, '')
        .replace(/\*/g, '')
        .trim(),
    );
  // As soon as one second-level heading exists, the other lines are dropped: "- ## **进展**" becomes
  // "进展". Otherwise the plain lines serve, without first-level headings, because the report has
  // its own title.
  const outline = headings.length ? headings : lines.filter((l) => !/^\s*#\s/.test(l));
  // An empty outline, or one made only of "# " lines, ends here with no sections and gets these
  // three.
  const sections = outline.length ? outline : ['总体情况', '主要进展', '下一步计划'];
  // Leading numbers are cut from the Markdown headings, so "1. 背景" becomes "## 背景". The HTML below
  // keeps the number.
  const md = [
    `# ${title}`,
    '',
    ...sections.flatMap((s) => [
      `## ${s.replace(/^\d+[.、]\s*/, '')}`,
      '',
      '本期各项工作按计划推进，详见项目看板。',
      '',
    ]),
  ].join('\n');
  const html = `<h1>${escapeHtml(title)}</h1>${sections.map((s) => `<h2>${escapeHtml(s)}</h2><p>本期各项工作按计划推进。</p>`).join('')}`;
  const id = store.randomId('doc');
  const name = `${title}.docx`;
  store.d.files.set(id, {
    name,
    type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    bytes: new TextEncoder().encode(`PK\u0003\u0004${md}`),
  });
  // The link is built from the same id and name the file was stored under. Assigning into r
  // changes the stored record itself, so the list being answered shows the finished report.
  Object.assign(r, {
    status: 1,
    content: md,
    htmlContent: html,
    wordFileUrl: fileUrl(id, name),
    updateTime: store.now(),
  });
}

/**
 * Replaces each special character by its numeric reference, for example "<" by "&#60;". Titles and
 * outline lines come from user input and would otherwise be read as markup.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function generate({ store, user, body }: OpContext) {
  const type = int(body.type);
  // The name table doubles as the set of allowed types, so 1 to 6 pass and 0 or 7 are refused.
  if (type === undefined || !REPORT_NAMES[type]) refuse(Code.badRequest, '报告类型无效');
  // Weekly and monthly reports cover a period of all the user's work; the others one project.
  const periodic = type === 1 || type === 2;
  const pid = text(body.pid);
  // A periodic report may come without a pid and then belongs to no project. Once a pid is given,
  // membership is required for it as well.
  const row = pid !== undefined || !periodic ? store.requireMember(user, pid) : undefined;
  const startTime = date(body.startTime, '开始时间');
  const endTime = date(body.endTime, '结束时间');
  if (periodic && (!startTime || !endTime)) refuse(Code.badRequest, '请选择报告周期');
  if (startTime && endTime && endTime < startTime) {
    refuse(Code.badRequest, '结束时间不能早于开始时间');
  }
  // Charging comes after the checks and before the report is stored: an invalid request costs
  // nothing, and a user short of points gets no report.
  charge(store, user, REPORT_COST, `AI${REPORT_NAMES[type as number] as string}生成`);
  const now = store.now();
  store.d.reports.unshift({
    userId: store.uid(user),
    readyAt: Date.now() + REPORT_DELAY_MS,
    rec: {
      docId: store.nextId('r'),
      pid: (row?.rec.pid as string | undefined) ?? null,
      pjname: (row?.rec.pjname as string | undefined) ?? null,
      type: type as number,
      content: null,
      htmlContent: null,
      wordFileUrl: null,
      outline: text(body.outline) ?? null,
      startTime,
      endTime,
      createTime: now,
      updateTime: now,
      style: text(body.style) ?? null,
      status: 0,
    },
  });
  // The answer holds no docId; the client finds the new report at the top of its list.
  return '报告生成中';
}

function optimizeOutline({ store, user, body }: OpContext) {
  const outline = requireText(body.requirement, '请输入报告大纲');
  charge(store, user, 5, 'AI大纲优化');
  // Existing numbers and bullets are removed, since the lines are numbered afresh below: "2、进度"
  // and "- 进度" both become "进度".
  const lines = outline
    .split('\n')
    .map((l) => l.replace(/^\s*(\d+[.、]|[-*])\s*/, '').trim())
    .filter(Boolean);
  const style = text(body.style);
  // Two closing items are added, and duplicates keep their first position. The lines "背景" and
  // "下一步计划" come out as 背景, 下一步计划, 风险与应对.
  const items = [...lines, '风险与应对', '下一步计划'].filter((l, i, all) => all.indexOf(l) === i);
  return [
    ...items.map((l, i) => `${i + 1}. ${l}`),
    ...(style ? [`（行文风格：${style}）`] : []),
  ].join('\n');
}

function reportList({ store, user, body }: OpContext) {
  const rows = store.d.reports.filter((r) => r.userId === store.uid(user));
  // Settling before the answer is built lets reports that are due appear finished in this same
  // response, whichever page was asked for.
  for (const r of rows) settle(store, r);
  return paginate(
    rows.map((r) => r.rec),
    body,
  );
}

function like({ store, user, body }: OpContext) {
  const formId = requireText(body.formId, '缺少回答编号');
  store.answerFeedback.push({ formId, userId: store.uid(user), like: true });
  return null;
}

function dislike({ store, user, body }: OpContext) {
  const formId = requireText(body.formId, '缺少回答编号');
  // This entry has no like field, which tells it from a positive one; a missing reason or text is
  // stored as an empty string.
  store.answerFeedback.push({
    formId,
    userId: store.uid(user),
    msgFeedType: text(body.msgFeedType) ?? '',
    feedContent: text(body.feedContent) ?? '',
  });
  return null;
}

export const reportOps: Op[] = [
  { method: 'POST', path: '/aidoc/generate_doc', body: 'multipart', handle: generate },
  { method: 'POST', path: '/aidoc/optimal_outline', body: 'multipart', handle: optimizeOutline },
  { method: 'POST', path: '/aidoc/list_doc', body: 'multipart', handle: reportList },
  { method: 'POST', path: '/aicontent/feedback-like-submit', body: 'json', handle: like },
  { method: 'POST', path: '/aicontent/feedback-onlike-submit', body: 'json', handle: dislike },
];
