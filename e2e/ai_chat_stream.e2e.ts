// The chat reading streams as the service may send them: each test scripts the send replies
// and writes the events itself, through the stand-in's open chat streams.
import type { Page, Route } from '@playwright/test';
import { allowErrors, expect, openSignedIn, test, type Control } from './fixtures';

const field = (page: Page) => page.getByRole('textbox', { name: '消息' });
const answers = (page: Page) => page.getByTestId('answer-card');

/** Send replies by chat id, in order; each waits for its gate when it has one. */
async function scriptSends(page: Page, replies: { chatId: string; gate?: Promise<void> }[]) {
  const sent: string[] = [];
  await page.route('**/aichat/send_message', async (route: Route) => {
    sent.push(route.request().postData() ?? '');
    const reply = replies.shift();
    if (!reply) return route.continue();
    await reply.gate;
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 1000, msg: '操作成功', data: { chatId: reply.chatId } }),
    });
  });
  return sent;
}

async function openChat(page: Page, control: Control) {
  await openSignedIn(page, control, '/home');
  await page.getByRole('tab', { name: 'AI' }).tap();
  await expect(page.getByText('嗨～我是你的小助理', { exact: false })).toBeVisible();
}

/** Asks, and waits until the question is on its way (the stop button shows). */
async function ask(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: '发送' }).tap();
  await expect(page.getByRole('button', { name: '停止回答' })).toBeVisible();
}

function events(control: Control) {
  return {
    piece: (reply: string, chatId?: string, role: unknown = 3) =>
      control('/chat_event', {
        kind: 'sse_message',
        data: JSON.stringify({ chatId, sessionId: null, messageTxt: null, reply, role }),
      }),
    end: (data: string) => control('/chat_event', { kind: 'sse_end', data }),
    raw: (kind: string, data: string) => control('/chat_event', { kind, data }),
  };
}

const stop = (page: Page) => page.getByRole('button', { name: '停止回答' });
const like = (page: Page) => answers(page).last().getByRole('button', { name: '点赞' });

/** The row's text once the redraw after the last event has come. */
async function settledText(page: Page) {
  await page.waitForTimeout(400);
  return (await answers(page).last().innerText()).trim();
}

/** Asks a question whose send reply names the chat id; the events are the test's to write. */
async function asked(page: Page, control: Control, chatId: string) {
  await scriptSends(page, [{ chatId }]);
  await ask(page, '你好');
  return events(control);
}

/** Ends the answer and checks that it completed with this text. */
async function endsAs(page: Page, ev: ReturnType<typeof events>, data: string, text: string) {
  await ev.end(data);
  await expect(like(page)).toBeVisible();
  expect(await settledText(page)).toBe(text);
}

for (const data of ['[DONE]', 'end', 'session', '']) {
  test(`an end whose data is ${JSON.stringify(data)} completes the answer`, async ({
    page,
    control,
  }) => {
    await openChat(page, control);
    const sent = await scriptSends(page, [{ chatId: 'c-end-1' }]);
    await ask(page, '你好');
    const ev = events(control);
    await ev.piece('回答完毕', 'c-end-1');
    const sessionId = new URLSearchParams(sent[0]).get('sessionId') ?? '';
    expect(sessionId).not.toBe('');
    await ev.end(data === 'session' ? sessionId : data);
    await expect(like(page)).toBeVisible();
    await expect(page.getByRole('button', { name: '发送' })).toBeVisible();
    await expect(stop(page)).toHaveCount(0);
  });
}

test('stop A, ask B: a late end of A ends nothing, and all of B arrives', async ({
  page,
  control,
}) => {
  await openChat(page, control);
  await scriptSends(page, [{ chatId: 'c-a' }, { chatId: 'c-b' }]);
  const ev = events(control);
  await ask(page, '第一个问题');
  await ev.piece('A的开头', 'c-a');
  await expect(answers(page).last()).toContainText('A的开头');
  await stop(page).tap();
  await ask(page, '第二个问题');
  await expect(answers(page)).toHaveCount(2);
  await ev.end(''); // A's, late
  await ev.piece('B一', 'c-b');
  await ev.piece('B二');
  await expect(stop(page)).toBeVisible();
  await ev.end('');
  await expect(like(page)).toBeVisible();
  expect(await settledText(page)).toBe('B一B二');
});

