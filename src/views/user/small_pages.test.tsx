/*
 * Tests five small account pages, each rendered alone: theme, contact, VIP, settings and token
 * records. The service, the toasts, the clipboard and the user helper are mocks, while the profile
 * and the store models are the real ones. Tests therefore prepare a page by writing to
 * Global.profile or a model, and check what it stored by reading them back. The profile is reset
 * before each test, so nothing stored by one reaches the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { DateTime } from '../../models/date_time';
import { Pagination, ResponseData, ResponseListData } from '../../models/response_data';
import { UserAsset, UserAssetRecord, UserInfo } from '../../models/user';
import { Modal } from '../../quilo_ui/dialog/modal';
import { themeModel } from '../../store/theme_model';
import { userModel } from '../../store/user_model';

const api = vi.hoisted(() => ({ getUserAssetRecords: vi.fn() }));
vi.mock('../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const message = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('../../widgets/message', () => ({ Message: message }));
const clip = vi.hoisted(() => ({ setText: vi.fn() }));
vi.mock('../../platform/clipboard', () => ({ clipboard: clip }));
const helper = vi.hoisted(() => ({ loginOut: vi.fn() }));
vi.mock('../../common/user_helper', () => ({ UserHelper: helper }));

/**
 * These imports come after the mocks have been set up, so the pages receive the mocked modules.
 */
const { ThemeSettingPage } = await import('./theme_setting_page');
const { ContactUsPage } = await import('./contact_us_page');
const { VipPage } = await import('./vip_page');
const { UserSettingPage } = await import('./user_setting_page');
const { TokenRecordsPage } = await import('./token_records_page');
const { accountSettings } = await import('./account_settings');
const { renderPages } = await import('../../test/render_pages');

/**
 * Uses one path both as the only route and as the start, for pages whose navigation is not under
 * test.
 */
const one = (page: () => React.ReactNode) => renderPages({ '/p': page }, '/p');

beforeEach(() => {
  Global.resetForTest();
  message.showToast.mockReset();
  clip.setText.mockReset().mockResolvedValue(true);
  helper.loginOut.mockReset().mockResolvedValue(undefined);
  // Gets no default answer, so each test of the token records has to set one before it renders the
  // page.
  api.getUserAssetRecords.mockReset();
});
afterEach(() => Modal.closeAll({ immediate: true }));

describe('ThemeSettingPage', () => {
  const follow = () => screen.getByRole('switch', { name: '是否跟随系统' });
  const choice = (name: string) => screen.getByRole('radio', { name });

  it('reads light with nothing stored', () => {
    one(() => <ThemeSettingPage />);
    expect(follow()).toHaveAttribute('aria-checked', 'false');
    expect(choice('浅色模式')).toHaveAttribute('aria-checked', 'true');
    expect(choice('深色模式')).toHaveAttribute('aria-checked', 'false');
  });

  // The steps are dark, then system, then light. The dark choice is not remembered while the
  // system is followed, so switching that off does not bring it back.
  it('stores each choice, and turning the system off after dark stores light', () => {
    one(() => <ThemeSettingPage />);
    fireEvent.click(choice('深色模式'));
    // The page writes through themeModel; reading the profile shows that the choice also reaches
    // what is stored.
    expect(Global.profile.themeMode).toBe('dark');
    fireEvent.click(follow());
    expect(themeModel.themeMode).toBe('system');
    expect(follow()).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(follow());
    expect(themeModel.themeMode).toBe('light');
  });
});

describe('ContactUsPage', () => {
  it('shows the phone grouped and copies its digits, toasting at once', () => {
    one(() => <ContactUsPage />);
    const digits = accountSettings.supportPhone;
    // Groups the digits as three, four and the rest, so an 11-digit number reads as 3, 4 and 4.
    // The copied text must be the digits without these blanks.
    const grouped = `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7)}`;
    const row = screen.getByRole('button', { name: `客服专线 ${grouped}` });
    // This copy never settles, so the toast can appear only if the page does not wait for it.
    clip.setText.mockReturnValue(new Promise(() => {}));
    fireEvent.click(row);
    expect(clip.setText).toHaveBeenCalledWith(digits);
    expect(message.showToast).toHaveBeenCalledWith('复制成功');
    expect(screen.getAllByRole('button', { name: /^(客服|微信)/ })).toHaveLength(4);
  });
});

