/*
 * Draws the rows of the AI chat. StreamBubble picks a question bubble or an answer card by message
 * type and turns a failed drawing into a one-line error row. The answer card does not get its text
 * through props: it reads the text store under the message id and redraws when the store notifies
 * it. Both kinds of row share the long-press handlers and popup menu, which lead to copyText or,
 * on an answer, to onRegenerate. Likes and dislikes go to the service by chat id; one busy ref per
 * card keeps their requests from overlapping.
 */
import { memo, startTransition, useEffect, useRef, useState } from 'react';
import { AppFocusManager } from '../../common/app_focus_manager';
import { log } from '../../common/log';
import { useScreenScope } from '../../common/screen_scope';
import { ApiService } from '../../http/api_service';
import { clipboard } from '../../platform/clipboard';
import { Modal } from '../../quilo_ui/dialog/modal';
import { QuiloModal } from '../../quilo_ui/dialog/quilo_modal';
import { haptics } from '../../quilo_ui/other/haptics';
import { useNavigator } from '../../router/route_hooks';
import { MarkDownViewer } from '../../widgets/markdown_viewer';
import { Message } from '../../widgets/message';
import { PopupMenuHelper } from '../../widgets/popup_menu';
import { AIMessageFeedback } from './ai_message_feedback';
import type { AnswerTextStore } from './answer_text_store';
import { CopyIcon, DislikeIcon, LikeIcon, RefreshIcon, RoleBadge } from './ai_icons';
import { MessageType, roleInfoMap, type MessageModel } from './chat_models';
import { chartRoles } from '../../models/report';
import { describe } from './error_text';
import { RenderBoundary } from './render_boundary';

export interface StreamBubbleProps {
  message: MessageModel;
  /**
   * Holds the growing answers, looked up by message id.
   */
  texts: AnswerTextStore;
  /**
   * Gets the message's own text, untrimmed, and the id of the answer to replace.
   */
  onRegenerate: (text: string, id: string) => void;
  /** Whether this row is the chat's current answer (only that one has the finish row). */
  isCurrent: boolean;
  /** Rows that have made their entrance already: drawn again (after a reconnect) they stay still. */
  entered?: Set<string>;
}

/** Copies trimmed text with the chat's toasts. */
export async function copyText(text: string): Promise<void> {
  // Text of blanks alone counts as empty and leaves the clipboard untouched.
  const trimmed = text.trim();
  if (trimmed === '') {
    Message.showToast('没有内容可复制');
    return;
  }
  Message.showToast((await clipboard.setText(trimmed)) ? '复制成功' : '复制失败');
}

type MenuAction = 'copy' | 'regenerate';

/** A long press (or the context menu) opens a menu at the press point, raised by 40. */
function useLongPress(open: (x: number, y: number) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Set once the timer has opened the menu, so a contextmenu event from the same press does not
  // open a second one.
  const fired = useRef(false);
  // A row removed during a press must not open a menu afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  return {
    onPointerDown: (e: React.PointerEvent) => {
      // Other mouse buttons do not start the press timer.
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        const at = start.current;
        if (!at) return;
        fired.current = true;
        open(at.x, at.y);
      }, 500);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const at = start.current;
      // Small jitter is allowed: a move of 6 across and 8 down is exactly 10 and keeps the press,
      // while 7 and 8 (about 10.6) ends it, so scrolling does not open the menu.
      if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: React.MouseEvent) => {
      // Keeps the browser's own menu from showing beside this one.
      e.preventDefault();
      // The timer may still be running when this event comes; without the cancel it would open the
      // menu again.
      cancel();
      if (fired.current) return;
      open(e.clientX, e.clientY);
    },
  };
}

async function showMenu(
  x: number,
  y: number,
  items: MenuAction[],
): Promise<MenuAction | undefined> {
  // Focus is given up before the menu shows.
  AppFocusManager.instance.unfocusAll();
  haptics.heavyImpact();
  // The menu helper wants a ref to an element, but a press is only a point. This object plays the
  // element with a rectangle of no size: a press at (120, 300) gives left 120 and top 260.
  const point = {
    isConnected: true,
    getBoundingClientRect: () => ({ left: x, top: y - 40, width: 0, height: 0 }),
  } as unknown as Element;
  return PopupMenuHelper.showPopupMenu<MenuAction>(
    { current: point },
    items.map((value) => ({
      value,
      label: (
        <span className="stream-bubble__menu-item">
          {value === 'copy' ? <CopyIcon /> : <RefreshIcon />}
          <span>{value === 'copy' ? '复制' : '重新回答'}</span>
        </span>
      ),
    })),
    { borderRadius: 8 },
  );
}

/**
 * No role gives 0, and so does a role missing from chartRoles, where indexOf returns -1.
 */
function roleIndex(role: MessageModel['role']): number {
  return role === undefined ? 0 : Math.max(0, chartRoles.indexOf(role));
}

