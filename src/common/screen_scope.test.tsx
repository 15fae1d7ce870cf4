/*
 * Checks how a screen's scope follows its component under StrictMode, which runs mount effects
 * twice in development. A probe component records the scope of each render and shows an answer
 * only while that scope is alive.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useScreenScope, type ScreenScope } from './screen_scope';

/** Asks once per mount of the page, as pages with a one-shot check do. */
function AskOnce({ answer, seen }: { answer: Promise<string>; seen: ScreenScope[] }) {
  const scope = useScreenScope();
  const asked = useRef(false);
  const [text, setText] = useState('等待');
  seen.push(scope);
  useEffect(() => {
    // The ref survives the double mount, so only the first effect run asks; its callback must
    // still find the scope alive.
    if (asked.current) return;
    asked.current = true;
    void answer.then((t) => {
      if (scope.alive) setText(t);
    });
  }, [scope, answer]);
  return <p>{text}</p>;
}

describe('useScreenScope', () => {
  it('keeps the first mount’s scope through the development double mount', async () => {
    const seen: ScreenScope[] = [];
    render(
      <StrictMode>
        <AskOnce answer={Promise.resolve('已答复')} seen={seen} />
      </StrictMode>,
    );
    expect(await screen.findByText('已答复')).toBeInTheDocument();
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]?.signal.aborted).toBe(false);
  });

  it('ends with the component: not alive at once, its signal aborted by the end of the turn', async () => {
    const seen: ScreenScope[] = [];
    let settle: (t: string) => void = () => {};
    const view = render(
      <StrictMode>
        <AskOnce answer={new Promise((r) => (settle = r))} seen={seen} />
      </StrictMode>,
    );
    const scope = seen[0] as ScreenScope;
    view.unmount();
    expect(scope.alive).toBe(false);
    // Awaiting act lets the microtask queued on release run, which aborts the signal; the late
    // answer then finds the scope no longer alive.
    await act(async () => settle('太迟'));
    expect(scope.signal.aborted).toBe(true);
  });
});