test('pieces show in the order they came, before the send reply as after it', async ({
  page,
  control,
}) => {
  await openChat(page, control);
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await scriptSends(page, [{ chatId: 'c-order', gate }]);
  const ev = events(control);
  await ask(page, '你好');
  await ev.piece('A1-', 'c-order');
  await ev.piece('无编号-');
  await ev.piece('A3', 'c-order');
  await page.waitForTimeout(300);
  release();
  await endsAs(page, ev, 'c-order', 'A1-无编号-A3');
});

test('roles are read by their codes; a message with another role is dropped whole', async ({
  page,
  control,
}) => {
  await openChat(page, control);
  const ev = await asked(page, control, 'c-role');
  for (const role of [0, 1, 9, 3, 2, 4]) await ev.piece(`[${role}]`, 'c-role', role);
  await endsAs(page, ev, 'c-role', '[0][1][3][4]');
});

test('offline in the middle of an answer: the rest arrives once the connection is back', async ({
  page,
  control,
}) => {
  allowErrors(page, /ERR_INTERNET_DISCONNECTED/, /ERR_NETWORK_CHANGED/);
  const versionChecked = page.waitForResponse((r) => r.url().includes('/version/get_version'));
  await openChat(page, control);
  await versionChecked;
  const ev = await asked(page, control, 'c-off');
  await ev.piece('断网前，', 'c-off');
  await expect(answers(page).last()).toContainText('断网前');
  const reconnected = page.waitForRequest((r) => r.url().includes('/aichat/create_session'));
  await page.context().setOffline(true);
  await page.waitForTimeout(500);
  await page.context().setOffline(false);
  await reconnected;
  await expect(page.getByRole('button', { name: '发送' })).toBeVisible();
  await page.waitForTimeout(500);
  await ev.piece('恢复后。', 'c-off');
  await endsAs(page, ev, 'c-off', '断网前，恢复后。');
});

test('"sse_error" in the middle of an answer: the rest joins it; rows do not enter again', async ({
  page,
  control,
}) => {
  await openChat(page, control);
  const ev = await asked(page, control, 'c-err');
  await ev.piece('出错前，', 'c-err');
  await expect(answers(page).last()).toContainText('出错前');
  const reconnected = page.waitForRequest((r) => r.url().includes('/aichat/create_session'));
  await ev.raw('sse_error', 'AI服务暂时不可用');
  await ev.piece('出错后，', 'c-err');
  await expect(page.getByText('连接遇到错误，正在尝试重连...')).toBeVisible();
  await reconnected;
  await expect(answers(page).last()).toBeVisible();
  // Drawn again, the rows stand where they were: no entrance plays.
  const moving = await page.evaluate(() =>
    [...document.querySelectorAll('.stream-bubble, .stream-bubble__user')].flatMap((el) =>
      el.getAnimations().map((a) => a.playState),
    ),
  );
  expect(moving).toEqual([]);
  await page.waitForTimeout(300);
  await ev.piece('重连后。', 'c-err');
  await ev.end('c-err');
  await expect(like(page)).toBeVisible();
  const text = await settledText(page);
  expect(text).toBe('出错前，出错后，重连后。');
  expect(text).not.toContain('发送失败');
});

