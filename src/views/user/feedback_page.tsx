/*
 * Collects a feedback record and sends it in one request. The typed and chosen fields live in an
 * AppFeedback, while uploaded files are kept in a list of their own, which the uploader's
 * callbacks extend and shorten. On submit the page checks the form, joins the file addresses into
 * the record and sends it; success closes the page. The check and the merging of uploads are plain
 * functions outside the component, so they can be tested without it.
 */
import { useRef, useState } from 'react';
import { log } from '../../common/log';
import { useScreenScope } from '../../common/screen_scope';
import { ApiService } from '../../http/api_service';
import { RemoteFile } from '../../models/remote_file';
import { AppFeedback, feedbackTypeLabel } from '../../models/user';
import { QuiloButton } from '../../quilo_ui/button/quilo_button';
import { QuiloDivider } from '../../quilo_ui/divider/quilo_divider';
import { useNavigator } from '../../router/route_hooks';
import { userModel } from '../../store/user_model';
import { AppBar } from '../../widgets/app_bar';
import { CustomCacheManager } from '../../widgets/custom_cache_manager';
import { Message } from '../../widgets/message';
import { QuiloFileUploader } from '../../widgets/upload/quilo_file_uploader';
import { useUploadHold } from '../../widgets/upload/uploads_on_page';
import {
  ATTACHMENT_MAX_FILE_SIZE,
  uploadConfigFor,
  type UploadResult,
} from '../../widgets/upload/upload_manager';
import './user.css';
import { describeError } from '../../services/service_result';

/**
 * The position in the list is the type number that is sent, from 0 to 4; the labels come from the
 * user model, with an empty text for a number it has no label for.
 */
export const FEEDBACK_TYPES: readonly { type: number; label: string }[] = [0, 1, 2, 3, 4].map(
  (type) => ({ type, label: feedbackTypeLabel[type] ?? '' }),
);

/** The list after a batch of uploads: each new successful address appended once. */
export function withUploads(list: readonly RemoteFile[], results: readonly UploadResult[]) {
  // Works on a copy, as the list given is React state and must not be changed in place.
  const next = [...list];
  for (const r of results) {
    const url = r.data;
    // A result counts as uploaded when it has a non-empty address and no msg; an address that
    // comes with a msg is still treated as failed.
    if (typeof url !== 'string' || url === '' || r.msg !== undefined) continue;
    // Looks in the growing copy, not the original list, so an address repeated within one batch is
    // also dropped.
    if (next.some((f) => f.url === url)) continue;
    next.push(
      new RemoteFile({ url, fileName: r.fileName, fileSize: r.fileSize, localPath: r.localPath }),
    );
  }
  return next;
}

/** The first refusal of the form, in the order the page checks it; null when it may be sent. */
export function feedbackRefusal(feedback: AppFeedback): string | null {
  // Compared with undefined because 0 is a valid type, which a plain falsy test would refuse.
  if (feedback.type === undefined) return '请选择问题类型';
  // Covers an unset and an empty text alike; a single blank passes, as nothing is trimmed. The
  // contact below follows the same rule.
  if (!feedback.suggest) return '请输入问题或建议';
  if (!feedback.contact) return '请输入联系方式';
  return null;
}

/** "使用反馈": a type, a description, attachments and a contact, sent as one record. */
export function FeedbackPage() {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const [feedback, setFeedback] = useState(() => new AppFeedback());
  const [files, setFiles] = useState<RemoteFile[]>([]);
  // Built once from the token held at the first render, so the uploader gets the same config
  // object on later renders.
  const [uploadConfig] = useState(() => uploadConfigFor(userModel.token, ATTACHMENT_MAX_FILE_SIZE));
  // A ref rather than state, so a second tap sees it at once, before any new render.
  const sending = useRef(false);
  const uploadsHold = useUploadHold('提交');

  // Builds a new record from the latest state, so edits made in quick succession don't overwrite
  // each other and React sees a changed object.
  const edit = (change: Partial<AppFeedback>) =>
    setFeedback((current) => new AppFeedback({ ...current, ...change }));

  const submit = async () => {
    // Both checks come before the form's, so a tap during a running send or an upload hold shows
    // no refusal about a field.
    if (sending.current || uploadsHold()) return;
    const refusal = feedbackRefusal(feedback);
    if (refusal !== null) {
      Message.showToast(refusal);
      return;
    }
    // The addresses go as one comma-separated text, such as "/f/1,/f/2", or as an empty text
    // without files. The record is built here, leaving the form's state unchanged if sending
    // fails.
    const record = new AppFeedback({ ...feedback, pic: files.map((f) => f.url).join(',') });
    sending.current = true;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).submitFeedback(
        record,
      );
      // With another code the page stays open and keeps its content. Once the user has left,
      // neither toast nor pop happens, as the pop would close some other page.
      if (reply.code === 1000 && scope.alive) {
        Message.showToast('反馈成功');
        navigator.pop();
      }
    } catch (error) {
      log.error('提交反馈失败: ', describeError(error));
    } finally {
      // Runs after success, refusal and error alike, so the user can submit again from the same
      // form.
      sending.current = false;
    }
  };

  return (
    <div className="account-page">
      <AppBar title="使用反馈" />
      <div className="account-page__body">
        <div className="account-gap" />
        <section className="account-block feedback-block" aria-labelledby="feedback-type">
          <h2 id="feedback-type" className="feedback__heading">
            问题类型
          </h2>
          <div className="feedback__chips" role="radiogroup" aria-labelledby="feedback-type">
            {FEEDBACK_TYPES.map(({ type, label }) => (
              <button
                key={type}
                type="button"
                role="radio"
                aria-checked={feedback.type === type}
                className="feedback__chip"
                onClick={() => edit({ type })}
              >
                {label}
              </button>
            ))}
          </div>
          <QuiloDivider type="horizontal" />
          <textarea
            className="feedback__suggest"
            aria-label="问题或建议"
            rows={5}
            placeholder="您可以输入问题或建议，我们收到后会及时跟进～"
            value={feedback.suggest ?? ''}
            onChange={(e) => edit({ suggest: e.currentTarget.value })}
          />
          <QuiloFileUploader
            config={uploadConfig}
            cacheManager={CustomCacheManager.instance}
            multiple
            buttonText="选择文件"
            onMultiComplete={(results) => setFiles((list) => withUploads(list, results))}
            onRemoteFileRemoved={(file) =>
              setFiles((list) => list.filter((f) => f.url !== file.url))
            }
          />
          <div style={{ height: 8 }} />
        </section>
        <div className="account-gap" />
        <div className="account-block feedback__contact-row">
          <label htmlFor="feedback-contact">联系方式</label>
          <input
            id="feedback-contact"
            className="feedback__contact"
            type="text"
            placeholder="输入手机号/邮箱"
            value={feedback.contact ?? ''}
            onChange={(e) => edit({ contact: e.currentTarget.value })}
          />
        </div>
        <div className="account-gap" />
      </div>
      <div className="feedback__bar">
        <QuiloButton.primary
          label="提交反馈"
          block
          size="large"
          height={48}
          onPressed={() => void submit()}
        />
      </div>
    </div>
  );
}