/** One row of the chat: a question bubble, or an answer card that grows as its text arrives. */
export const StreamBubble = memo(function StreamBubble(props: StreamBubbleProps) {
  const id = props.message.messageId;
  // Read once, before the effect below adds the id. The first mount therefore gets false and keeps
  // it through later redraws, while a new mount with the same set gets true and the "still" class.
  const [still] = useState(() => props.entered?.has(id) ?? false);
  useEffect(() => {
    props.entered?.add(id);
  }, [props.entered, id]);
  // Catches only what is thrown in this function itself, such as the unknown role. The child rows
  // draw later, after this return, so their errors go to RenderBoundary.
  try {
    // A message without a role is allowed and shows no role name; a role that roleInfoMap does not
    // know makes the row an error row.
    if (props.message.role !== undefined && !roleInfoMap.has(props.message.role)) {
      throw new Error('未知角色');
    }
    return (
      <RenderBoundary fallback={<RowError />} logText="消息渲染错误: ">
        {props.message.type === MessageType.stream ? (
          <AnswerCard {...props} still={still} />
        ) : (
          <QuestionBubble message={props.message} still={still} />
        )}
      </RenderBoundary>
    );
  } catch (error) {
    log.warn('消息渲染错误: ', describe(error));
    return <RowError />;
  }
});

function RowError() {
  return <div className="stream-bubble__error">消息渲染错误</div>;
}

function QuestionBubble({ message, still }: { message: MessageModel; still: boolean }) {
  const role = message.role === undefined ? undefined : roleInfoMap.get(message.role);
  const press = useLongPress((x, y) => {
    // A question offers copy alone; regenerating belongs to answers.
    void showMenu(x, y, ['copy']).then((a) => {
      if (a === 'copy') void copyText(message.text);
    });
  });
  return (
    <div className={`stream-bubble stream-bubble--user${still ? ' stream-bubble--still' : ''}`}>
      <div className="stream-bubble__user" {...press}>
        {role && <span className="stream-bubble__tag">{`@${role.name} `}</span>}
        {message.project && (
          <span className="stream-bubble__tag">{`#${message.project.pjname ?? '---'} `}</span>
        )}
        <span>{message.text}</span>
      </div>
    </div>
  );
}

