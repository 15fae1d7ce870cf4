/*
 * Exercises the send-code link alone, on a fake clock and with the request and the toasts mocked.
 * A tap passes through three gates in the component: a running countdown, the number check, then
 * the request with its 60-second count. The tests follow that path and read the button's label to
 * tell which second it is on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseData } from '../../models/response_data';

const api = vi.hoisted(() => ({ getCaptcha: vi.fn() }));
vi.mock('../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../widgets/message', () => ({ Message: message }));

const { SendCode } = await import('./send_code');

const PHONE = '13800138000';
const link = () => screen.getByRole('button');
const tap = () => fireEvent.click(link());
/**
 * The async form also runs promise callbacks between timers, so the request's reply is handled
 * too, and act applies the state changes before the label is read.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  api.getCaptcha.mockReset().mockResolvedValue(new ResponseData({ code: 1000, data: 'ok' }));
  message.showToast.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SendCode', () => {
  it.each([
    ['empty', ''],
    ['second digit 2', '12800138000'],
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['trailing blank', `${PHONE} `],
    ['leading blank', ` ${PHONE}`],
    ['letters', '1380013800a'],
  ])('refuses a number that is not a mainland mobile (%s)', (_, account) => {
    const onTap = vi.fn();
    render(<SendCode account={account} onTap={onTap} />);
    tap();
    expect(message.showToast).toHaveBeenCalledWith('请输入正确的手机号');
    expect(api.getCaptcha).not.toHaveBeenCalled();
    // The number is checked before onTap, so a bad number does not move the focus either.
    expect(onTap).not.toHaveBeenCalled();
    expect(link()).toHaveTextContent('发送验证码');
  });

  it('requests one code per tap and counts 60 seconds down, ignoring taps meanwhile', async () => {
    const onTap = vi.fn();
    render(<SendCode account={PHONE} onTap={onTap} />);
    expect(api.getCaptcha).not.toHaveBeenCalled();

    tap();
    // Lands in the same instant as the first tap, when no second has passed; it must be ignored at
    // once.
    tap();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(api.getCaptcha).toHaveBeenCalledTimes(1);
    expect(api.getCaptcha).toHaveBeenCalledWith(PHONE);
    expect(link()).toHaveTextContent('60s可重发');

    await advance(1000);
    expect(link()).toHaveTextContent('59s可重发');
    tap();
    // 1 + 58 seconds make 59 ticks, which leaves 60 - 59 = 1; the tick after that restores the
    // label.
    await advance(58_000);
    expect(link()).toHaveTextContent('1s可重发');
    await advance(1000);
    expect(link()).toHaveTextContent('发送验证码');
    expect(api.getCaptcha).toHaveBeenCalledTimes(1);
    expect(message.showToast).toHaveBeenCalledWith('验证码已发送,请注意查收!');

    // Nothing is sent again by itself; only a new tap does.
    await advance(120_000);
    expect(api.getCaptcha).toHaveBeenCalledTimes(1);
    tap();
    expect(api.getCaptcha).toHaveBeenCalledTimes(2);
    expect(link()).toHaveTextContent('60s可重发');
  });

  // The replies are functions, so the rejected promise is made only when the component asks and
  // has a handler from the start.
  it.each([
    ['a refusal', () => Promise.resolve(new ResponseData({ code: 3001, msg: '发送太频繁' }))],
    ['a failed request', () => Promise.reject(new Error('Network Error'))],
  ])('counts down after %s, without the sent toast', async (_, reply) => {
    api.getCaptcha.mockImplementation(reply);
    render(<SendCode account={PHONE} />);
    tap();
    await advance(1000);
    expect(link()).toHaveTextContent('59s可重发');
    expect(message.showToast).not.toHaveBeenCalledWith('验证码已发送,请注意查收!');
    tap();
    expect(api.getCaptcha).toHaveBeenCalledTimes(1);
  });

  it('stops its timer when it goes away while counting', async () => {
    const view = render(<SendCode account={PHONE} />);
    tap();
    await advance(3000);
    view.unmount();
    // No timer left means the interval was cleared at unmount, 57 seconds before it would have
    // ended by itself.
    expect(vi.getTimerCount()).toBe(0);
  });
});
