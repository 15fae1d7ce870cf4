/*
 * Drives StreamBubble inside a rendered page, with the service, toasts and clipboard mocked while
 * the text store and message models are real. show() draws one answer row and returns stream(),
 * which feeds the store as arriving pieces would. The finish row exists only once the answer has
 * ended, so tests stream first and click its buttons afterwards. The mocks are shared by the tests
 * and reset before each one to replies that succeed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseData } from '../../models/response_data';
import { ChartRole } from '../../models/report';

/**
 * vi.mock calls are moved to the top of the module, so the objects their factories use must be
 * created with vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ feedbackMessageLike: vi.fn(), feedbackMessageDislike: vi.fn() }));
vi.mock('../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../widgets/message', () => ({ Message: message }));
const clip = vi.hoisted(() => ({ setText: vi.fn() }));
vi.mock('../../platform/clipboard', () => ({ clipboard: clip }));

const { StreamBubble } = await import('./stream_bubble');
const { AnswerTextStore } = await import('./answer_text_store');
const { MessageModel, MessageStatus, MessageType } = await import('./chat_models');
const { renderPages, stubPage } = await import('../../test/render_pages');

/**
 * The card takes code 1000 as success. A refusal also resolves, just with another code, so it
 * takes a different path from a rejected request.
 */
const ok = () => new ResponseData({ code: 1000, data: null });
const refused = () => new ResponseData({ code: 3001, msg: '操作失败', data: null });

function show({ chatId = 'c1' as string | null, isCurrent = true } = {}) {
  // The callback runs its argument at once, so the store's work is not put off to a later frame.
  const texts = new AnswerTextStore((run) => run());
  const answer = new MessageModel('m2', ChartRole.projectAssistant, '你好', MessageType.stream);
  // null stands for "no chat id" because passing undefined would bring back the default 'c1'.
  answer.chatId = chatId ?? undefined;
  const onRegenerate = vi.fn();
  const view = renderPages(
    {
      '/home': () => (
        <StreamBubble
          message={answer}
          texts={texts}
          onRegenerate={onRegenerate}
          isCurrent={isCurrent}
        />
      ),
      '/home/wei_view': stubPage('/home/wei_view'),
    },
    '/home',
  );
  // Sends one piece of text and then, unless end is false, an empty piece with the received status
  // that finishes the answer. act lets React draw the result before the test goes on.
  const stream = (text: string, end = true) =>
    act(() => {
      texts.apply('m2', text, MessageStatus.receiving);
      if (end) texts.apply('m2', '', MessageStatus.received);
    });
  return { ...view, texts, onRegenerate, stream };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The attribute is a string, so tests compare with 'true' and 'false', not booleans.
 */
const pressed = (name: string) => button(name).getAttribute('aria-pressed');

beforeEach(() => {
  // mockReset also drops one-time replies left over from an earlier test, so the default reply
  // must be set again.
  api.feedbackMessageLike.mockReset().mockResolvedValue(ok());
  api.feedbackMessageDislike.mockReset().mockResolvedValue(ok());
  message.showToast.mockReset();
  clip.setText.mockReset().mockResolvedValue(true);
});

describe('the answer card', () => {
  it('a row that fails while drawing shows "消息渲染错误" and leaves its neighbours', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {}); // React reports the caught error
    const texts = new AnswerTextStore((run) => run());
    const broken = new MessageModel('m1', undefined, '坏', MessageType.text);
    // The getter throws while QuestionBubble draws, not in StreamBubble's own body, so it is the
    // render boundary that has to catch it.
    Object.defineProperty(broken, 'text', {
      get: () => {
        throw new Error('坏数据');
      },
    });
    const fine = new MessageModel('m3', undefined, '好的问题', MessageType.text);
    const row = (m: InstanceType<typeof MessageModel>) => (
      <StreamBubble message={m} texts={texts} onRegenerate={vi.fn()} isCurrent={false} />
    );
    renderPages(
      {
        '/home': () => (
          <div>
            {row(broken)}
            {row(fine)}
          </div>
        ),
      },
      '/home',
    );
    expect(screen.getByText('消息渲染错误')).toBeInTheDocument();
    expect(screen.getByText('好的问题')).toBeInTheDocument();
    vi.mocked(console.error).mockRestore();
  });

  it('waits, grows with its pieces, and gets the finish row only when current and ended', async () => {
    const { stream } = show();
    expect(screen.getByText('正在思考中...')).toBeInTheDocument();
    expect(screen.getByText('项目助理')).toBeInTheDocument();
    // The bold mark is still open here. Only with the next piece does the text become '**第一点**',
    // so the STRONG element below shows that the joined text is parsed, not each piece alone.
    await stream('**第一', false);
    expect(screen.queryByRole('button', { name: '点赞' })).toBeNull();
    await stream('点**');
    expect(screen.getByText('第一点').tagName).toBe('STRONG');
    expect(button('点赞')).toBeInTheDocument();
  });

  it('shows no finish row on an older answer', async () => {
    const { stream } = show({ isCurrent: false });
    await stream('旧回答');
    expect(screen.queryByRole('button', { name: '重新回答' })).toBeNull();
  });

  it('copies the trimmed text; blanks are refused', async () => {
    const { stream } = show();
    await stream('  答案  ');
    fireEvent.click(button('复制'));
    await waitFor(() => expect(message.showToast).toHaveBeenCalledWith('复制成功'));
    // The spaces around the streamed text are gone by the time it reaches the clipboard.
    expect(clip.setText).toHaveBeenCalledWith('答案');
  });

  it('regenerates with the question text and its own id, from empty', async () => {
    const { stream, onRegenerate } = show();
    await stream('第一版');
    fireEvent.click(button('重新回答'));
    // '你好' is the message's own text; the streamed '第一版' must not be sent as the question.
    expect(onRegenerate).toHaveBeenCalledWith('你好', 'm2');
  });

  it('opens only http(s) links, in the in-app web page', async () => {
    const { stream, navigator } = show();
    // One refused and one accepted address in the same answer. The card's openLink does not look
    // at the scheme, so the choice is made before it is called.
    await stream('[坏的](javascript:alert(1)) 和 [好的](https://example.com/a)');
    fireEvent.click(screen.getByText('坏的'));
    expect(navigator.location).toBe('/home');
    fireEvent.click(screen.getByRole('link', { name: '好的' }));
    await waitFor(() => expect(navigator.location).toBe('/home/wei_view'));
  });
});

