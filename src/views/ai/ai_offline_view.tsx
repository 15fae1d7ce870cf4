import { QuiloButton } from '../../quilo_ui/button/quilo_button';
import { EmptyWidget, emptyBoxImage } from '../../widgets/empty_widget';

/** The AI tab without a network: what it says, and a retry. */
export function AIOfflineView({ onRetry }: { onRetry: () => void }) {
  return (
    <EmptyWidget
      title="网络异常"
      subtitle="请检查一下您的网络连接"
      image={emptyBoxImage}
      button={<QuiloButton.primary label="重试" onPressed={onRetry} />}
    />
  );
}
