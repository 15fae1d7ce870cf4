/*
 * Pins how text is split around a keyword, using a bracket notation for highlighted spans, and
 * then how the widget marks those spans.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { highlightSpans, KeywordHighLightTextWidget } from './highlighted_text';

/**
 * Turns spans into short strings, so "Plan plan" with "plan" reads as [Plan], a space, [plan].
 */
const show = (text: string, keyword: string) =>
  highlightSpans(text, keyword).map((s) => (s.highlight ? `[${s.text}]` : s.text));

describe('highlightSpans', () => {
  // A blank keyword highlights nothing, yet a space inside a real keyword counts: " 丰" matches "张三
  // 丰" but not "张三丰".
  it.each([
    ['Plan plan PLAN', 'plan', ['[Plan]', ' ', '[plan]', ' ', '[PLAN]']],
    ['aaaa', 'aa', ['[aa]', '[aa]']],
    ['aaa', 'aa', ['[aa]', 'a']],
    ['张三丰', '   ', ['张三丰']],
    ['张三 丰', ' 丰', ['张三', '[ 丰]']],
    ['张三丰', ' 丰', ['张三丰']],
    ['王五', '李', ['王五']],
    ['', 'x', []],
    // A letter whose lower case is longer never misplaces the spans.
    ['İstanbul ist', 'ist', ['İstanbul ', '[ist]']],
  ])('%j with %j', (text, keyword, expected) => {
    expect(show(text, keyword)).toEqual(expected);
  });

  // Mixed-case accented letters and digraphs must come back unchanged when the spans are joined.
  it('keeps every character of the original text', () => {
    const text = 'ǅemal ǆ ÀbÇ àBç';
    expect(
      highlightSpans(text, 'àbç')
        .map((s) => s.text)
        .join(''),
    ).toBe(text);
  });
});

it('marks the highlighted parts', () => {
  const { container } = render(<KeywordHighLightTextWidget text="项目计划" keyword="计划" />);
  expect(container.querySelector('mark')).toHaveTextContent('计划');
  expect(container.textContent).toBe('项目计划');
});