function AnswerCard({
  message,
  texts,
  onRegenerate,
  isCurrent,
  still,
}: StreamBubbleProps & { still: boolean }) {
  const navigator = useNavigator();
  const scope = useScreenScope();
  // Redrawn as a transition: a burst of new blocks is parsed in slices between frames, and
  // taps stay answered while a long answer streams in.
  const [answerText, setAnswerText] = useState(() => texts.get(message.messageId));
  // Reads again on mount or when the id or store changes, then subscribes. What subscribe returns
  // serves as the cleanup, so a replaced card stops listening for the old id.
  useEffect(() => {
    const id = message.messageId;
    setAnswerText(texts.get(id));
    return texts.subscribe(id, () => startTransition(() => setAnswerText(texts.get(id))));
  }, [texts, message.messageId]);
  const { content, finished, note } = answerText;
  const [isLiked, setLiked] = useState(false);
  const [isDisliked, setDisliked] = useState(false);
  // Shared by like, dislike and taking either back. As a ref it blocks a second tap at once,
  // without waiting for a redraw.
  const busy = useRef(false);
  const role = message.role === undefined ? undefined : roleInfoMap.get(message.role);

  const reGenerate = () => {
    try {
      // Trimming serves only the emptiness check; the callback gets the values as they are.
      const text = message.text.trim();
      const id = message.messageId.trim();
      if (text === '' || id === '') {
        log.warn('消息文本或ID为空，无法重新生成');
        Message.showToast('无法重新生成消息');
        return;
      }
      onRegenerate(message.text, message.messageId);
    } catch (error) {
      log.warn('重新生成消息时出错: ', describe(error));
      Message.showToast('重新生成失败');
    }
  };

  const press = useLongPress((x, y) => {
    void showMenu(x, y, ['regenerate', 'copy']).then((a) => {
      // Read when the choice is made, since the answer may have grown while the menu was open.
      if (a === 'copy') void copyText(texts.get(message.messageId).content);
      if (a === 'regenerate') reGenerate();
    });
  });

  // Makes the service on each use, bound to this screen's scope and with the loading display on.
  const api = () => ApiService({ context: scope, isShowLoading: true });

  /** Takes a dislike back on the service; true when it said so. */
  const retractDislike = async (chatId: string): Promise<boolean> => {
    // Taking back is the dislike call with empty reason and text. A reply with another code gives
    // false; a failed request throws to the caller.
    const reply = await api().feedbackMessageDislike(chatId, '', '');
    return reply.code === 1000;
  };

  const like = async () => {
    // Feedback needs the chat id, which a message may lack; the message id is not used in its
    // place.
    const chatId = message.chatId;
    if (!chatId) {
      Message.showToast('消息ID为空，无法点赞');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    try {
      // A like takes the place of a dislike on the service: the mark clears here alone.
      if (isDisliked) setDisliked(false);
      if (isLiked) {
        // The mark goes at once, before the reply, and comes back if the service does not confirm.
        setLiked(false);
        let ok = false;
        try {
          ok = (await api().feedbackMessageLike(chatId)).code === 1000;
        } finally {
          // Runs after a refusal and after a throw alike, since ok is still false in both. The
          // alive check avoids changing a card whose screen has gone.
          if (!ok && scope.alive) setLiked(true);
        }
        if (ok) Message.showToast('取消成功');
        return;
      }
      const reply = await api().feedbackMessageLike(chatId);
      // Unlike taking back, a new like is marked only after the service has confirmed it.
      if (reply.code === 1000 && scope.alive) {
        Message.showToast('感谢您的支持');
        setLiked(true);
      }
    } catch (error) {
      log.warn('点赞失败: ', describe(error));
    } finally {
      // Also reached from the early return above, so the buttons never stay blocked.
      busy.current = false;
    }
  };

  const submitDislike = async (chatId: string, reason: string, text: string) => {
    // The sheet does not hold the busy flag while open, so it has to be checked at submission.
    if (busy.current) return;
    busy.current = true;
    try {
      const reply = await api().feedbackMessageDislike(chatId, reason, text);
      if (reply.code === 1000 && scope.alive) {
        Message.showToast('感谢您的反馈');
        // The two marks exclude each other: a confirmed dislike clears the like.
        setDisliked(true);
        setLiked(false);
      }
    } catch (error) {
      log.warn('提交反馈失败: ', describe(error));
    } finally {
      busy.current = false;
    }
  };

  const dislike = async () => {
    const chatId = message.chatId;
    if (!chatId) {
      Message.showToast('消息ID为空，无法踩');
      return;
    }
    // A second tap takes the dislike back directly, without the sheet, in the same way as a like:
    // clear first, restore on failure.
    if (isDisliked) {
      if (busy.current) return;
      busy.current = true;
      setDisliked(false);
      let ok = false;
      try {
        ok = await retractDislike(chatId);
        if (ok) Message.showToast('取消成功');
      } catch (error) {
        // The error ends here; the finally block then puts the mark back and frees the buttons.
        log.warn('取消反馈失败: ', describe(error));
      } finally {
        if (!ok && scope.alive) setDisliked(true);
        busy.current = false;
      }
      return;
    }
    // Opening the sheet sends nothing and changes no mark. Only onSubmit does, so closing it
    // leaves the answer as it was.
    await Modal.bottomSheet(
      () => (
        <QuiloModal
          title="反馈"
          showClose
          bodyPadding={{ left: 20, right: 20 }}
          body={
            <AIMessageFeedback
              onSubmit={(reason, text) => void submitDislike(chatId, reason, text)}
            />
          }
        />
      ),
      { enableDrag: true },
    );
  };

  const openLink = (text: string, href: string | null) => {
    // A link without an address does nothing; otherwise its text becomes the title of the in-app
    // web page.
    if (!href) return;
    AppFocusManager.instance.unfocusAll();
    void navigator.push('/home/wei_view', { title: text, url: href });
  };

  return (
    <div className={`stream-bubble stream-bubble--answer${still ? ' stream-bubble--still' : ''}`}>
      {role && (
        <div className="stream-bubble__role">
          <span className="stream-bubble__role-icon">
            <RoleBadge index={roleIndex(message.role)} name={role.name} size={22} />
          </span>
          <span className="stream-bubble__role-name">{role.name}</span>
        </div>
      )}
      <div className="stream-bubble__card" data-testid="answer-card" data-filled={content !== ''}>
        {content === '' ? (
          <div className="stream-bubble__thinking">
            <span className="stream-bubble__spinner" aria-hidden="true" />
            正在思考中...
          </div>
        ) : (
          // A finished answer is not redrawn as it grows: its drawing spaces no redraw.
          <div {...press}>
            <MarkDownViewer
              data={content}
              onTapLink={openLink}
              onDraw={texts.drawing}
              onDrawn={finished ? undefined : texts.drawn}
            />
          </div>
        )}
        {note && <div className="stream-bubble__note">{note}</div>}
        {finished && isCurrent && (
          <div className="stream-bubble__actions">
            <button type="button" aria-label="重新回答" onClick={reGenerate}>
              <RefreshIcon />
            </button>
            <span className="stream-bubble__actions-gap" />
            <button
              type="button"
              aria-label="复制"
              onClick={() => void copyText(texts.get(message.messageId).content)}
            >
              <CopyIcon />
            </button>
            <button
              type="button"
              aria-label="点赞"
              aria-pressed={isLiked}
              onClick={() => void like()}
            >
              <LikeIcon active={isLiked} />
            </button>
            <button
              type="button"
              aria-label="点踩"
              aria-pressed={isDisliked}
              onClick={() => void dislike()}
            >
              <DislikeIcon active={isDisliked} />
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
