// Each record kind's own id, in one table: lists key their rows on it. Most records also hold
// the ids of others (an issue its project's "pid"), so a field name alone cannot say which id
// is the record's own.
import { Contact, ContactGroup } from './contact';
import { Cost, CostType } from './cost';
import { Issue, IssueType } from './issue';
import { FollowUpItem, Meeting } from './meeting';
import { Notice } from './notice';
import { OptLog } from './opt_log';
import { Activity, ActivityDependItem, Stage, Task } from './plan';
import { Project, ShareUserPermission } from './project';
import { RemoteFile } from './remote_file';
import { Report } from './report';
import { Requirement, RequirementType } from './requirement';
import { Risk, RiskType } from './risk';
import { ShareUser } from './sharing';
import { UserAsset, UserAssetRecord, UserInfo } from './user';

type Id = string | number | undefined;

interface IdOf<T> {
  /** Names the kind in the key; class names do not survive minifying. */
  readonly tag: string;
  readonly kind: abstract new (...args: never[]) => T;
  readonly id: (record: T) => Id;
}

const idOf = <T>(tag: string, kind: IdOf<T>['kind'], id: IdOf<T>['id']): IdOf<unknown> =>
  ({ tag, kind, id }) as IdOf<unknown>;

const RECORD_IDS: readonly IdOf<unknown>[] = [
  idOf('project', Project, (r) => r.pid),
  idOf('share_user_permission', ShareUserPermission, (r) => r.cpid),
  idOf('issue', Issue, (r) => r.issueId),
  idOf('issue_type', IssueType, (r) => r.itid),
  idOf('risk', Risk, (r) => r.rid),
  idOf('risk_type', RiskType, (r) => r.rtid),
  idOf('requirement', Requirement, (r) => r.reqmntId),
  idOf('requirement_type', RequirementType, (r) => r.rtid),
  idOf('meeting', Meeting, (r) => r.meetingId),
  idOf('follow_up_item', FollowUpItem, (r) => r.id),
  idOf('cost', Cost, (r) => r.costRecordId),
  idOf('cost_type', CostType, (r) => r.ctid),
  idOf('stage', Stage, (r) => r.tid),
  idOf('activity', Activity, (r) => r.tid),
  idOf('task', Task, (r) => r.tid),
  idOf('activity_depend_item', ActivityDependItem, (r) => r.id),
  idOf('notice', Notice, (r) => r.mid),
  idOf('contact', Contact, (r) => r.cid),
  idOf('contact_group', ContactGroup, (r) => r.gid),
  idOf('share_user', ShareUser, (r) => r.sid),
  idOf('report', Report, (r) => r.docId),
  idOf('user_info', UserInfo, (r) => r.userId),
  idOf('user_asset', UserAsset, (r) => r.wid),
  idOf('user_asset_record', UserAssetRecord, (r) => r.rid),
  idOf('opt_log', OptLog, (r) => r.id),
  idOf('remote_file', RemoteFile, (r) => r.url),
];

/**
 * The record's own id ("kind:id", so that kinds never collide), or undefined for a record
 * without one (a new record not yet saved) or a value of no known kind.
 */
export function recordIdOf(record: unknown): string | undefined {
  if (record === null || typeof record !== 'object') return undefined;
  for (const { tag, kind, id } of RECORD_IDS) {
    if (!(record instanceof kind)) continue;
    const value = id(record);
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') {
      return `${tag}:${value}`;
    }
    return undefined;
  }
  return undefined;
}
