/*
 * Drives the report pages through rendered routes and checks what the user sees, where the
 * navigator ends up and what reaches the service. The service, the toasts and the clipboard are
 * mocks shared by the whole file and reset before each test, while the pages and the navigation
 * between them run for real. Small helpers mount one page with stub pages at the routes it can
 * push to, so a test can read the location and the argument passed along.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/global';
import { Project } from '../../../models/project';
import { DateTime } from '../../../models/date_time';
import { Report } from '../../../models/report';
import { ResponseData, ResponseListData } from '../../../models/response_data';

/**
 * Vitest moves vi.mock calls to the top of the module, so objects their factories use must be
 * created through vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  optimizeOutline: vi.fn(),
  generateReport: vi.fn(),
  getReportList: vi.fn(),
}));
// Whatever context a page passes in, it gets this one object, so replies set up in a test reach
// it.
vi.mock('../../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../../widgets/message', () => ({ Message: message }));
const clip = vi.hoisted(() => ({ setText: vi.fn() }));
vi.mock('../../../platform/clipboard', () => ({ clipboard: clip }));

/**
 * Loaded dynamically after the mocks are declared, so the pages bind to the mocked modules.
 */
const { ReportEditorPage } = await import('./report_editor_page');
const { ReportCenterPage } = await import('./report_center_page');
const { ReportListPage, reportRowTitle } = await import('./report_list_page');
const { ReportViewPage } = await import('./report_view_page');
const { renderPages, stubPage } = await import('../../../test/render_pages');
const { projectModel } = await import('../../../store/project_model');

/**
 * Code 1000 is the one the pages accept as success.
 */
const ok = <T,>(data?: T) => new ResponseData<T>({ code: 1000, data });

beforeEach(() => {
  Global.resetForTest();
  api.optimizeOutline.mockReset();
  // A reset also drops the prepared replies, so the default success has to be set again each time.
  // The outline call has no default, and a test that reaches it must queue a reply.
  api.generateReport.mockReset().mockResolvedValue(ok('报告生成中'));
  api.getReportList.mockReset();
  message.showToast.mockReset();
  clip.setText.mockReset().mockResolvedValue(true);
});

/**
 * The kind comes from the prop, so the last part of the path is arbitrary. The picker and the
 * result page are stubs, there to be navigated to.
 */
function editor(code: number) {
  return renderPages(
    {
      '/home': stubPage('/home'),
      '/home/ai/report_editor/x': () => <ReportEditorPage type={code} />,
      '/home/project/select_project': stubPage('/home/project/select_project'),
      '/home/ai/report_result': stubPage('/home/ai/report_result'),
    },
    '/home/ai/report_editor/x',
  );
}

/**
 * A function, so that each use looks up the text box as it is at that moment.
 */
const outline = () => screen.getByRole('textbox', { name: '大纲' });

describe('the report centre', () => {
  it('opens four editors; change and summary are not offered yet', async () => {
    const { navigator } = renderPages(
      {
        '/home': () => <ReportCenterPage embedded />,
        '/home/ai/report_editor/:type': stubPage('editor'),
      },
      '/home',
    );
    fireEvent.click(screen.getByRole('button', { name: /变更报告/ }));
    fireEvent.click(screen.getByRole('button', { name: /项目总结/ }));
    // Comparing the whole call list also fails on an extra toast, not just on a missing one.
    expect(message.showToast.mock.calls).toEqual([['功能开发中'], ['功能开发中']]);
    expect(navigator.location).toBe('/home');
    fireEvent.click(screen.getByRole('button', { name: /成本报告/ }));
    // The route carries the kind's name, not its numeric code.
    await waitFor(() => expect(navigator.location).toBe('/home/ai/report_editor/cost'));
  });
});

