import { CheckIcon, CloseIcon, MoreDotsIcon } from '../quilo_ui/other/icons';
import './icons.css';

export interface CheckBoxWidgetProps {
  value: boolean;
  /** Absent: the box is disabled. */
  onChanged?: (value: boolean) => void;
  /** What the box ticks, for screen readers. */
  ariaLabel?: string;
}

/**
 * A square check box; it shows the value it is given. Its look is one shared rule told by data
 * attributes: a list of many boxes sets no style on each as it mounts or ticks.
 */
export function CheckBoxWidget({ value, onChanged, ariaLabel = '选择' }: CheckBoxWidgetProps) {
  const enabled = onChanged !== undefined;
  return (
    <button
      type="button"
      role="checkbox"
      className="tz-check-box"
      aria-checked={value}
      aria-label={ariaLabel}
      disabled={!enabled}
      onClick={(e) => {
        e.stopPropagation();
        onChanged?.(!value);
      }}
    >
      <span className="tz-check-box__mark">{value && <CheckIcon size={14} />}</span>
    </button>
  );
}

/** A grey disc with a white cross. */
export function CloseIconWidget() {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 18,
        height: 18,
        borderRadius: '50%',
        background: '#c5c5c5',
        color: '#ffffff',
        flex: 'none',
      }}
    >
      <CloseIcon size={12} />
    </span>
  );
}

/** A half-transparent white disc with three dots. */
export function MoreIconWidget() {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 28,
        height: 28,
        borderRadius: '50%',
        background: 'rgba(255, 255, 255, 0.5)',
        flex: 'none',
      }}
    >
      <MoreDotsIcon size={20} color="#000000" />
    </span>
  );
}
