/*
 * Tests the one-field profile editor through real page navigation, with the API service and the
 * toasts replaced by mocks. The show helper opens the editor on top of a stub page and keeps the
 * promise of that push, so a test can check both where the user ends up and what the editor
 * returned. Small helpers find the field, type, confirm and read the request that was sent. Mocks
 * are reset before each test, so call counts start at zero.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { toMultipart } from '../../http/body';
import { ResponseData } from '../../models/response_data';
import { UserInfo } from '../../models/user';

/**
 * Mock factories are lifted above the imports, so the objects they use must be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ updateUserInfo: vi.fn() }));
// Each ApiService call returns this same object, so a test sees the page's requests on
// api.updateUserInfo whatever options the page passed.
vi.mock('../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../widgets/message', () => ({ Message: message }));

/**
 * Imported after the mocks are declared, so the page picks up the mocked service and toasts.
 */
const { EditInfoPage, cutToLength } = await import('./edit_info_page');
const { editInfoValue, EditInfoRouteArgs } = await import('./edit_info_route_args');
const { renderPages, stubPage } = await import('../../test/render_pages');

type Kind = 'name' | 'position' | 'enterprise';

function show(kind: Kind, data: string, value?: string | null) {
  // Starting on "/info" gives the editor a page to return to when it closes.
  const view = renderPages(
    {
      '/info': stubPage('/info'),
      '/info/edit': () => <EditInfoPage actionType={kind} data={data} value={value} />,
    },
    '/info',
  );
  // Assigned inside act, which wraps the state changes of the push; the placeholder satisfies the
  // type until then.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = view.navigator.push('/info/edit');
  });
  return { ...view, result };
}

const field = () => screen.getByRole('textbox');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));
/**
 * The first argument of the first request, or undefined when none was sent.
 */
const sent = () => api.updateUserInfo.mock.calls[0]?.[0] as UserInfo | undefined;

beforeEach(() => {
  Global.resetForTest();
  // A successful save is the default, as 1000 is the code the page accepts; tests of failure
  // override it.
  api.updateUserInfo.mockReset().mockResolvedValue(new ResponseData({ code: 1000 }));
  message.showToast.mockReset();
});

describe('the update on the wire', () => {
  it('carries only the changed field; every other key goes as an empty text', () => {
    const form = toMultipart(UserInfo.partial({ position: '监理' }).toJson());
    // Keeps the non-empty entries, so the one left shows which field the update really carries.
    const filled = [...form.entries()].filter(([, v]) => v !== '');
    expect(filled).toEqual([['position', '监理']]);
    expect(form.get('name')).toBe('');
    expect(form.get('phoneNum')).toBe('');
    expect(form.get('avatarUrl')).toBe('');
  });
});

describe('the starting value', () => {
  // The second and third rows share the path text "null" and differ in the argument alone, which
  // is what separates no name from the name "null".
  it.each([
    ['"null" in the path, no argument', undefined, 'null', null],
    ['an argument that says there is none', new EditInfoRouteArgs(null), 'null', null],
    ['a user literally named "null"', new EditInfoRouteArgs('null'), 'null', 'null'],
    ['a plain path value', undefined, '张伟', '张伟'],
  ])('%s', (_, arg, path, expected) => {
    expect(editInfoValue(arg, path)).toBe(expected);
  });

  it('opens empty for an absent value and refuses to save nothing', () => {
    show('name', 'null', null);
    expect(field()).toHaveValue('');
    expect(screen.getByText('0/8')).toBeInTheDocument();
    // The text is still equal to the starting value here, so this also pins the order of the
    // checks: empty is refused before unchanged may close the page.
    confirm();
    expect(message.showToast).toHaveBeenCalledWith('昵称不能为空');
    expect(api.updateUserInfo).not.toHaveBeenCalled();
  });
});

