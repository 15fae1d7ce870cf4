import { useRef, useState } from 'react';
import { log } from '../../../../common/log';
import { useScreenScope, type ScreenScope } from '../../../../common/screen_scope';
import type { ResponseData } from '../../../../models/response_data';
import { useBackGuard, useNavigator } from '../../../../router/route_hooks';
import { describeError } from '../../../../services/service_result';
import { projectModel } from '../../../../store/project_model';
import { Message } from '../../../../widgets/message';
import { useUploadHold } from '../../../../widgets/upload/uploads_on_page';
import { formValueEquals } from '../../widgets/form_copy';

interface PlanRecord<R> {
  tid?: string;
  pid?: string;
  copy(): R;
  equals(other: unknown): boolean;
}

export interface PlanFormOptions<R> {
  /** The working copy the form starts with (a copy of the given record, or a new one). */
  start: () => R;
  /** Sends the record; the page's scope goes with it. */
  send: (scope: ScreenScope, record: R) => Promise<ResponseData<R>>;
  /** Fields "发布" sets before sending (the back-gesture save sets only the project). */
  publishFields: (draft: R) => void;
  /** A reason not to send, shown as a toast; none when the record may go. */
  refuse?: (draft: R) => string | undefined;
}

/**
 * The working copy and untouched copy of a plan form, its edits, and its two saves: "发布",
 * and the silent save of a changed, stored record when the user goes back.
 */
export function usePlanForm<R extends PlanRecord<R>>(options: PlanFormOptions<R>) {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const [start] = useState(() => {
    const working = options.start();
    return { working, untouched: working.copy() };
  });
  const [record, setRecord] = useState<R>(start.working);
  const latest = useRef(record);
  latest.current = record;
  const saving = useRef(false);
  const uploadsHold = useUploadHold();
  const opts = useRef(options);
  opts.current = options;

  const edit = (change: (draft: R) => void) =>
    setRecord((current) => {
      const next = current.copy();
      change(next);
      latest.current = next;
      return next;
    });

  const save = async (publish: boolean): Promise<void> => {
    if (saving.current) return; // a second tap, or back while saving
    if (uploadsHold()) return;
    const pid = projectModel.currentProject?.pid;
    if (!pid) {
      Message.showToast('请先选择项目');
      return;
    }
    const draft = latest.current.copy();
    draft.pid = pid;
    if (publish) opts.current.publishFields(draft);
    const refusal = opts.current.refuse?.(draft);
    if (refusal) {
      Message.showToast(refusal);
      return;
    }
    saving.current = true;
    latest.current = draft;
    setRecord(draft);
    try {
      const reply = await opts.current.send(scope, draft);
      // Closed with the saved record only after the service took it.
      if (reply.code === 1000 && scope.alive) navigator.pop(reply.data ?? draft);
    } catch (error) {
      log.error('保存失败: ', describeError(error));
    } finally {
      saving.current = false;
    }
  };

  useBackGuard(async () => {
    if (saving.current) return false;
    const current = latest.current;
    if (current.tid === undefined || formValueEquals(current, start.untouched)) return true;
    await save(false);
    return false;
  });

  return {
    record,
    untouched: start.untouched,
    edit,
    publish: () => void save(true),
    cancel: () => navigator.pop(),
    navigator,
    scope,
  };
}
