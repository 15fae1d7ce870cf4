/*
 * Mounts the chat view over a real AIChartController whose stream, fetch, token, toast and
 * sign-out are replaced, so each screen is checked against the controller's own state changes.
 * fakeChat builds the controller and keeps every stream opening as a pending promise, show mounts
 * the page and waits for the first opening, and connect resolves the latest opening and delivers
 * the session event. Conversation tests call the three in that order, because until the session
 * arrives the connecting view stands in place of the input.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SseHandlers } from './sse_connection';

// The chat logs every step; these tests read its state, not its log.
vi.mock('../../common/log', () => ({ log: { info: () => {}, warn: () => {}, error: () => {} } }));

/**
 * vi.mock calls are moved above the rest of the module, so a spy that a factory uses is made in
 * vi.hoisted to exist by then.
 */
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../widgets/message', () => ({ Message: message }));

const { AIChart } = await import('./ai_chart');
const { AIChartController } = await import('./ai_chart_controller');
const { renderPages } = await import('../../test/render_pages');

interface Fake {
  controller: InstanceType<typeof AIChartController>;
  handlers: SseHandlers | undefined;
  /**
   * One entry per openStream call, in order: index 0 is the first connect, index 1 the one after a
   * retry.
   */
  connect: { resolve: () => void; reject: (e: Error) => void }[];
}

function fakeChat(): Fake {
  // The object has to exist before the controller, since openStream and listen write into it; the
  // controller is filled in just below.
  const fake: Fake = { controller: undefined as never, handlers: undefined, connect: [] };
  fake.controller = new AIChartController({
    baseUrl: '/api',
    openStream: () =>
      new Promise((resolve, reject) => {
        fake.connect.push({
          resolve: () =>
            resolve({
              state: 'open',
              // Keeps the controller's handlers, so a test can deliver stream events by hand.
              listen: (h) => void (fake.handlers = h),
              close: () => {},
            }),
          reject,
        });
      }),
    // Every request gets the same accepted reply, so a send and a stop both succeed with chat id
    // c1.
    fetch: () =>
      Promise.resolve(new Response('{"code":1000,"data":{"chatId":"c1"}}', { status: 200 })),
    token: () => 'tok',
    toast: (t) => message.showToast(t),
    signOut: () => {},
  });
  return fake;
}

async function show(fake: Fake) {
  renderPages({ '/home': () => <AIChart createController={() => fake.controller} /> }, '/home');
  // The connect is left pending on purpose: the caller decides whether it succeeds or fails.
  await waitFor(() => expect(fake.connect).toHaveLength(1));
}

async function connect(fake: Fake) {
  // Resolving comes first and in its own act, because it leads the controller to call listen; an
  // event sent sooner would vanish in the optional call on handlers.
  await act(async () => fake.connect[fake.connect.length - 1]?.resolve());
  await act(async () =>
    fake.handlers?.onEvent({ id: 'sse_session', event: undefined, data: 's1' }),
  );
}

beforeEach(() => message.showToast.mockReset());

describe('AIChart screens', () => {
  it('connecting, then the failure view with its cause, then the retry', async () => {
    const fake = fakeChat();
    await show(fake);
    expect(screen.getByText('正在连接AI服务...')).toBeInTheDocument();
    await act(async () => fake.connect[0]?.reject(new Error('down')));
    expect(screen.getByText('AI订阅失败')).toBeInTheDocument();
    expect(screen.getByText('请检查一下您的网络连接或重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('正在连接AI服务...')).toBeInTheDocument();
    await waitFor(() => expect(fake.connect).toHaveLength(2));
  });

  it('reads "多次重连失败" from the fifth failure on and "请检查您的网络连接" offline', async () => {
    const fake = fakeChat();
    await show(fake);
    await act(async () => {
      // Stands in for earlier failures without waiting for their delays: failureCause changes its
      // text once reconnectAttempts reaches 5.
      for (let i = 0; i < 5; i++) fake.controller['scheduleReconnect']();
      fake.connect[0]?.reject(new Error('down'));
    });
    expect(screen.getByText('多次重连失败，请检查网络或稍后再试')).toBeInTheDocument();
    // The attempt count is already high here, so this also proves that the offline text takes
    // precedence over it.
    act(() => fake.controller.setOnline(false));
    act(() => fake.controller.retry());
    await act(async () => fake.connect[1]?.reject(new Error('down')));
    await waitFor(() => expect(screen.getByText('请检查您的网络连接')).toBeInTheDocument());
  });
});

describe('the conversation', () => {
  it('a welcome tile chooses the role, shows the banner and focuses the input', async () => {
    const fake = fakeChat();
    await show(fake);
    await connect(fake);
    const field = screen.getByRole('textbox', { name: '消息' });
    expect(screen.getByRole('button', { name: '选择角色' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /项目助理/ }));
    expect(screen.getByText('您正在与项目助理聊天')).toBeInTheDocument();
    expect(document.activeElement).toBe(field);
    expect(screen.getByRole('button', { name: '@项目助理' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消角色' }));
    expect(screen.queryByText('您正在与项目助理聊天')).toBeNull();
  });

  it('the role sheet lists the three roles with their lines', async () => {
    const fake = fakeChat();
    await show(fake);
    await connect(fake);
    fireEvent.click(screen.getByRole('button', { name: '选择角色' }));
    // Rows are found by their description, since the role names also stand on the welcome tiles
    // behind the sheet.
    const row = (line: string) => screen.getByText(line).closest('button') as HTMLElement;
    expect(row('项目管理领域专家与最佳实践者')).toHaveTextContent('项目专家');
    expect(row('基于自有项目数据，给出决策建议')).toHaveTextContent('项目助理');
    fireEvent.click(row('问题、风险、需求，你说我来登记'));
    await waitFor(() => expect(screen.getByText('您正在与AI记录员聊天')).toBeInTheDocument());
  });

  it('a blank question is refused; a question adds its two rows and sends', async () => {
    const fake = fakeChat();
    await show(fake);
    await connect(fake);
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(message.showToast).toHaveBeenCalledWith('请输入内容');
    const field = screen.getByRole('textbox', { name: '消息' });
    fireEvent.change(field, { target: { value: '本周风险' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(field).toHaveValue('');
    expect(await screen.findByText('本周风险')).toBeInTheDocument();
    expect(screen.getByText('正在思考中...')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: '停止回答' })).toBeInTheDocument();
    expect(screen.getByText('内容由AI生成 仅供参考')).toBeInTheDocument();
  });
});
