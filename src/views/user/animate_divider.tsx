import { DesignTokens } from '../../theme/design_tokens';
import './user.css';

export interface AnimateDividerProps {
  /** Grows to full width while true; back to nothing at once when false. */
  active: boolean;
  height?: number;
  color?: string;
  duration?: number;
}

/** A grey line with a primary line growing over it, left to right. */
export function AnimateDivider({
  active,
  height = 1,
  color = '#e0e0e0',
  duration = 500,
}: AnimateDividerProps) {
  return (
    <div className="animate-divider" style={{ height, background: color }} aria-hidden>
      <div
        className="animate-divider__bar"
        data-active={active}
        style={{
          height,
          background: DesignTokens.primaryColor,
          width: active ? '100%' : '0%',
          transition: active ? `width ${duration}ms linear` : 'none',
        }}
      />
    </div>
  );
}
