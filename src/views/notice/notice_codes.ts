// The codes the service puts on notices and sharing records, read where they are used: the code
// is compared with the table, first match wins, and anything else takes the fall-back.

export type NoticeTypeName = 'notice' | 'collaboration' | 'invite';
export type NoticeFormTypeName = 'risk' | 'requirement' | 'issue' | 'meeting' | 'other';
export type NoticeFormStatusName = 'accepted' | 'unaccepted' | 'joined' | 'unjoined';

export const NoticeTypeCode: Readonly<Record<NoticeTypeName, number>> = {
  notice: 1,
  collaboration: 2,
  invite: 3,
};

export const NoticeFormTypeCode: Readonly<Record<Exclude<NoticeFormTypeName, 'other'>, number>> = {
  risk: 1,
  requirement: 2,
  issue: 3,
  meeting: 5,
};

export const NoticeFormStatusCode: Readonly<Record<NoticeFormStatusName, number>> = {
  accepted: 1,
  unaccepted: 2,
  joined: 3,
  unjoined: 4,
};

function lookup<K extends string>(
  table: Readonly<Record<K, number>>,
  code: unknown,
): K | undefined {
  for (const [name, value] of Object.entries(table) as [K, number][]) {
    if (value === code) return name;
  }
  return undefined;
}

/** `msgType`; a code outside the table names no list. */
export function noticeTypeOf(code: number | undefined): NoticeTypeName | undefined {
  return lookup(NoticeTypeCode, code);
}

/** `msgFormType`; 4 (a project) and every unknown code read as `other`. */
export function noticeFormTypeOf(code: number | undefined): NoticeFormTypeName {
  return lookup(NoticeFormTypeCode, code) ?? 'other';
}

/** `msgFormStatus`, also a sharing record's status; unknown or absent reads as `unaccepted`. */
export function noticeFormStatusOf(code: number | undefined): NoticeFormStatusName {
  return lookup(NoticeFormStatusCode, code) ?? 'unaccepted';
}

export const noticeFormTypeLabels: Readonly<Record<NoticeFormTypeName, string>> = {
  risk: '风险',
  requirement: '需求',
  issue: '问题',
  meeting: '会议',
  other: '其他',
};
