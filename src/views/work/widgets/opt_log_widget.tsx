/*
 * Renders one log entry as an avatar beside a name, time and text, and separately a plain line of
 * text for sections without content. Both are stateless and draw only from their props.
 */
import { FormatHelper } from '../../../common/format_helper';
import type { OptLog } from '../../../models/opt_log';
import { QuiloAvatar } from '../../../widgets/avatar';
import './opt_log_widget.css';

/** One entry of an item's operation log: who, when and what. */
export function OptLogWidget({ log }: { log: OptLog }) {
  // The avatar address uses ||, so '' also counts as no picture. Name and description use ??, so
  // only null or undefined become '----' and an empty string is shown as it is.
  return (
    <div className="opt-log">
      <span className="opt-log__avatar">
        <QuiloAvatar
          imageUrl={log.avatarUrl || undefined}
          size={20}
          shape="circle"
          placeholderImage="assets/images/common/avatar_placeholder.png"
          errorImage="assets/images/common/avatar_error.png"
          alt={log.name ?? '操作人'}
        />
      </span>
      <span className="opt-log__main">
        <span className="opt-log__head">
          <span className="opt-log__name">{log.name ?? '----'}</span>
          <span className="opt-log__time">{FormatHelper.formatTime(log.createTime)}</span>
        </span>
        <span className="opt-log__text">{log.description ?? '----'}</span>
      </span>
    </div>
  );
}

/** The grey line that stands in for an empty section. */
export function FormItemEmptyWidget({ text }: { text: string }) {
  return <div className="form-item-empty">{text}</div>;
}