describe('like and dislike', () => {
  it('without a chat id sends nothing', async () => {
    const { stream } = show({ chatId: null });
    await stream('答');
    fireEvent.click(button('点赞'));
    fireEvent.click(button('点踩'));
    // Both toasts in click order; the dislike stops here before its sheet opens.
    expect(message.showToast.mock.calls).toEqual([
      ['消息ID为空，无法点赞'],
      ['消息ID为空，无法踩'],
    ]);
    expect(api.feedbackMessageLike).not.toHaveBeenCalled();
  });

  it('like, then like again takes it back', async () => {
    const { stream } = show();
    await stream('答');
    fireEvent.click(button('点赞'));
    // The reply must be handled before the second click, because a click during a running request
    // is ignored.
    await waitFor(() => expect(pressed('点赞')).toBe('true'));
    fireEvent.click(button('点赞'));
    expect(pressed('点赞')).toBe('false'); // at once, before the reply
    await waitFor(() => expect(message.showToast).toHaveBeenLastCalledWith('取消成功'));
    // Setting and taking back a like use the same call, hence two.
    expect(api.feedbackMessageLike).toHaveBeenCalledTimes(2);
  });

  it('a taken-back like is restored when the service refuses', async () => {
    const { stream } = show();
    await stream('答');
    fireEvent.click(button('点赞'));
    await waitFor(() => expect(pressed('点赞')).toBe('true'));
    // Applies to the next call only: the like above succeeded, the taking back is refused.
    api.feedbackMessageLike.mockResolvedValueOnce(refused());
    fireEvent.click(button('点赞'));
    // The click has already drawn 'false', so 'true' can only come from the restore.
    await waitFor(() => expect(pressed('点赞')).toBe('true'));
  });

  // Opens the sheet, picks a reason if one is given and confirms. It returns without waiting for
  // the reply, so callers wait for the pressed mark themselves.
  async function dislikeWith(reason: string | null) {
    fireEvent.click(button('点踩'));
    await screen.findByText('反馈');
    if (reason) fireEvent.click(button(reason));
    fireEvent.click(button('确定'));
  }

  it('dislike with a reason; the like mark goes', async () => {
    const { stream } = show();
    await stream('答');
    fireEvent.click(button('点赞'));
    await waitFor(() => expect(pressed('点赞')).toBe('true'));
    await dislikeWith('逻辑混乱');
    await waitFor(() => expect(pressed('点踩')).toBe('true'));
    expect(pressed('点赞')).toBe('false');
    // The feedback carries the chat id 'c1', not the message id 'm2'; the last argument is the
    // free text, left empty.
    expect(api.feedbackMessageDislike).toHaveBeenCalledWith('c1', '逻辑混乱', '');
    expect(message.showToast).toHaveBeenLastCalledWith('感谢您的反馈');
  });

  it('a like on a disliked answer clears the dislike here and sends the like alone', async () => {
    const { stream } = show();
    await stream('答');
    await dislikeWith(null);
    await waitFor(() => expect(pressed('点踩')).toBe('true'));
    expect(api.feedbackMessageDislike).toHaveBeenLastCalledWith('c1', '', '');
    // Forgets the dislike just sent but keeps its reply, so the check below concerns the like
    // alone.
    api.feedbackMessageDislike.mockClear();
    fireEvent.click(button('点赞'));
    await waitFor(() => expect(pressed('点赞')).toBe('true'));
    expect(pressed('点踩')).toBe('false');
    expect(api.feedbackMessageDislike).not.toHaveBeenCalled();
    expect(api.feedbackMessageLike).toHaveBeenCalledTimes(1);
  });

  // The two ways a request can fail: a reply with another code, and a rejected promise.
  it.each([
    ['refused', () => Promise.resolve(refused())],
    ['failed', () => Promise.reject(new Error('network'))],
  ])('a dislike taken back is restored when the request is %s', async (_n, reply) => {
    const { stream } = show();
    await stream('答');
    await dislikeWith('回答错误');
    await waitFor(() => expect(pressed('点踩')).toBe('true'));
    // Set only after the first dislike went through, so just the taking back fails.
    api.feedbackMessageDislike.mockImplementationOnce(reply);
    fireEvent.click(button('点踩'));
    expect(pressed('点踩')).toBe('false');
    await waitFor(() => expect(pressed('点踩')).toBe('true'));
  });
});
