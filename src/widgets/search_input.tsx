/*
 * Renders one grey box in two unrelated forms chosen by `mode`. In `normal` mode the whole box is
 * a button with a fixed caption, and a tap goes to `onTap`. In `search` mode it is a controlled
 * input that owns its text: each edit is stored first and then passed to `onChanged`, so a parent
 * can follow the text but has no prop to set it.
 */
import { useRef, useState } from 'react';
import { SearchIcon } from '../quilo_ui/other/icons';
import { CloseIconWidget } from './icons';
import './search_input.css';

export type InputMode = 'normal' | 'search';

export interface SearchInputWidgetProps {
  /**
   * Used in `search` mode only, both as the placeholder and as the field's accessible name;
   * `normal` mode ignores it.
   */
  hint: string;
  autofocus?: boolean;
  /** `normal` mode: the box was tapped. */
  onTap?: () => void;
  /** `search` mode: told every edit, and "" when the field is cleared. */
  onChanged?: (text: string) => void;
  /** The field gained the focus. */
  onFocus?: () => void;
  mode: InputMode;
}

const boxBase = {
  background: '#f1f3f5',
  borderRadius: 4,
  boxSizing: 'border-box' as const,
  display: 'flex',
  alignItems: 'center',
  width: '100%',
};

/** The grey search box: a placeholder that leads to a search page, or a live search field. */
export function SearchInputWidget({
  hint,
  autofocus = false,
  onTap,
  onChanged,
  onFocus,
  mode,
}: SearchInputWidgetProps) {
  // Lives as long as the component is mounted, so a fresh mount starts with an empty field.
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);

  // This return has to stay below the hooks: `mode` may change between renders, and React needs
  // the same hooks called in the same order each time.
  if (mode === 'normal') {
    return (
      <button
        type="button"
        onClick={onTap}
        style={{
          ...boxBase,
          border: 'none',
          padding: '7px 20px 7px 14px',
          cursor: 'pointer',
          font: 'inherit',
        }}
      >
        <SearchIcon size={20} />
        <span style={{ width: 5 }} />
        <span style={{ color: '#747474', fontSize: 16, fontWeight: 400 }}>搜索</span>
      </button>
    );
  }

  return (
    <div style={{ ...boxBase, padding: '7px 2px 0 6px', minHeight: 37 }}>
      <span
        style={{
          minWidth: 25,
          minHeight: 30,
          display: 'inline-flex',
          alignItems: 'center',
          paddingRight: 4,
          paddingBottom: 8,
          boxSizing: 'border-box',
        }}
      >
        <SearchIcon size={20} />
      </span>
      <input
        ref={field}
        type="search"
        enterKeyHint="search"
        autoFocus={autofocus}
        value={text}
        placeholder={hint}
        aria-label={hint}
        onFocus={onFocus}
        onChange={(e) => {
          setText(e.currentTarget.value);
          onChanged?.(e.currentTarget.value);
        }}
        className="search-input__field"
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          font: 'inherit',
          fontSize: 16,
          color: '#0c0e10',
          padding: 0,
          marginBottom: 7,
          caretColor: '#0073ff',
        }}
      />
      <button
        type="button"
        aria-label="清除"
        // Keeps the focus in the field, so clearing is not taken for a new focus.
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => {
          // Setting the state fires no change event on the input, so the empty text has to be
          // reported by hand. A click on an already empty field reports "" again.
          setText('');
          onChanged?.('');
        }}
        style={{
          border: 'none',
          background: 'transparent',
          padding: '0 10px',
          marginBottom: 7,
          display: 'inline-flex',
          alignItems: 'center',
          cursor: 'pointer',
          alignSelf: 'stretch',
        }}
      >
        <CloseIconWidget />
      </button>
    </div>
  );
}
