import './user.css';

/** The kit's small grey circle with a white cross that empties a field. */
export function ClearButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="clear-button"
      aria-label="清除"
      // Keeps the field's focus: the keyboard stays open.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
    >
      <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden>
        <circle cx="8" cy="8" r="8" fill="#c8c9cc" />
        <path d="M5.2 5.2l5.6 5.6M10.8 5.2l-5.6 5.6" stroke="#fff" strokeWidth="1.5" />
      </svg>
    </button>
  );
}
