import { Component, type ReactNode } from 'react';
import { log } from '../../common/log';

interface Props {
  /** What shows in place of the part that failed. */
  fallback: ReactNode;
  /** The log line's lead. */
  logText: string;
  children: ReactNode;
}

// A part of the chat that fails while drawing must not take the AI tab down with it.
export class RenderBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error): void {
    log.warn(this.props.logText, error.message);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
