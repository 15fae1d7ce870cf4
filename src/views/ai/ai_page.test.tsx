/*
 * Checks AIPage's tabs, header actions and offline state inside a small set of routes, with the
 * chat replaced by a stub. The stub offers a text field and a newSession spy through its ref,
 * which is all the page needs from it. Connectivity is set by hand, and both the spy and that
 * setting are reset around each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useImperativeHandle, type Ref } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setOnlineForTest } from '../../platform/connectivity';

/**
 * Vitest lifts vi.mock above the other statements, so the spy its factory uses has to be created
 * by vi.hoisted to exist in time.
 */
const newSession = vi.hoisted(() => vi.fn());
vi.mock('./ai_chart', () => ({
  AIChart: ({ ref }: { ref?: Ref<{ newSession(): void }> }) => {
    useImperativeHandle(ref, () => ({ newSession }));
    return <textarea aria-label="消息" />;
  },
}));

const { AIPage } = await import('./ai_page');
const { renderPages, stubPage } = await import('../../test/render_pages');

function show() {
  return renderPages(
    {
      '/home': () => <AIPage reportCenter={() => <h1>报告中心</h1>} />,
      '/home/ai/report_list': stubPage('/home/ai/report_list'),
    },
    '/home',
  );
}

beforeEach(() => newSession.mockReset());
afterEach(() => act(() => setOnlineForTest(null)));

describe('AIPage', () => {
  it('switches between the chat and the report centre, each with its own action', async () => {
    const { navigator } = show();
    const field = screen.getByRole('textbox', { name: '消息' });
    field.focus();
    fireEvent.click(screen.getByRole('button', { name: '新建会话' }));
    expect(newSession).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('tab', { name: '常用功能' }));
    expect(document.activeElement).not.toBe(field);
    expect(screen.getByRole('heading', { name: '报告中心' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '我的报告' }));
    await waitFor(() => expect(navigator.location).toBe('/home/ai/report_list'));
    await act(() => navigator.pop());

    fireEvent.click(screen.getByRole('tab', { name: '聊天' }));
    // toBe compares the DOM node itself: a chat mounted anew would have an equal-looking field and
    // still fail.
    expect(screen.getByRole('textbox', { name: '消息' })).toBe(field); // the same chat, kept
  });

  it('offline: "网络异常" with a retry, and the add icon does nothing', async () => {
    act(() => setOnlineForTest(false));
    show();
    expect(screen.getByText('网络异常')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '新建会话' }));
    expect(newSession).not.toHaveBeenCalled();
    // Being online again does not bring the chat back by itself; the retry button is still there
    // to be clicked on the next line.
    act(() => setOnlineForTest(true));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('textbox', { name: '消息' })).toBeInTheDocument();
  });
});
