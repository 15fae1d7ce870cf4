/*
 * Shows three tabs over three notice lists and keeps the counts on their badges current. One
 * summary in state feeds all the badges; it is loaded when the page appears and again whenever a
 * list calls the loader passed to it. The selected index decides which tab is marked and which
 * panel is active, while all three panels stay in the element tree.
 */
import { Badge } from 'antd-mobile';
import { useCallback, useEffect, useId, useState } from 'react';
import { log } from '../../common/log';
import { useScreenScope } from '../../common/screen_scope';
import { ApiService } from '../../http/api_service';
import { NoticeSummary } from '../../models/notice';
import { QuiloUIKeepAliveWidget } from '../../quilo_ui/other/quilo_ui_keep_alive_widget';
import { describeError } from '../../services/service_result';
import { CollaborationView, InvitationView, NotificationView } from './notice_lists';
import './notice.css';

/** A badge's text: the count, or "999+" past 999. */
export function badgeText(count: number | undefined): string | undefined {
  // Zero, negative, fractional and NaN counts give no badge at all. At the upper end 999 is still
  // written out and 1000 becomes "999+".
  if (count === undefined || !Number.isInteger(count) || count < 1) return undefined;
  return count > 999 ? '999+' : String(count);
}

/**
 * A position in the `tabs` array below, where 2 is "邀请"; reordering the tabs changes which one
 * opens first.
 */
const INITIAL_TAB = 2;

/** The "消息" tab: notifications, collaboration requests and invitations, with their counts. */
export function NoticePage() {
  const scope = useScreenScope();
  const idBase = useId();
  const [summary, setSummary] = useState(
    () => new NoticeSummary({ notification: 0, collaboration: 0, invitation: 0 }),
  );
  const [index, setIndex] = useState(INITIAL_TAB);

  // Must keep its identity between renders: the effect below depends on it, and a new function
  // after each `setSummary` would start another load without end.
  const loadNoticeSummary = useCallback(async () => {
    try {
      const reply = await ApiService({ context: scope, isShowLoading: false }).getMessageSummary();
      // A refused or empty reply keeps the counts already shown.
      if (reply.code === 1000 && reply.data && scope.alive) setSummary(reply.data);
    } catch (error) {
      log.error('获取消息数量失败: ', describeError(error));
    }
  }, [scope]);

  useEffect(() => {
    if (!scope.alive) return;
    void loadNoticeSummary();
  }, [scope, loadNoticeSummary]);

  const tabs = [
    {
      label: '通知',
      count: summary.notification,
      view: () => <NotificationView onRead={loadNoticeSummary} />,
    },
    {
      label: '协作',
      count: summary.collaboration,
      view: () => <CollaborationView onRefresh={loadNoticeSummary} />,
    },
    {
      label: '邀请',
      count: summary.invitation,
      view: () => <InvitationView onRefresh={loadNoticeSummary} />,
    },
  ];

  return (
    <div className="notice-page">
      <div className="notice-page__bar" role="tablist" aria-label="消息分类">
        {tabs.map((t, i) => {
          // Undefined leaves the bare label, so the tab's accessible name is then exactly that
          // label.
          const badge = badgeText(t.count);
          return (
            <button
              key={t.label}
              type="button"
              role="tab"
              id={`${idBase}-tab-${i}`}
              aria-controls={`${idBase}-panel-${i}`}
              aria-selected={i === index}
              className="notice-page__tab"
              onClick={() => setIndex(i)}
            >
              <span className="notice-page__label">
                {badge === undefined ? (
                  t.label
                ) : (
                  <Badge content={badge} style={{ '--right': '-8px', '--top': '2px' } as never}>
                    {t.label}
                  </Badge>
                )}
              </span>
            </button>
          );
        })}
      </div>
      <div className="notice-page__views">
        {tabs.map((t, i) => (
          <QuiloUIKeepAliveWidget key={t.label} active={i === index}>
            <div
              className="notice-page__view"
              role="tabpanel"
              id={`${idBase}-panel-${i}`}
              aria-labelledby={`${idBase}-tab-${i}`}
            >
              {t.view()}
            </div>
          </QuiloUIKeepAliveWidget>
        ))}
      </div>
    </div>
  );
}