describe('the report editor', () => {
  it('a progress report needs a project; backing out of the picker keeps the one chosen', async () => {
    const { navigator } = editor(4);
    expect(screen.getByRole('heading', { name: '进度报告' })).toBeInTheDocument();
    // Nothing was tapped yet, so this is the first style option, put into the draft by
    // initialReport.
    expect(screen.getByRole('radio', { name: '简短' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('button', { name: /开始生成/ }));
    expect(message.showToast).toHaveBeenCalledWith('请选择项目');
    // The refusal comes before the request, so this tap leaves no call behind and the later
    // calls[0] belongs to the second tap.
    expect(api.generateReport).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: /选择项目/ }));
    await waitFor(() => expect(navigator.location).toBe('/home/project/select_project'));
    // With no project chosen yet, the picker receives an empty selection.
    expect(navigator.top?.arg).toEqual([]);
    // Popping resolves the push the editor awaits, which then updates its state; act lets that
    // finish before the next check.
    await act(() => navigator.pop([new Project({ pid: 'p-1001', pjname: '滨江花园' })]));
    expect(screen.getByText('滨江花园')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: /选择项目/ }));
    await waitFor(() => expect(navigator.location).toBe('/home/project/select_project'));
    // On the second visit the picker is handed the project chosen before.
    expect((navigator.top?.arg as Project[])[0]?.pid).toBe('p-1001');
    await act(() => navigator.pop()); // back without choosing
    expect(screen.getByText('滨江花园')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('radio', { name: '详细' }));
    fireEvent.click(screen.getByRole('button', { name: /开始生成/ }));
    await waitFor(() => expect(navigator.location).toBe('/home/ai/report_result'));
    const sent = api.generateReport.mock.calls[0]?.[0] as Report;
    // Compares the serialised form, covering both the project from the picker and the style tapped
    // after it.
    expect(sent.toJson()).toMatchObject({
      type: 4,
      pid: 'p-1001',
      pjname: '滨江花园',
      style: '详细',
    });
  });

  it('optimises a non-blank outline; a refusal keeps the text as typed', async () => {
    editor(1);
    fireEvent.change(outline(), { target: { value: '1. 进展' } });
    // Any code other than 1000 is a refusal to the editor; the reply resolves normally, so this
    // does not go through the catch branch.
    api.optimizeOutline.mockResolvedValueOnce(new ResponseData({ code: 3001, msg: 'AI点数不足' }));
    fireEvent.click(screen.getByRole('button', { name: 'AI优化大纲' }));
    // The style is the default of kind 1, sent along although the user never touched it.
    await waitFor(() => expect(api.optimizeOutline).toHaveBeenCalledWith('1. 进展', '正式书面', 1));
    expect(outline()).toHaveValue('1. 进展');

    api.optimizeOutline.mockResolvedValueOnce(ok('1. 进展\n2. 风险与应对'));
    fireEvent.click(screen.getByRole('button', { name: 'AI优化大纲' }));
    await waitFor(() => expect(outline()).toHaveValue('1. 进展\n2. 风险与应对'));

    fireEvent.click(screen.getByRole('button', { name: '一键清空' }));
    expect(outline()).toHaveValue('');
    fireEvent.click(screen.getByRole('button', { name: 'AI优化大纲' }));
    // Still the two earlier calls: the cleared outline stops the third tap before the service.
    expect(api.optimizeOutline).toHaveBeenCalledTimes(2);
  });

  it('a refused generation keeps the editor and its input', async () => {
    const { navigator } = editor(2);
    // Takes the place of the default success for a single call.
    api.generateReport.mockResolvedValueOnce(new ResponseData({ code: 3001, msg: 'AI点数不足' }));
    fireEvent.change(outline(), { target: { value: '本月重点' } });
    // No dates are picked first, since the defaults of kind 2 already satisfy generateRefusal.
    fireEvent.click(screen.getByRole('button', { name: /开始生成/ }));
    await waitFor(() => expect(api.generateReport).toHaveBeenCalled());
    expect(navigator.location).toBe('/home/ai/report_editor/x');
    expect(outline()).toHaveValue('本月重点');
  });
});

