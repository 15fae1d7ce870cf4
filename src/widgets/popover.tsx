import { Popover } from 'antd-mobile';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../common/log';
import { Modal } from '../quilo_ui/dialog/modal';
import './popover.css';

export type PopoverAlignment = 'vertical' | 'horizontal';

const PopoverClose = createContext<() => void>(() => {});

/**
 * False over a part of the page that is hidden as it is, not taken out (a list's row kept aside
 * for later): a bubble opened in it closes, as it would had its tap target gone.
 */
export const PopoverShown = createContext(true);

export interface PopoverWidgetProps {
  children: ReactNode;
  width: number;
  height: number;
  popoverWidth?: number;
  alignment: PopoverAlignment;
  /** The entries; a function is called only once the bubble is set up (see `mountOnTap`). */
  actions: ReactNode[] | (() => ReactNode[]);
  /** Accessible name of the tap target. */
  ariaLabel?: string;
  /**
   * Draws a bare tap target until the first tap, for long lists where a bubble on every row
   * costs more to mount than the row itself.
   */
  mountOnTap?: boolean;
  /**
   * What the menu belongs to. A list that draws other records in the same elements as it
   * scrolls changes it: the bubble then closes and is set up afresh.
   */
  owner?: string;
}

/** A tap target (usually a "more" icon) that opens a menu bubble under itself. */
export function PopoverWidget(props: PopoverWidgetProps) {
  return props.mountOnTap ? <PopoverOnTap {...props} /> : <PopoverBubble {...props} />;
}

/**
 * Until the first tap, only the tap target, with a single piece of state: a long list makes
 * rows as it scrolls, and the bubble's state and effects would be most of what each row costs.
 */
function PopoverOnTap(props: PopoverWidgetProps) {
  const [armed, setArmed] = useState<{ owner: string | undefined } | undefined>();
  if (armed !== undefined && armed.owner === props.owner) return <PopoverBubble {...props} />;
  return trigger(props, false, () => setArmed({ owner: props.owner }));
}

// An element, not a component: the bubble attaches itself to it.
function trigger(
  { children, width, height, ariaLabel = '更多操作' }: PopoverWidgetProps,
  expanded: boolean,
  onClick?: () => void,
) {
  return (
    <button
      type="button"
      className="popover-widget__trigger"
      aria-label={ariaLabel}
      aria-haspopup="menu"
      aria-expanded={expanded}
      style={{ width, height }}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

function PopoverBubble(props: PopoverWidgetProps) {
  const { popoverWidth, alignment, actions, mountOnTap = false, owner } = props;
  // Set up by a tap: it opens at once.
  const [visible, setVisible] = useState(false);
  const [ownerShown, setOwnerShown] = useState(owner);
  if (ownerShown !== owner) {
    setOwnerShown(owner);
    setVisible(false);
  }
  const shown = useContext(PopoverShown);
  if (!shown && visible) setVisible(false);
  const wasVisible = useRef(false);

  // Opened once the tap that set it up is over, so that tap does not count as one outside it.
  useEffect(() => {
    if (!mountOnTap) return;
    const timer = setTimeout(() => setVisible(true), 0);
    return () => clearTimeout(timer);
  }, [mountOnTap]);

  // While open, back closes the bubble before the page.
  useEffect(() => {
    if (!visible) return;
    const forget = Modal.registerLayer(() => setVisible(false));
    return forget;
  }, [visible]);

  useEffect(() => {
    if (wasVisible.current && !visible) log.info('Popover was popped!');
    wasVisible.current = visible;
  }, [visible]);

  const close = () => setVisible(false);
  const entries = typeof actions === 'function' ? actions() : actions;
  const body = (
    <PopoverClose.Provider value={close}>
      <div
        className={`popover-widget__body--${alignment}`}
        role="menu"
        style={
          popoverWidth === undefined
            ? undefined
            : {
                width: `clamp(50px, ${popoverWidth}px, min(80vw, calc(var(--tz-frame-width, 430px) * 0.8)))`,
              }
        }
      >
        {entries.map((a, i) => (
          <div key={i} style={{ display: 'contents' }}>
            {a}
          </div>
        ))}
      </div>
    </PopoverClose.Provider>
  );

  return (
    <Popover
      className="popover-widget"
      content={body}
      placement="bottom"
      trigger="click"
      visible={visible}
      onVisibleChange={setVisible}
      destroyOnHide
    >
      {trigger(props, visible)}
    </Popover>
  );
}

export interface PopoverActionProps {
  icon?: ReactNode;
  text: ReactNode;
  alignment: PopoverAlignment;
  showDivider?: boolean;
  onTap: () => void;
}

/** One entry of a popover: a row (icon beside text) or a tile (icon above text). */
export function PopoverAction({
  icon,
  text,
  alignment,
  showDivider = false,
  onTap,
}: PopoverActionProps) {
  const close = useContext(PopoverClose);
  const run = () => {
    // Close first, so whatever the action opens shows over the page, not over the bubble.
    close();
    onTap();
  };
  if (alignment === 'horizontal') {
    return (
      <button
        type="button"
        role="menuitem"
        className="popover-action popover-action--row"
        onClick={run}
      >
        {icon !== undefined && <span className="popover-action__icon">{icon}</span>}
        <span
          className={`popover-action__label${showDivider ? ' popover-action__label--divider' : ''}`}
          data-divider={showDivider}
        >
          {text}
        </span>
      </button>
    );
  }
  return (
    <button
      type="button"
      role="menuitem"
      className="popover-action popover-action--tile"
      onClick={run}
    >
      {icon !== undefined && <span className="popover-action__icon">{icon}</span>}
      <span>{text}</span>
    </button>
  );
}
