import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message, MessageHost } from './message';

// The toast layer loads on first use (the browser tests show the first toast); here it is
// loaded once up front, so a busy machine does not time the tests out.
beforeAll(() => Message.warm(), 30_000);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Message.resetForTest();
});

afterEach(() => {
  act(() => Message.resetForTest());
  vi.restoreAllMocks();
});

describe('loading mask', () => {
  it('shows from the first open request to the last, and never counts below 0', () => {
    render(<MessageHost />);
    const mask = () => screen.queryByTestId('loading-mask');
    act(() => Message.showLoading());
    expect(mask()).toHaveTextContent('加载中...');
    act(() => Message.showLoading());
    act(() => Message.hideLoading());
    expect(mask()).not.toBeNull();
    act(() => Message.hideLoading());
    expect(mask()).toBeNull();
    act(() => Message.hideLoading());
    expect(Message.loadingCount).toBe(0);
    act(() => Message.showLoading());
    expect(mask()).not.toBeNull();
  });

  it('takes taps meant for the screen and is not dismissed by them', () => {
    const tapped = vi.fn();
    render(
      <div onClick={tapped}>
        <MessageHost />
      </div>,
    );
    act(() => Message.showLoading());
    fireEvent.click(screen.getByTestId('loading-mask'));
    expect(tapped).not.toHaveBeenCalled();
    expect(screen.getByTestId('loading-mask')).toBeInTheDocument();
  });

  it('hiding the mask leaves a toast in place', async () => {
    render(<MessageHost />);
    act(() => {
      Message.showLoading();
      Message.showToast('名称重复');
      Message.hideLoading();
    });
    // The toast layer loads on first use, which can take a while on a busy machine.
    expect(await screen.findByText('名称重复', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.queryByTestId('loading-mask')).toBeNull();
  });
});
