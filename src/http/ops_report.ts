import { Report } from '../models/report';
import type { Pagination } from '../models/response_data';
import type { CallOptions } from './http_client';
import { json, multipart, operate, pagedOf, post, text, untyped } from './operation';

/** The AI chat's answers are rated as this kind. */
const CHAT_AI_TYPE = 2;

/** The AI report tools and the rating of chat answers. */
export function reportOps(call: CallOptions) {
  return {
    generateReport: (report: Report) =>
      operate(call, () => post('/aidoc/generate_doc', multipart(report.toJson())), text),

    /** Answers the improved outline as text. */
    optimizeOutline: (requirement: string, style: string | null | undefined, type: number) =>
      operate(
        call,
        () =>
          post(
            '/aidoc/optimal_outline',
            multipart({ requirement, modelFileUrl: '', type, style: style ?? '' }),
          ),
        text,
      ),

    getReportList: (pagination: Pagination) =>
      operate(
        call,
        () => post('/aidoc/list_doc', multipart(pagination.toJson())),
        pagedOf(Report.fromJson),
      ),

    /** The same request gives a like and takes it back. */
    feedbackMessageLike: (formId: string) =>
      operate(
        call,
        () => post('/aicontent/feedback-like-submit', json({ formId, aiType: CHAT_AI_TYPE })),
        untyped,
      ),

    /** Two empty texts take a dislike back. */
    feedbackMessageDislike: (formId: string, msgFeedType: string, feedContent: string) =>
      operate(
        call,
        () =>
          post(
            '/aicontent/feedback-onlike-submit',
            json({ formId, aiType: CHAT_AI_TYPE, msgFeedType, feedContent }),
          ),
        untyped,
      ),
  };
}
