/*
 * Checks ConnectivityWrapper against a connectivity state that the tests set through
 * setOnlineForTest. The mount helper renders it with one content and one offline text, and returns
 * the ref through which retry is called.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectivity, setOnlineForTest } from '../platform/connectivity';
import { ConnectivityWrapper, type ConnectivityWrapperState } from './connectivity_wrapper';

// Undoes the forced state and the spied check, which could otherwise carry over into the next
// test.
afterEach(() => {
  setOnlineForTest(null);
  vi.restoreAllMocks();
});

const mount = (listenForChanges: boolean) => {
  const ref = createRef<ConnectivityWrapperState>();
  render(
    <ConnectivityWrapper ref={ref} listenForChanges={listenForChanges} offlineView={<p>离线</p>}>
      <p>内容</p>
    </ConnectivityWrapper>,
  );
  return ref;
};

describe('ConnectivityWrapper', () => {
  it('shows its content at once while online, with no offline moment', () => {
    mount(true);
    expect(screen.getByText('内容')).toBeInTheDocument();
    expect(screen.queryByText('离线')).toBeNull();
  });

  // The wrapper starts online in both rows; with false it registers no change handler, so the
  // content stays.
  it.each<[boolean, string]>([
    [true, '离线'],
    [false, '内容'],
  ])('listening %s: going offline shows "%s"', (listen, shown) => {
    mount(listen);
    act(() => setOnlineForTest(false));
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('retry shows a spinner in place of both until the answer arrives', async () => {
    setOnlineForTest(false);
    const ref = mount(false);
    let answer!: (online: boolean) => void;
    // Holds the check open: answer is the promise's own resolve, so the spinner can be looked at
    // before any result exists.
    vi.spyOn(connectivity, 'check').mockImplementation(() => new Promise((r) => (answer = r)));
    let done!: Promise<void>;
    act(() => {
      done = ref.current?.retry() ?? Promise.resolve();
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('离线')).toBeNull();
    await act(async () => {
      answer(true);
      await done;
    });
    expect(screen.getByText('内容')).toBeInTheDocument();
  });
});
