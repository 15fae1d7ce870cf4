import type { CSSProperties } from 'react';

export interface HighlightSpan {
  text: string;
  highlight: boolean;
}

/**
 * Splits `text` into plain and highlighted spans: every occurrence of `keyword`, ignoring case,
 * left to right, never overlapping. Matching compares slices of the text itself, so positions
 * always refer to the original text and highlighted parts keep their own case.
 */
export function highlightSpans(text: string, keyword: string): HighlightSpan[] {
  if (keyword.trim() === '') return text === '' ? [] : [{ text, highlight: false }];
  const k = keyword.length;
  const needle = keyword.toLowerCase();
  const spans: HighlightSpan[] = [];
  let start = 0;
  let i = 0;
  while (i + k <= text.length) {
    if (text.slice(i, i + k).toLowerCase() === needle) {
      if (start < i) spans.push({ text: text.slice(start, i), highlight: false });
      spans.push({ text: text.slice(i, i + k), highlight: true });
      i += k;
      start = i;
    } else {
      i++;
    }
  }
  if (start < text.length) spans.push({ text: text.slice(start), highlight: false });
  return spans;
}

export interface KeywordHighLightTextWidgetProps {
  text: string;
  keyword: string;
  style?: CSSProperties;
  highlightStyle?: CSSProperties;
}

const oneLine: CSSProperties = {
  display: 'block',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

/** One line of text with every occurrence of the search keyword highlighted. */
export function KeywordHighLightTextWidget({
  text,
  keyword,
  style = { color: '#000000', fontSize: 15 },
  highlightStyle = { color: '#266efe', fontSize: 15, fontWeight: 500 },
}: KeywordHighLightTextWidgetProps) {
  const spans = highlightSpans(text, keyword);
  return (
    <span style={{ ...oneLine, ...style }}>
      {spans.map((s, i) =>
        s.highlight ? (
          <mark key={i} style={{ background: 'transparent', ...highlightStyle }}>
            {s.text}
          </mark>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
    </span>
  );
}