describe('VipPage', () => {
  it('shows nothing after the label without an end date, and follows the stored user', () => {
    Global.profile.userInfo = new UserInfo({ name: '张伟', phoneNum: '13800138000' });
    one(() => <VipPage />);
    expect(screen.getByText('VIP到期时间：')).toBeInTheDocument();
    // The default normalizer trims and collapses blanks. The identity function keeps them, so the
    // blank at the end is compared too.
    expect(screen.getByText('张伟 (13800138000) ', { normalizer: (t) => t })).toBeInTheDocument();
    // The model is changed outside any React event, so act is needed to have the watching page
    // rendered before the next check.
    act(() => {
      userModel.name = '张大伟';
    });
    expect(screen.getByText(/张大伟/)).toBeInTheDocument();
    act(() => {
      userModel.userInfo = new UserInfo({
        name: '张大伟',
        vipEndTime: DateTime.parse('2026-03-01 00:00:00'),
      });
    });
    // Only the day is shown; the time of the stored value is dropped.
    expect(screen.getByText('VIP到期时间：2026-03-01')).toBeInTheDocument();
    // A lower bound, so the page may gain entries without breaking this test.
    expect(screen.getAllByRole('listitem').length).toBeGreaterThanOrEqual(6);
  });
});

describe('UserSettingPage', () => {
  it('signs out only after "确认"', async () => {
    one(() => <UserSettingPage />);
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    const dialog = screen.getByRole('region', { name: '退出登录' });
    expect(within(dialog).getByText('确定退出登录吗？')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(helper.loginOut).not.toHaveBeenCalled();
    // Waits for the cancelled dialog to go, so the lookup by name below finds only the newly
    // opened one.
    await waitFor(() => expect(screen.queryByRole('region')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    fireEvent.click(
      within(screen.getByRole('region', { name: '退出登录' })).getByRole('button', {
        name: '确认',
      }),
    );
    expect(helper.loginOut).toHaveBeenCalledTimes(1);
  });
});

describe('TokenRecordsPage', () => {
  // rows is how many entries the reply carries and total how many it claims exist. Entries count
  // from 0, so page(2, 2) ends with '记录1', the text the first test waits for.
  const page = (rows: number, total: number) =>
    new ResponseData({
      code: 1000,
      data: new ResponseListData({
        total,
        list: Array.from(
          { length: rows },
          (_, i) => new UserAssetRecord({ rid: `r${i}`, optType: 2, desc: `记录${i}` }),
        ),
      }),
    });

  it('asks for the stored wallet and AI points, page 1 of 50, and shows the stored balance', async () => {
    Global.profile.userAsset = new UserAsset({ wid: 'w-1', tokenAmount: 120 });
    // The list moves its page object on after a load: read what it asked for at the time.
    const asked: { filter: unknown; pagination: unknown }[] = [];
    api.getUserAssetRecords.mockImplementation(
      async (filter: UserAssetRecord, pagination: Pagination) => {
        asked.push({ filter: filter.toJson(), pagination: pagination.toJson() });
        return page(2, 2);
      },
    );
    one(() => <TokenRecordsPage />);
    expect(screen.getByLabelText('点数余额')).toHaveTextContent('120');
    await screen.findByText('记录1');
    // The filter names the stored wallet and the asset type. The null and the empty string are how
    // the unset fields appear in toJson.
    expect(asked[0]?.filter).toMatchObject({ wid: 'w-1', assetType: 1, rid: null, createTime: '' });
    expect(asked[0]?.pagination).toMatchObject({ page: 1, pageSize: 50 });
  });

  // Neither entry has a rid. A list that told its rows apart by that field alone would take the
  // two for the same row.
  it('shows every entry of a history whose entries carry no id', async () => {
    api.getUserAssetRecords.mockResolvedValue(
      new ResponseData({
        code: 1000,
        data: new ResponseListData({
          total: 2,
          list: [
            new UserAssetRecord({ optType: 1, desc: '邀请好友奖励' }),
            new UserAssetRecord({ optType: 2, desc: 'AI问答消耗' }),
          ],
        }),
      }),
    );
    one(() => <TokenRecordsPage />);
    await screen.findByText('邀请好友奖励');
    expect(screen.getByText('AI问答消耗')).toBeInTheDocument();
  });

  // After the reset no asset is stored, so 0 is the page's fallback. The request is still sent,
  // with wid left undefined.
  it('sends no wallet without a stored one and shows 0', async () => {
    api.getUserAssetRecords.mockResolvedValue(page(0, 0));
    one(() => <TokenRecordsPage />);
    expect(screen.getByLabelText('点数余额')).toHaveTextContent('0');
    await waitFor(() => expect(api.getUserAssetRecords).toHaveBeenCalled());
    expect((api.getUserAssetRecords.mock.calls[0]?.[0] as UserAssetRecord).wid).toBeUndefined();
  });
});
