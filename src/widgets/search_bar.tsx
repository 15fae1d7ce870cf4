/*
 * Draws a page header that switches between a title and a search field, and the notice for an
 * empty result. The header keeps the typed text and whether the search is open, but does no
 * filtering: edits go to the owner, who filters and passes the result count back in. Closing the
 * search sends an empty text, so the owner's filter and the field are reset together.
 */
import { useState, type ReactNode } from 'react';
import { router } from '../router/router';
import { BackArrowIcon, CloseIcon, SearchIcon, SearchOffIcon } from '../quilo_ui/other/icons';
import './search_bar.css';

export interface AppSearchBarProps {
  title: string;
  /** Told every edit, and the empty text when the search is closed. */
  onSearch: (text: string) => void;
  /**
   * Counted by the owner after filtering; the bar just prints it while the search is open.
   */
  resultCount: number;
  /**
   * When false, the strip under the bar stays at height 0 even during a search.
   */
  showResultCount?: boolean;
  hint: string;
  /** Back button; goes back one page when absent. */
  onBack?: () => void;
}

/** The app bar of the picker pages: a title that a search icon turns into a search field. */
export function AppSearchBar({
  title,
  onSearch,
  resultCount,
  showResultCount = true,
  hint,
  onBack,
}: AppSearchBarProps) {
  const [searching, setSearching] = useState(false);
  // Lives in the header, not in the input, so it outlasts the field when the title takes its
  // place.
  const [text, setText] = useState('');

  // Resets all three together. Without clearing the text, reopening the search would show the old
  // words while the owner's list is unfiltered. The owner is told even if nothing had been typed.
  const clear = () => {
    setText('');
    onSearch('');
    setSearching(false);
  };

  // The strip element stays mounted and changes its height between 0 and 40. As a live region it
  // should exist before its text changes, so that screen readers announce the new count.
  const stripOpen = searching && showResultCount;
  // The back button acts the same during a search: it leaves the page through onBack or the router
  // and does not close the field first.
  return (
    <header className="app-search-bar">
      <div className="app-search-bar__bar">
        <button
          type="button"
          className="app-search-bar__icon"
          aria-label="返回"
          onClick={() => (onBack ? onBack() : router.pop())}
        >
          <BackArrowIcon />
        </button>
        {searching ? (
          <input
            className="app-search-bar__field"
            type="search"
            enterKeyHint="search"
            autoFocus
            value={text}
            placeholder={hint}
            aria-label={hint}
            onChange={(e) => {
              // Runs on every input event without a delay, including the steps of composing a
              // Chinese word, so an owner with a costly search has to slow it down itself.
              setText(e.currentTarget.value);
              // Taken from the field and not from the text state, which still holds the previous
              // value until the next render.
              onSearch(e.currentTarget.value);
            }}
          />
        ) : (
          <h1 className="app-search-bar__title" style={{ margin: 0 }}>
            {title}
          </h1>
        )}
        {searching ? (
          <button
            type="button"
            className="app-search-bar__icon"
            aria-label="清除搜索"
            onClick={clear}
          >
            <span key="clear" className="app-search-bar__swap">
              <CloseIcon size={24} />
            </span>
          </button>
        ) : (
          <button
            type="button"
            className="app-search-bar__icon"
            aria-label="搜索"
            onClick={() => setSearching(true)}
          >
            <span key="search" className="app-search-bar__swap">
              <SearchIcon size={24} color="currentColor" />
            </span>
          </button>
        )}
      </div>
      <div
        className="app-search-bar__strip"
        style={{ height: stripOpen ? 40 : 0 }}
        aria-live="polite"
        data-testid="search-result-strip"
      >
        {searching && `找到 ${resultCount} 个结果`}
      </div>
    </header>
  );
}

export interface EmptySearchResultProps {
  message: string;
  icon?: ReactNode;
  /**
   * Applies to the default icon alone; an icon passed in keeps its own size.
   */
  iconSize?: number;
}

/** What a picker shows when its filter matched nothing. */
export function EmptySearchResult({ message, icon, iconSize = 64 }: EmptySearchResultProps) {
  // The auto margin centres the block in a flex parent that has room to spare. A null icon also
  // falls back to the default one.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        margin: 'auto',
      }}
    >
      {icon ?? <SearchOffIcon size={iconSize} color="#bdbdbd" />}
      <div style={{ height: 16 }} />
      <div style={{ color: '#757575', fontSize: 16 }}>{message}</div>
    </div>
  );
}
