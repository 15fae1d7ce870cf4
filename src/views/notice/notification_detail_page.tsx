import { AppBar } from '../../widgets/app_bar';
import { MarkDownViewer } from '../../widgets/markdown_viewer';
import './notice.css';

/** A notification's body, as Markdown without raw HTML; only absolute web links are live. */
export function NotificationDetailPage({ content }: { content?: string }) {
  return (
    <div className="notification-detail">
      <AppBar title="公告详情" />
      <div className="notification-detail__body">
        <MarkDownViewer data={content ?? ''} selectable={false} />
      </div>
    </div>
  );
}
