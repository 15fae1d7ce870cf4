import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { splitMarkdownBlocks } from './markdown_blocks';
import { MarkDownViewer } from './markdown_viewer';

const parsed = vi.hoisted(() => [] as string[]);
vi.mock('react-markdown', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-markdown')>();
  const Real = actual.default;
  return {
    ...actual,
    default: (props: Parameters<typeof Real>[0]) => {
      parsed.push(props.children ?? '');
      return Real(props);
    },
  };
});

describe('MarkDownViewer safety', () => {
  it.each([
    ['a script link', '[点我](javascript:alert(1))'],
    ['a mixed-case script link', '[点我](JaVaScRiPt:alert(1))'],
    ['a data link', '[点我](data:text/html,<script>alert(1)</script>)'],
    ['a protocol-relative link', '[点我](//evil.example/x)'],
    ['a relative link', '[点我](/home/user)'],
    ['a raw script', '<script>window.__pwned = 1</script>'],
    ['a raw image with onerror', '<img src=x onerror="window.__pwned = 1">'],
    ['a raw anchor', '<a href="javascript:alert(1)">点我</a>'],
    ['an image with a script source', '![图](javascript:alert(1))'],
    ['an autolink with a script', '<javascript:alert(1)>'],
  ])('renders %s inert', (_name, source) => {
    const onTapLink = vi.fn();
    const { container } = render(
      <MarkDownViewer data={`前文\n\n${source}\n\n后文`} onTapLink={onTapLink} />,
    );
    expect(container.querySelector('script, iframe, img, object, embed')).toBeNull();
    for (const a of container.querySelectorAll('a')) {
      expect(a.getAttribute('href') ?? '').toMatch(/^https?:\/\//);
    }
    for (const el of container.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) expect(attr.startsWith('on')).toBe(false);
    }
    const text = container.textContent ?? '';
    expect(text).toContain('前文');
    expect(text).toContain('后文');
    for (const el of container.querySelectorAll('span, a')) fireEvent.click(el);
    expect(onTapLink).not.toHaveBeenCalled();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('hands a web link to the callback and does not navigate', () => {
    const onTapLink = vi.fn();
    render(
      <MarkDownViewer data={'见 [帮助](https://example.com/help "标题")'} onTapLink={onTapLink} />,
    );
    const link = screen.getByRole('link', { name: '帮助' });
    expect(link).toHaveAttribute('href', 'https://example.com/help');
    const click = fireEvent.click(link);
    expect(click).toBe(false);
    expect(onTapLink).toHaveBeenCalledWith('帮助', 'https://example.com/help', '标题');
  });

  it('ignores a tap on a link when no callback is given', () => {
    render(<MarkDownViewer data="[帮助](https://example.com/help)" />);
    expect(fireEvent.click(screen.getByRole('link', { name: '帮助' }))).toBe(false);
  });

  it('renders tables and headings', () => {
    render(<MarkDownViewer data={'# 标题\n\n| a | b |\n|---|---|\n| 1 | 2 |'} />);
    expect(screen.getByRole('heading', { level: 1, name: '标题' })).toBeInTheDocument();
    expect(screen.getByRole('table')).toBeInTheDocument();
  });
});

describe('splitMarkdownBlocks', () => {
  it.each([
    ['paragraphs', 'a\n\nb\n\n\nc', ['a', 'b', 'c']],
    ['a fence with blank lines', 'x\n\n```\n1\n\n2\n```\n\ny', ['x', '```\n1\n\n2\n```', 'y']],
    ['an unclosed fence', 'x\n\n```js\n1\n\n2', ['x', '```js\n1\n\n2']],
    ['a loose list', '- a\n\n- b\n\n  more\n\nend', ['- a\n\n- b\n\n  more', 'end']],
    ['reference links', '[x][1]\n\n[1]: https://a.example', ['[x][1]\n\n[1]: https://a.example']],
    ['nothing', '  \n\n', []],
  ])('%s', (_name, text, blocks) => {
    expect(splitMarkdownBlocks(text)).toEqual(blocks);
  });
});

describe('streaming into MarkDownViewer', () => {
  it('re-parses only the growing last block', () => {
    const { rerender, container } = render(<MarkDownViewer data={'# 一\n\n第一段'} />);
    parsed.length = 0;
    rerender(<MarkDownViewer data={'# 一\n\n第一段继续'} />);
    expect(parsed).toEqual(['第一段继续']);
    parsed.length = 0;
    rerender(<MarkDownViewer data={'# 一\n\n第一段继续\n\n- 条目'} onTapLink={() => {}} />);
    expect(parsed).toEqual(['- 条目']);
    expect(container.querySelector('h1')).toHaveTextContent('一');
    expect(container.querySelector('li')).toHaveTextContent('条目');
  });
});