describe('EditInfoPage', () => {
  it.each([
    ['name', '修改姓名', '昵称不能为空'],
    ['position', '修改职务', '职务不能为空'],
    ['enterprise', '修改所在企业', '公司名称不能为空'],
  ] as const)('%s: title, and the empty field is refused', (kind, title, toast) => {
    // Starts from a filled field, so the refusal comes from clearing it and not from an absent
    // value.
    show(kind, 'x', 'x');
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    confirm();
    expect(message.showToast).toHaveBeenCalledWith(toast);
  });

  it('cuts a pasted name to 8 units with the too-long toast', () => {
    show('name', '张伟', '张伟');
    // Twelve units are pasted; the first eight stay, and the counter reads the cut text.
    type('一二三四五六七八九十十二');
    expect(field()).toHaveValue('一二三四五六七八');
    expect(message.showToast).toHaveBeenCalledWith('昵称不能超过8个字符');
    expect(screen.getByText('8/8')).toBeInTheDocument();
  });

  it('keeps a character of two units whole at the cut', () => {
    // Seven units plus an emoji of two make nine. A cut at eight would leave half the emoji, so
    // seven remain; in the next case six plus two fit exactly.
    expect(cutToLength('一二三四五六七😀', 8)).toBe('一二三四五六七');
    expect(cutToLength('一二三四五六😀', 8)).toBe('一二三四五六😀');
  });

  it('takes a job title of any length', () => {
    show('position', 'x', 'x');
    type('负责整个华东区域所有在建项目的质量安全与进度');
    expect(field()).toHaveValue('负责整个华东区域所有在建项目的质量安全与进度');
  });

  it('closes without a request and without a toast when nothing changed', async () => {
    // The text equals the starting value, so confirm closes the page with no result and the push
    // resolves to undefined.
    const { result, navigator } = show('enterprise', '汀舟建设', '汀舟建设');
    confirm();
    expect(await result).toBeUndefined();
    expect(navigator.location).toBe('/info');
    expect(api.updateUserInfo).not.toHaveBeenCalled();
    expect(message.showToast).not.toHaveBeenCalled();
  });

  it('takes the Enter that ends an input-method composition as part of typing, not as "确定"', async () => {
    show('name', '张伟', '张伟');
    fireEvent.compositionStart(field());
    type('张伟zhang');
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    await act(async () => {});
    expect(api.updateUserInfo).not.toHaveBeenCalled();
    fireEvent.compositionEnd(field(), { data: '张伟章' });
    type('张伟章');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(sent()?.name).toBe('张伟章'));
  });

  it('sends blanks as typed and closes with them', async () => {
    const { result } = show('position', 'x', 'x');
    // Two blanks have length 2, so they are not empty for the page, and they are not trimmed on
    // the way out.
    type('  ');
    confirm();
    expect(await result).toBe('  ');
    expect(sent()?.position).toBe('  ');
    // The update holds the edited field alone; the name stays unset.
    expect(sent()?.name).toBeUndefined();
    expect(message.showToast).toHaveBeenCalledWith('修改成功');
  });

  // One save is answered with a code other than 1000 and the other rejects; both must leave the
  // editor open with the typed text.
  it.each([
    ['refused', () => api.updateUserInfo.mockResolvedValue(new ResponseData({ code: 3001 }))],
    ['failed', () => api.updateUserInfo.mockRejectedValue(new Error('Network Error'))],
  ])('stays with the text when the save is %s', async (_, arrange) => {
    arrange();
    const { navigator } = show('name', '张伟', '张伟');
    type('李雷');
    confirm();
    await waitFor(() => expect(api.updateUserInfo).toHaveBeenCalled());
    // Lets the page's code after the reply run, so a wrong close would show in the checks below.
    await act(async () => {});
    expect(navigator.location).toBe('/info/edit');
    expect(field()).toHaveValue('李雷');
  });

  it('toasts a late success but returns nothing once left by back', async () => {
    let answer: (r: ResponseData<unknown>) => void = () => {};
    // Holds the reply back until the test calls answer, which lets the user leave while the save
    // is still running.
    api.updateUserInfo.mockImplementation(() => new Promise((r) => (answer = r)));
    const { result, navigator } = show('name', '张伟', '张伟');
    type('李雷');
    confirm();
    await act(() => navigator.back());
    // The reply arrives after the page was left, so the success is toasted but no second pop takes
    // "/info" off the stack.
    await act(async () => answer(new ResponseData({ code: 1000 })));
    expect(await result).toBeUndefined();
    expect(message.showToast).toHaveBeenCalledWith('修改成功');
    expect(navigator.location).toBe('/info');
  });
});
