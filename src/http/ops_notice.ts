import { Notice, NoticeSummary } from '../models/notice';
import type { CallOptions } from './http_client';
import { get, json, objectOf, operate, pagedOf, post, untyped } from './operation';

/** The notice centre's categories, as the service numbers them in "msgType". */
export const NoticeType = { notice: 1, collaboration: 2, invite: 3 } as const;
export type NoticeType = (typeof NoticeType)[keyof typeof NoticeType];

/** The notice centre. */
export function noticeOps(call: CallOptions) {
  return {
    getMessageSummary: () =>
      operate(call, () => post('/message/msgcount'), objectOf(NoticeSummary.fromJson)),

    /** A GET cannot carry a body in a browser: the category goes in the query. */
    getNoticeList: (type: NoticeType) =>
      operate(
        call,
        () => get('/message/getmsglist', { msgType: String(type) }),
        pagedOf(Notice.fromJson),
      ),

    changeNoticeStatus: (notice: Notice) =>
      operate(call, () => post('/message/msgstatus', json(notice.toJson())), untyped),
  };
}
