/*
 * Tests the invitation page against a mocked API, toast and poster, while the modal and the stored
 * profile are the real ones. One test holds back the API answer to compare the page before and
 * after it; the others tap the invite button with different stored users and look at the toast or
 * the opened sheet.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/global';
import { ResponseData } from '../../../models/response_data';
import { UserInfo, UserInviteData } from '../../../models/user';
import { Modal } from '../../../quilo_ui/dialog/modal';

/**
 * vi.mock is moved above the imports, so the objects its factories use must be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getInviteData: vi.fn() }));
vi.mock('../../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../../widgets/message', () => ({ Message: message }));
vi.mock('./poster', () => ({
  Poster: ({ inviteLink }: { inviteLink: string }) => <p>{`海报 ${inviteLink}`}</p>,
}));

const { PosterSharePage } = await import('./poster_share_page');
const { renderPages } = await import('../../../test/render_pages');

const show = () => renderPages({ '/invite': () => <PosterSharePage /> }, '/invite');
const data = () => screen.getByRole('region', { name: '邀请记录' });

// The stored user and the mocks outlive a single test, so they are reset here. By default the API
// promise never settles, which keeps the page in its state before the answer.
beforeEach(() => {
  Global.resetForTest();
  api.getInviteData.mockReset().mockImplementation(() => new Promise(() => {}));
  message.showToast.mockReset();
});
// Sheets are tracked outside the rendered page; one left open would make Modal.hasOpen() true in
// the next test.
afterEach(() => Modal.closeAll({ immediate: true }));

describe('PosterSharePage', () => {
  it('shows zeros and no rows until the answer, then the totals and "--" for a nameless invitee', async () => {
    // Receives the promise's resolver when the page makes its request, so the test decides when
    // the answer arrives.
    let answer: (r: ResponseData<UserInviteData>) => void = () => {};
    api.getInviteData.mockImplementation(() => new Promise((r) => (answer = r)));
    show();
    // Exactly two zeros: the invited count and the points total.
    expect(within(data()).getAllByText('0')).toHaveLength(2);
    expect(within(data()).queryAllByRole('listitem')).toHaveLength(0);
    await act(async () =>
      answer(
        new ResponseData({
          code: 1000,
          data: new UserInviteData({
            totalCount: 3,
            totalTokenCount: 600,
            inviteRecords: [
              new UserInfo({ userId: 'a', name: '刘洋', getToken: 200 }),
              new UserInfo({ userId: 'b', getToken: 200 }),
              new UserInfo({ userId: 'c', name: '赵强' }),
            ],
          }),
        }),
      ),
    );
    expect(within(data()).getByText('3')).toBeInTheDocument();
    expect(within(data()).getByText('600')).toBeInTheDocument();
    expect(
      within(data())
        .getAllByRole('listitem')
        .map((r) => r.textContent),
    ).toEqual(['刘洋+200', '--+200', '赵强+0']);
  });

  // A missing user and an empty code must take the same path: a toast and no sheet.
  it.each([
    ['no stored user', undefined],
    ['an empty code', new UserInfo({ userId: 'u1', code: '' })],
  ])('toasts and opens nothing with %s', (_, user) => {
    Global.profile.userInfo = user;
    show();
    fireEvent.click(screen.getByRole('button', { name: '立即邀请' }));
    expect(message.showToast).toHaveBeenCalledWith('邀请码获取异常,请稍候再试');
    expect(Modal.hasOpen()).toBe(false);
  });

  it('opens the poster with the invite link of the stored code', () => {
    // The code holds "&", a blank and "#", each of which would break an unescaped query.
    Global.profile.userInfo = new UserInfo({ userId: 'u1', code: 'A&B #1' });
    show();
    fireEvent.click(screen.getByRole('button', { name: '立即邀请' }));
    const text = screen.getByText(/^海报 /).textContent ?? '';
    // Drops the stub's three leading characters, "海报 ", leaving the bare link.
    const url = new URL(text.slice(3));
    expect(url.searchParams.get('invite_code')).toBe('A&B #1');
    expect(url.pathname).toBe('/h5/invite/index.html');
  });
});
