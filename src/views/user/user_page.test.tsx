/*
 * Checks the user page against a mocked service and a mocked toast, inside a small route table
 * whose other pages are stubs. Each test arranges the replies or the stored profile first, then
 * renders through show, because the page starts its loads on mount. Results are read from the
 * screen, from Global.profile or from the navigator's location.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { DateTime } from '../../models/date_time';
import { ResponseData } from '../../models/response_data';
import { UserAsset, UserInfo } from '../../models/user';

/**
 * Vitest lifts vi.mock calls to the top of the module, so the objects their factories use must be
 * hoisted as well or they would not exist yet.
 */
const api = vi.hoisted(() => ({ getUserAsset: vi.fn(), getUserInfo: vi.fn() }));
const apiService = vi.hoisted(() => vi.fn((_options: { isShowLoading?: boolean }) => api));
vi.mock('../../http/api_service', () => ({ ApiService: apiService }));
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../widgets/message', () => ({ Message: message }));

/**
 * Imported dynamically, after the mocks are in place, so the page picks up the mocked service and
 * toast.
 */
const { UserPage, NOT_OPEN_YET } = await import('./user_page');
const { renderPages, stubPage } = await import('../../test/render_pages');

/**
 * A promise that stays pending. As the default answer it keeps the loads from changing anything in
 * tests that are about stored values or taps.
 */
const never = () => new Promise<never>(() => {});

function show(strict = false) {
  return renderPages(
    {
      '/home': () => <UserPage />,
      '/home/user/user_info': stubPage('/home/user/user_info'),
      '/home/user/token_records': stubPage('/home/user/token_records'),
      '/home/vip': stubPage('/home/vip'),
    },
    '/home',
    { strict },
  );
}

beforeEach(() => {
  Global.resetForTest();
  // mockClear forgets the calls but keeps the implementation that returns api, which the page
  // needs. The two api functions are reset fully, so replies set in one test do not reach the
  // next.
  apiService.mockClear();
  api.getUserAsset.mockReset().mockImplementation(never);
  api.getUserInfo.mockReset().mockImplementation(never);
  message.showToast.mockReset();
});

describe('UserPage', () => {
  it('shows the defaults with nothing stored, and loads both without the mask', () => {
    show();
    expect(screen.getByText('用户名字')).toBeInTheDocument();
    expect(screen.getByText('职位')).toBeInTheDocument();
    expect(screen.getByText('公司名称')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'AI点数 0' })).toBeInTheDocument();
    expect(screen.getByText('查看权益')).toBeInTheDocument();
    expect(screen.queryByText(/有效期至/)).toBeNull();
    expect(api.getUserAsset).toHaveBeenCalledTimes(1);
    expect(api.getUserInfo).toHaveBeenCalledTimes(1);
    // One service instance is created per load, hence two entries.
    expect(apiService.mock.calls.map(([o]) => o.isShowLoading)).toEqual([false, false]);
  });

  it('stores what the service answers, and the header follows', async () => {
    api.getUserAsset.mockResolvedValue(
      new ResponseData({ code: 1000, data: new UserAsset({ wid: 'w1', tokenAmount: 120 }) }),
    );
    api.getUserInfo.mockResolvedValue(
      new ResponseData({
        code: 1000,
        data: new UserInfo({ name: '王芳', position: '项目主管', isVip: true }),
      }),
    );
    // Strict rendering runs effects an extra time in development, so this also shows that the
    // replies are still stored after that remount.
    show(true);
    await screen.findByText('王芳');
    expect(screen.getByRole('button', { name: 'AI点数 120' })).toBeInTheDocument();
    // A membership without an end date shows the label with nothing after it.
    expect(screen.getByText('有效期至：')).toBeInTheDocument();
    expect(Global.profile.userAsset?.wid).toBe('w1');
  });

  it('keeps what is stored when the loads are refused', async () => {
    // Stored before rendering, so the page has something to lose if a failed load were to
    // overwrite it.
    Global.profile.userInfo = new UserInfo({
      name: '张伟',
      isVip: true,
      vipEndTime: DateTime.parse('2025-12-31 23:59:59'),
    });
    api.getUserInfo.mockResolvedValue(new ResponseData({ code: 3001, msg: '服务繁忙' }));
    api.getUserAsset.mockRejectedValue(new Error('Network Error'));
    show();
    // Lets the refusal and the rejection be handled first; otherwise the checks below would pass
    // before either had arrived.
    await act(async () => {});
    expect(screen.getByText('张伟')).toBeInTheDocument();
    expect(screen.getByText('有效期至：2025-12-31')).toBeInTheDocument();
  });

  it.each(['订单与开票', '文件库'])('"%s" only toasts', (name) => {
    const { navigator } = show();
    // Matched by pattern because an entry's accessible name holds its subtitle too.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));
    expect(message.showToast).toHaveBeenCalledWith(NOT_OPEN_YET);
    expect(navigator.location).toBe('/home');
  });

  it.each([
    [/用户名字/, '/home/user/user_info'],
    [/^AI点数/, '/home/user/token_records'],
    [/查看权益/, '/home/vip'],
  ])('%s opens %s', async (name, path) => {
    const { navigator } = show();
    fireEvent.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(navigator.location).toBe(path));
  });
});
