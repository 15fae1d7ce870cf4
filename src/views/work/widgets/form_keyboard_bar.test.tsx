/*
 * Steps through whole form pages with the keyboard bar's next button and checks which field holds
 * the focus, then renders log entries on their own. The API and the keyboard inset are replaced
 * before the pages load, and each test starts with no dialogs open and a current project set.
 * Fields are identified by their aria-label, so the expected texts are labels and not contents.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/global';
import { DateTime } from '../../../models/date_time';
import { OptLog } from '../../../models/opt_log';
import { Project } from '../../../models/project';
import { ResponseData } from '../../../models/response_data';
import { Modal } from '../../../quilo_ui/dialog/modal';

// The keyboard is up for these tests.
vi.mock('../../../quilo_ui/other/keyboard', () => ({ useKeyboardInset: () => 300 }));
/**
 * vi.mock factories are lifted above the imports, so an object they use must be created with
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getIssueTypeList: vi.fn(), getRiskTypeList: vi.fn() }));
vi.mock('../../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));

/**
 * Loaded after the mocks are registered, so the pages get the fake ApiService and the inset of
 * 300.
 */
const { CreateOrEditIssuePage } = await import('../issue/create_or_edit_issue_page');
const { CreateOrEditRiskPage } = await import('../risk/create_or_edit_risk_page');
const { CreateOrEditMeetingPage } = await import('../meeting/create_or_edit_meeting_page');
const { OptLogWidget } = await import('./opt_log_widget');
const { renderPages } = await import('../../../test/render_pages');

beforeEach(() => {
  Modal.closeAll({ immediate: true });
  Global.resetForTest();
  Global.profile.currentProject = new Project({ pid: 'p-1' });
  // mockReset drops the earlier calls and answers, so the empty type list has to be given again
  // before each test.
  api.getIssueTypeList.mockReset().mockResolvedValue(new ResponseData({ code: 1000, data: [] }));
  api.getRiskTypeList.mockReset().mockResolvedValue(new ResponseData({ code: 1000, data: [] }));
});

/**
 * Looked up anew on every call, so the disabled state read in the loops is that of the latest
 * render.
 */
const down = () => screen.getByRole('button', { name: '下一项' });
const focused = () => (document.activeElement as HTMLElement | null)?.getAttribute('aria-label');

describe('the keyboard bar in the forms', () => {
  it.each([
    ['issue', () => <CreateOrEditIssuePage />, '问题复盘', '解决方案', '其他'],
    ['risk', () => <CreateOrEditRiskPage />, '风险回顾', '应对策略/方法', '其他'],
  ])(
    '%s form: the bar skips the folded review and reaches it open',
    async (_, page, review, lastFolded, lastOpen) => {
      renderPages({ '/home': page }, '/home');
      act(() => screen.getByRole('textbox', { name: '标题' }).focus());
      // Presses next until the button is disabled. The limit of 10 ends the loop even if that
      // never happens, and the focus check after it then decides the test.
      const stepToEnd = async () => {
        for (let i = 0; i < 10 && !down().hasAttribute('disabled'); i++) {
          await act(async () => fireEvent.click(down()));
        }
      };
      // With the review folded, its fields must not be stops, so the walk ends on the last field
      // before it. Opening it must enable the button again for the second walk.
      await stepToEnd();
      expect(focused()).toBe(lastFolded);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: review })));
      await stepToEnd();
      expect(focused()).toBe(lastOpen);
    },
  );
});

describe('the keyboard bar in the meeting form', () => {
  it('steps through its six text fields in screen order', async () => {
    renderPages({ '/home': () => <CreateOrEditMeetingPage /> }, '/home');
    act(() => screen.getByRole('textbox', { name: '标题' }).focus());
    // Seeded with the field focused by hand, so five presses complete the six names. A button that
    // never became disabled would give 11 entries and fail the comparison.
    const order = [focused()];
    for (let i = 0; i < 10 && !down().hasAttribute('disabled'); i++) {
      await act(async () => fireEvent.click(down()));
      order.push(focused());
    }
    expect(order).toEqual(['标题', '会议地点', '会议议程', '内容纪要/讨论事项', '结论', '备注']);
  });
});

describe('OptLogWidget', () => {
  // The first row is a log with nothing set, which must show dashes for name and text but an empty
  // time.
  it.each([
    [new OptLog({}), '----', '----', ''],
    [
      new OptLog({
        name: '张伟',
        description: '更新了问题',
        createTime: DateTime.parse('2025-05-20 09:00:00'),
        avatarUrl: '',
      }),
      '张伟',
      '更新了问题',
      '2025-05-20 09:00:00',
    ],
  ])('shows %j', (log, name, text, time) => {
    const { container } = render(<OptLogWidget log={log} />);
    expect(container.querySelector('.opt-log__name')).toHaveTextContent(name);
    expect(container.querySelector('.opt-log__text')).toHaveTextContent(text);
    // Compared exactly, as a missing time must leave no text at all.
    expect(container.querySelector('.opt-log__time')?.textContent).toBe(time);
    // One row has no avatar address and the other an empty one; both must end up with an inline
    // picture as the source.
    expect(container.querySelector('img')?.getAttribute('src')).toContain('data:image/svg+xml');
  });
});
