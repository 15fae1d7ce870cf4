/*
 * Lays out a sheet of fixed height: a header row with a close button, a one-line title and an
 * optional trailing node, over a body that takes the remaining height. The parent expands or
 * collapses it through the ref handle, which flips a local flag; the flag picks one of two heights
 * and CSS animates between them. The close button calls the function obtained from the modal hook,
 * with `undefined`.
 */
import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { CloseIcon } from '../other/icons';
import { curves, durations } from '../motion';
import { useModalClose } from './modal';

export interface QuiloExpandModalWrapperHandle {
  toggleExpand(): void;
}

export interface QuiloExpandModalWrapperProps {
  title: ReactNode;
  /**
   * Sits in a flex column that may shrink below its content, and the sheet cuts off what
   * overflows, so a long body has to bring its own scrolling.
   */
  body: ReactNode;
  /**
   * In px, like `expandedHeight`. To apply new heights the component must be mounted afresh, for
   * instance under another `key`.
   */
  collapsedHeight: number;
  expandedHeight: number;
  trailing?: ReactNode;
  ref?: Ref<QuiloExpandModalWrapperHandle>;
}

/** A sheet frame whose height grows from a collapsed to an expanded value. */
export function QuiloExpandModalWrapper({
  title,
  body,
  collapsedHeight,
  expandedHeight,
  trailing,
  ref,
}: QuiloExpandModalWrapperProps) {
  const close = useModalClose();
  // The heights are read once: later changes of the options do not move the sheet.
  const [heights] = useState(() => ({ collapsed: collapsedHeight, expanded: expandedHeight }));
  const [expanded, setExpanded] = useState(false);

  // The updater form reads the current flag, so the handle can be built once with no dependencies,
  // and two calls in a row lead back to the starting height.
  useImperativeHandle(ref, () => ({ toggleExpand: () => setExpanded((e) => !e) }), []);

  return (
    <div
      data-expanded={expanded}
      style={{
        height: expanded ? heights.expanded : heights.collapsed,
        transition: `height ${durations.expandModal}ms ${expanded ? curves.easeInBack : curves.easeInOut}`,
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px', flex: 'none' }}>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => close(undefined)}
          style={{
            width: 48,
            height: 48,
            marginLeft: -12,
            border: 'none',
            background: 'transparent',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            cursor: 'pointer',
            color: '#000000',
          }}
        >
          <CloseIcon size={24} />
        </button>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            color: '#000000',
            fontSize: 16,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </div>
        {trailing}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}
