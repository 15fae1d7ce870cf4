/*
 * Hides and shows a page holding a click counter, and reads from the count whether its state
 * survived.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { expect, it } from 'vitest';
import { QuiloUIKeepAliveWidget } from './quilo_ui_keep_alive_widget';

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`计数 ${n}`}
    </button>
  );
}

it.each([
  [true, '计数 1'],
  [false, '计数 0'],
])('keepAlive %s: a tab shown again shows %s', async (keepAlive, expected) => {
  const view = (active: boolean) => (
    <QuiloUIKeepAliveWidget active={active} keepAlive={keepAlive}>
      <Counter />
    </QuiloUIKeepAliveWidget>
  );
  const { rerender } = render(view(true));
  await userEvent.click(screen.getByRole('button'));
  rerender(view(false));
  // Role queries skip hidden elements, so this passes both for a hidden page and for an unmounted
  // one. The count read after the next show tells them apart.
  expect(screen.queryByRole('button')).toBeNull();
  rerender(view(true));
  expect(screen.getByRole('button')).toHaveTextContent(expected);
});
