/*
 * Drives the search bar and the search box through the DOM as a user would, finding elements by
 * role and accessible name and checking the exact calls the callbacks receive. The bar is taken
 * through a full cycle of open, type, close and reopen, so its steps depend on their order. The
 * box is tested in both modes, with focus counted across typing, clearing and leaving.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppSearchBar } from './search_bar';
import { SearchInputWidget } from './search_input';

describe('AppSearchBar', () => {
  it('reports every edit, then the empty text once when the search is closed', async () => {
    const onSearch = vi.fn();
    render(
      <AppSearchBar
        title="选择阶段"
        hint="搜索阶段"
        resultCount={12}
        onSearch={onSearch}
        onBack={() => {}}
      />,
    );
    expect(screen.getByRole('heading', { name: '选择阶段' })).toBeInTheDocument();
    // The result strip stays in the DOM while the search is closed and is hidden by its height
    // alone, so it can be found before and after opening.
    expect(screen.getByTestId('search-result-strip')).toHaveStyle({ height: '0px' });

    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    const field = screen.getByRole('searchbox', { name: '搜索阶段' });
    expect(field).toHaveFocus();
    expect(field).toHaveValue('');
    // Opening the search must not count as an edit.
    expect(onSearch).not.toHaveBeenCalled();
    expect(screen.getByTestId('search-result-strip')).toHaveTextContent('找到 12 个结果');
    expect(screen.getByTestId('search-result-strip')).toHaveStyle({ height: '40px' });

    await userEvent.type(field, '设计');
    // One call per typed character, each carrying the whole text so far.
    expect(onSearch.mock.calls.map((c) => c[0])).toEqual(['设', '设计']);
    // Drops the two typing calls, so the next check proves that closing reports exactly once.
    onSearch.mockClear();
    await userEvent.click(screen.getByRole('button', { name: '清除搜索' }));
    expect(onSearch.mock.calls).toEqual([['']]);
    expect(screen.queryByRole('searchbox')).toBeNull();

    // Opening again starts from an empty field.
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(screen.getByRole('searchbox')).toHaveValue('');
  });
});

describe('SearchInputWidget', () => {
  it('reports a cleared field as an empty text', async () => {
    const onChanged = vi.fn();
    render(<SearchInputWidget mode="search" hint="搜索联系人" onChanged={onChanged} />);
    await userEvent.type(screen.getByRole('searchbox', { name: '搜索联系人' }), 'ab');
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['a', 'ab', '']);
    expect(screen.getByRole('searchbox')).toHaveValue('');
  });

  it('calls onFocus on every gain of focus, not on its loss nor on clearing', async () => {
    const onFocus = vi.fn();
    render(
      <>
        <SearchInputWidget mode="search" hint="搜索所有项目" onFocus={onFocus} />
        <button type="button">外面</button>
      </>,
    );
    const field = screen.getByRole('searchbox');
    await userEvent.click(field);
    await userEvent.type(field, 'x');
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    // Typing and clearing happen while the field holds the focus: the clear button cancels its
    // mouse-down, so the focus never leaves and the count stays at one.
    expect(onFocus).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: '外面' }));
    expect(onFocus).toHaveBeenCalledTimes(1);
    await userEvent.click(field);
    expect(onFocus).toHaveBeenCalledTimes(2);
  });

  it('reads "搜索" in normal mode, whatever the hint, and reports taps', async () => {
    const onTap = vi.fn();
    render(<SearchInputWidget mode="normal" hint="搜索联系人" onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.queryByText('搜索联系人')).toBeNull();
  });
});
