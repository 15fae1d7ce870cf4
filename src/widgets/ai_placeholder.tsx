import type { CSSProperties } from 'react';

export interface AIPlaceholderProps {
  /** Space around the text, as CSS padding. */
  insets?: CSSProperties['padding'];
  textAlign?: CSSProperties['textAlign'];
}

/** The notice under AI-written content. */
export function AIPlaceholder({ insets, textAlign = 'center' }: AIPlaceholderProps) {
  return (
    <div
      style={{
        padding: insets,
        textAlign,
        color: '#a3a3a3',
        fontSize: 10,
        fontWeight: 300,
      }}
    >
      内容由AI生成 仅供参考
    </div>
  );
}