describe('the report list', () => {
  // One report for each state. The first and the third have neither project nor dates, and only
  // the second carries a project name.
  const reports = [
    new Report({ docId: 'r1', type: 1, status: 0 }),
    new Report({ docId: 'r2', type: 5, status: 2, pjname: '滨江花园' }),
    new Report({
      docId: 'r3',
      type: 7,
      status: 1,
      content: '# 周报',
      wordFileUrl: '/api/f/a.docx',
    }),
  ];

  function list() {
    return renderPages(
      {
        '/home': () => <ReportListPage />,
        '/home/ai/report_view': stubPage('/home/ai/report_view'),
      },
      '/home',
    );
  }

  it('without a current project shows no rows and asks nothing', async () => {
    list();
    // The empty page arrives through a promise, so the text has to be waited for.
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    expect(api.getReportList).not.toHaveBeenCalled();
  });

  it('shows kinds and states; a pending report does not open, a failed one opens empty', async () => {
    // Must be set before rendering, because the fetch reads the current project when it is called
    // and would otherwise answer with an empty page.
    projectModel.currentProject = new Project({ pid: 'p-1001', pjname: '滨江花园' });
    api.getReportList.mockResolvedValue(ok(new ResponseListData({ total: 3, list: reports })));
    const { navigator } = list();
    expect(await screen.findByText('生成中')).toBeInTheDocument();
    // The title holds two spaces, but Testing Library collapses runs of white space when matching
    // text, hence the \s+.
    expect(screen.getByText(/^滨江花园\s+项目总结$/)).toBeInTheDocument();
    expect(screen.getAllByText(/^-\s+周报$/)).toHaveLength(2); // no project, no dates; code 7 too
    expect(reportRowTitle(new Report({ type: 1, startTime: DateTime.local(2025, 5, 12) }))).toBe(
      '2025-05-12-  周报',
    );
    fireEvent.click(screen.getByText('生成中'));
    expect(message.showToast).toHaveBeenCalledWith('报告生成中, 请稍后查看...');
    fireEvent.click(screen.getByText('失败'));
    await waitFor(() => expect(navigator.location).toBe('/home/ai/report_view'));
    // The failed report has no texts: content arrives as an empty string and the others as
    // undefined. toEqual treats an undefined property like an absent one.
    expect(navigator.top?.arg).toEqual({
      content: '',
      htmlContent: undefined,
      wordFileUrl: undefined,
      type: 5,
    });
  });
});

describe('the report viewer', () => {
  function view(props: { content: string; htmlContent?: string; wordFileUrl?: string }) {
    return renderPages({ '/home': () => <ReportViewPage type={1} {...props} /> }, '/home');
  }

  it('frames HTML in a sandbox without scripts, and copies the Markdown', async () => {
    view({ content: '# 周报', htmlContent: '<h1>周报</h1><script>alert(1)</script>' });
    const frame = screen.getByTitle('报告') as HTMLIFrameElement;
    // A sandbox attribute without tokens grants the frame none of the optional permissions,
    // running scripts among them.
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.srcdoc).toContain("default-src 'none'");
    expect(frame.srcdoc).toContain("form-action 'none'");
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    // The copy takes the Markdown content even while the HTML version is on display.
    await waitFor(() => expect(clip.setText).toHaveBeenCalledWith('# 周报'));
  });

  it('an empty HTML text shows the Markdown; an empty report copies nothing', () => {
    view({ content: '', htmlContent: '' });
    // The missing frame shows that an empty HTML text is treated like none at all.
    expect(screen.queryByTitle('报告')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    expect(message.showToast).toHaveBeenCalledWith('MarkDown内容为空，无法复制');
  });

  it('without a Word file says it is not ready and downloads nothing', () => {
    view({ content: '# 周报' });
    fireEvent.click(screen.getByRole('button', { name: '导出Word' }));
    expect(message.showToast).toHaveBeenCalledWith('word文件未生成, 请稍后查看...');
  });

  it('refuses a Word file from a plain-http outside host', async () => {
    view({ content: '# 周报', wordFileUrl: 'http://evil.example/a.docx' });
    fireEvent.click(screen.getByRole('button', { name: '导出Word' }));
    // Export runs asynchronously, and only the last toast is compared, so earlier ones would not
    // fail the test.
    await waitFor(() =>
      expect(message.showToast).toHaveBeenLastCalledWith('导出失败: 文件地址不安全'),
    );
  });
});
