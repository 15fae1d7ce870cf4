/*
 * Checks which tab the shell opens on, which pages it builds and which survive a switch of tabs.
 * The start-up handler and the four pages are mocked, each page as a bare heading, so a page is
 * found by its heading and the heading's DOM node tells whether the page was built again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../services/start_up_handler', () => ({
  AppStartupHandler: ({ children }: { children: ReactNode }) => (
    <div data-testid="startup-handler">{children}</div>
  ),
}));

vi.mock('../user/user_page', () => ({ UserPage: () => <h1>我的</h1> }));
vi.mock('../ai/ai_tab', () => ({ AITab: () => <h1>AI</h1> }));
vi.mock('../notice/notice_page', () => ({ NoticePage: () => <h1>消息</h1> }));
vi.mock('../work/work/work_page', () => ({ WorkPage: () => <h1>工作台</h1> }));

/**
 * Loaded dynamically so that the mocks above are registered before the shell pulls in its pages.
 */
const { HomePage } = await import('./home_page');

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * getByRole skips elements hidden from the accessibility tree, so this finds a heading only while
 * its page is exposed.
 */
const heading = (name: string) => screen.getByRole('heading', { name });

describe('HomePage', () => {
  it('opens on "工作台", inside the start-up handler', () => {
    render(<HomePage />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '消息',
      '工作台',
      'AI',
      '我的',
    ]);
    expect(tab('工作台')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel')).toContainElement(heading('工作台'));
    expect(screen.getByTestId('startup-handler')).toContainElement(screen.getByRole('tablist'));
    // Only the work tab is built at first.
    expect(screen.queryByRole('heading', { name: '消息', hidden: true })).toBeNull();
  });

  it('keeps "消息" and "AI" once built, and builds "工作台" and "我的" afresh on every visit', () => {
    render(<HomePage />);
    fireEvent.click(tab('消息'));
    // The nodes of the first round are held for comparison by identity: React keeps a DOM node
    // while its component stays mounted and creates a new one on a remount.
    const notices = heading('消息');
    fireEvent.click(tab('AI'));
    const ai = heading('AI');
    fireEvent.click(tab('我的'));
    const me = heading('我的');
    fireEvent.click(tab('工作台'));
    const work = heading('工作台');

    fireEvent.click(tab('消息'));
    expect(heading('消息')).toBe(notices);
    fireEvent.click(tab('AI'));
    expect(heading('AI')).toBe(ai);
    fireEvent.click(tab('我的'));
    expect(heading('我的')).not.toBe(me);
    fireEvent.click(tab('工作台'));
    expect(heading('工作台')).not.toBe(work);
    expect(tab('工作台')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
  });
});
