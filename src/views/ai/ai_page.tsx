/*
 * Shows one of two panels under a tab bar and swaps the header's button to match. The selected
 * index drives it all: which tab is marked, which action is offered and which panel is active. The
 * header reaches the chat through a ref, and the offline view reaches the connectivity wrapper
 * through another, so neither needs shared state.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { AppFocusManager } from '../../common/app_focus_manager';
import { QuiloUIKeepAliveWidget } from '../../quilo_ui/other/quilo_ui_keep_alive_widget';
import { useNavigator } from '../../router/route_hooks';
import {
  ConnectivityWrapper,
  type ConnectivityWrapperState,
} from '../../widgets/connectivity_wrapper';
import { AIChart, type AIChartState } from './ai_chart';
import { AddChatIcon } from './ai_icons';
import { AIOfflineView } from './ai_offline_view';
import './ai_page.css';

/**
 * The order matters: index 0 is the chat and index 1 the report centre in the action and panel
 * conditions below.
 */
const TABS = ['聊天', '常用功能'] as const;

export interface AIPageProps {
  /** The report centre shown under "常用功能". */
  reportCenter?: () => ReactNode;
}

/** The AI tab of the home shell: the chat and the report centre, each with its own action. */
export function AIPage({ reportCenter }: AIPageProps) {
  const navigator = useNavigator();
  const [index, setIndex] = useState(0);
  const connectivityKey = useRef<ConnectivityWrapperState>(null);
  // Null while the chat is not mounted, as when the offline view stands in its place; the optional
  // call then makes the new-session button do nothing.
  const chartKey = useRef<AIChartState>(null);
  const idBase = useId();

  // Focus is dropped before the switch because the chat's field stays mounted and could otherwise
  // keep it behind the other panel. Choosing the current tab returns first, so it leaves the focus
  // alone.
  const select = (i: number) => {
    if (i === index) return;
    AppFocusManager.instance.unfocusAll();
    setIndex(i);
  };

  // The panels live differently. The chat sits in the keep-alive widget and keeps its field and
  // state while the other tab shows; the report centre is rendered only at index 1, so it mounts
  // afresh on each visit.
  return (
    <div className="ai-page">
      <header className="ai-page__bar">
        <div className="ai-page__tabs" role="tablist" aria-label="AI">
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              id={`${idBase}-tab-${i}`}
              aria-selected={i === index}
              aria-controls={`${idBase}-panel-${i}`}
              className="ai-page__tab"
              onClick={() => select(i)}
            >
              <span>{label}</span>
            </button>
          ))}
        </div>
        <div className="ai-page__action">
          {index === 0 ? (
            <button
              key="chat_button"
              type="button"
              className="ai-page__action-item"
              aria-label="新建会话"
              onClick={() => chartKey.current?.newSession()}
            >
              <AddChatIcon />
            </button>
          ) : (
            <button
              key="report_button"
              type="button"
              className="ai-page__action-item ai-page__action-text"
              onClick={() => void navigator.push('/home/ai/report_list')}
            >
              我的报告
            </button>
          )}
        </div>
      </header>
      <div className="ai-page__body">
        <QuiloUIKeepAliveWidget active={index === 0}>
          <div
            className="ai-page__panel"
            role="tabpanel"
            id={`${idBase}-panel-0`}
            aria-labelledby={`${idBase}-tab-0`}
          >
            <ConnectivityWrapper
              ref={connectivityKey}
              listenForChanges={false}
              offlineView={
                <AIOfflineView onRetry={() => void connectivityKey.current?.retry()} />
              }
            >
              <AIChart ref={chartKey} />
            </ConnectivityWrapper>
          </div>
        </QuiloUIKeepAliveWidget>
        {index === 1 && (
          <div
            className="ai-page__panel"
            role="tabpanel"
            id={`${idBase}-panel-1`}
            aria-labelledby={`${idBase}-tab-1`}
          >
            {reportCenter?.() ?? null}
          </div>
        )}
      </div>
    </div>
  );
}