test('a like on a disliked answer sends the like alone', async ({ page, control }) => {
  const feedback: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/aicontent/')) feedback.push(new URL(r.url()).pathname);
  });
  await openChat(page, control);
  await ask(page, '你好');
  const card = answers(page).last();
  await expect(like(page)).toBeVisible({ timeout: 15_000 });
  await card.getByRole('button', { name: '点踩' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('感谢您的反馈')).toBeVisible();
  await like(page).tap();
  await expect(page.getByText('感谢您的支持')).toBeVisible();
  await expect(card.getByRole('button', { name: '点踩' })).toHaveAttribute('aria-pressed', 'false');
  await expect(like(page)).toHaveAttribute('aria-pressed', 'true');
  expect(feedback).toEqual([
    '/api/aicontent/feedback-onlike-submit',
    '/api/aicontent/feedback-like-submit',
  ]);
});

test('the AI tab opened offline shows its offline view under the tab bar, and "重试" the chat', async ({
  page,
  control,
}) => {
  allowErrors(
    page,
    /ERR_INTERNET_DISCONNECTED/,
    /Failed to load resource/,
    /Failed to fetch dynamically/,
    /Unable to preload CSS/,
    /error loading dynamically imported module/,
  );
  const versionChecked = page.waitForResponse((r) => r.url().includes('/version/get_version'));
  await openSignedIn(page, control, '/home');
  await versionChecked;
  await page.context().setOffline(true);
  await page.getByRole('tab', { name: 'AI' }).tap();
  await expect(page.getByText('网络异常')).toBeVisible();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  await expect(page.getByText('页面加载失败')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/ai-tab-offline.png' });
  await page.context().setOffline(false);
  await page.getByRole('button', { name: '重试' }).tap();
  await expect(page.getByText('嗨～我是你的小助理', { exact: false })).toBeVisible();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  // The other tabs are still there and work.
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('tab', { name: 'AI' }).tap();
  await expect(page.getByText('嗨～我是你的小助理', { exact: false })).toBeVisible();
});

test('a long answer drawn while its row scales in keeps each run of blocks at its laid-out height', async ({
  page,
  control,
}) => {
  await openChat(page, control);
  await scriptSends(page, [{ chatId: 'c-runs' }]);
  await field(page).fill('你好');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await page.getByRole('button', { name: '发送' }).tap();
  // The row's entrance slowed down, so that the answer is drawn while it is still scaling in.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
  await expect(stop(page)).toBeAttached();
  const ev = events(control);
  const text = Array.from(
    { length: 45 },
    (_, i) => `第${i + 1}段：需求已经确认，设计评审通过，开发按计划推进，测试覆盖主要流程。`,
  ).join('\n\n');
  await ev.piece(text, 'c-runs');
  await ev.end('c-runs');
  // A run still open has no box of its own; a closed one keeps its height while skipped.
  const runs = answers(page)
    .last()
    .locator('.markdown-viewer__run:not(.markdown-viewer__run--open)');
  await expect.poll(() => runs.count()).toBeGreaterThan(0);
  // The height each run keeps while skipped, against its height laid out.
  const heights = await runs.evaluateAll((els) =>
    els.map((el) => {
      const box = el as HTMLElement;
      const kept = parseFloat(box.style.containIntrinsicSize.replace('auto', ''));
      box.style.contentVisibility = 'visible';
      return [kept, parseFloat(getComputedStyle(box).height)];
    }),
  );
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  for (const [kept, laidOut] of heights) expect(kept).toBeCloseTo(laidOut ?? 0, 1);
});

test('a table streamed row by row keeps the rows it has drawn as it grows long', async ({
  page,
  control,
}) => {
  await openChat(page, control);
  const ev = await asked(page, control, 'c-table');
  const row = (i: number) => `| ${i} | 第${i}项任务 | ${i}% |\n`;
  await ev.piece('进度如下：\n\n| 序号 | 任务 | 进度 |\n| --- | --- | ---: |\n', 'c-table');
  for (let i = 1; i <= 5; i++) await ev.piece(row(i));
  const card = answers(page).last();
  await expect(card.locator('tbody tr')).toHaveCount(5);
  await card
    .locator('tbody tr')
    .first()
    .evaluate((tr) => {
      (window as unknown as { __firstRow: Element }).__firstRow = tr;
    });
  let rows = '';
  for (let i = 6; i <= 95; i++) rows += row(i);
  for (let at = 0; at < rows.length; at += 300) await ev.piece(rows.slice(at, at + 300));
  await ev.end('c-table');
  await expect(like(page)).toBeVisible();
  await expect(card.locator('tbody tr')).toHaveCount(95);
  const same = await card
    .locator('tbody tr')
    .first()
    .evaluate((tr) => (window as unknown as { __firstRow: Element }).__firstRow === tr);
  expect(same).toBe(true);
});

/** Where the message list stands: its offset, and its largest. */
const listEnd = (page: Page) =>
  page.locator('.ai-chart__list').evaluate((el) => ({
    top: Math.round(el.scrollTop),
    max: el.scrollHeight - el.clientHeight,
  }));

test('after a long answer the list is at its end, and a new question scrolls to show it', async ({
  page,
  control,
}) => {
  await openChat(page, control);
  await scriptSends(page, [{ chatId: 'c-long' }]);
  const ev = events(control);
  await ask(page, '写一份详细的周报');
  const paragraph = (i: number) =>
    `## 第${i}节\n\n第${i}段：需求已确认，设计评审通过，开发按计划推进，测试覆盖主要流程，风险每周复盘。\n\n- 要点一\n- 要点二\n\n`;
  const text = Array.from({ length: 120 }, (_, i) => paragraph(i + 1)).join('');
  for (let at = 0; at < text.length; at += 120) await ev.piece(text.slice(at, at + 120), 'c-long');
  await ev.end('c-long');
  await expect(like(page)).toBeVisible();
  await expect
    .poll(
      async () => {
        const { top, max } = await listEnd(page);
        return max - top;
      },
      { timeout: 5000 },
    )
    .toBeLessThanOrEqual(2);
  await page.waitForTimeout(1000);
  const after = await listEnd(page);
  expect(after.max - after.top).toBeLessThanOrEqual(2);

  await scriptSends(page, [{ chatId: 'c-next' }]);
  await ask(page, '下一个问题');
  await expect(page.getByText('下一个问题', { exact: true })).toBeInViewport();
  await expect(answers(page).last()).toBeInViewport();
  await expect
    .poll(
      async () => {
        const { top, max } = await listEnd(page);
        return max - top;
      },
      { timeout: 5000 },
    )
    .toBeLessThanOrEqual(2);
});

for (const [name, text] of <[string, string][]>[
  ['60 KB of "*a"', '*a'.repeat(30_000)],
  ['20,000 "["', '['.repeat(20_000)],
]) {
  test(
    `an answer of ${name} never holds the page longer than 100 ms at 4x CPU`,
    {
      tag: '@timing',
    },
    async ({ page, control }) => {
      await openChat(page, control);
      await scriptSends(page, [{ chatId: 'c-hostile' }]);
      const ev = events(control);
      await ask(page, '你好');
      const cdp = await page.context().newCDPSession(page);
      await page.evaluate(() => {
        const w = window as unknown as { __longest: number };
        w.__longest = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
        }).observe({ type: 'longtask' });
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await ev.piece(text.slice(0, 2000), 'c-hostile');
      await ev.piece(text.slice(2000), 'c-hostile');
      await ev.end('c-hostile');
      // Shown as written once its parse is given up on; the page answers meanwhile.
      await expect(like(page)).toBeVisible({ timeout: 15_000 });
      await expect
        .poll(async () => (await answers(page).last().textContent())?.length ?? 0, {
          timeout: 15_000,
        })
        .toBeGreaterThanOrEqual(text.length - 100);
      await page.waitForTimeout(500);
      const longest = await page.evaluate(
        () => (window as unknown as { __longest: number }).__longest,
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      expect(longest).toBeLessThanOrEqual(100);
    },
  );
}
