/*
 * Draws HOME_TABS twice from one index: as panels inside keep-alive widgets, and as buttons in the
 * bar. A click on a button stores its index, and the next render passes active to that panel and
 * marks the same button selected. The start-up handler wraps panels and bar alike.
 */
import { useId, useState, type ReactNode } from 'react';
import { QuiloUIKeepAliveWidget } from '../../quilo_ui/other/quilo_ui_keep_alive_widget';
import { AppStartupHandler } from '../../services/start_up_handler';
import { AITab } from '../ai/ai_tab';
import { NoticePage } from '../notice/notice_page';
import { UserPage } from '../user/user_page';
import { WorkPage } from '../work/work/work_page';
import { HomeTabIcon, type HomeTabIconName } from './home_tab_icons';
import './home.css';

interface HomeTab {
  readonly label: string;
  readonly icon: HomeTabIconName;
  /** Kept once built; the others start afresh on every visit. */
  readonly keepAlive: boolean;
  /**
   * Called for every tab on each render, selected or not. The call only creates a React element;
   * the page component runs only if the keep-alive widget renders its children.
   */
  readonly page: () => ReactNode;
}

/**
 * A tab's position is its identity: it is compared with currentIndex and goes into the element
 * ids, so INITIAL_TAB_INDEX has to follow any reordering. Labels double as React keys and must
 * stay distinct.
 */
export const HOME_TABS: readonly HomeTab[] = [
  { label: '消息', icon: 'notice', keepAlive: true, page: () => <NoticePage /> },
  { label: '工作台', icon: 'work', keepAlive: false, page: () => <WorkPage /> },
  { label: 'AI', icon: 'ai', keepAlive: true, page: () => <AITab /> },
  { label: '我的', icon: 'me', keepAlive: false, page: () => <UserPage /> },
];

/** The work tab: the shell opens on it. */
export const INITIAL_TAB_INDEX = 1;

/** The signed-in shell: four tabs behind a fixed bottom bar; tabs change only through the bar. */
export function HomePage() {
  const [currentIndex, setCurrentIndex] = useState(INITIAL_TAB_INDEX);
  // A prefix unique to this instance, which ties panels to buttons: panel 1 names
  // `${idBase}-tab-1` in aria-labelledby, and the bar gives that id to its second button.
  const idBase = useId();

  return (
    <AppStartupHandler>
      <div className="home-page">
        <div className="home-page__body">
          {HOME_TABS.map((tab, i) => (
            <QuiloUIKeepAliveWidget
              key={tab.label}
              active={i === currentIndex}
              keepAlive={tab.keepAlive}
            >
              <div
                className="home-page__tab-page"
                role="tabpanel"
                id={`${idBase}-panel-${i}`}
                aria-labelledby={`${idBase}-tab-${i}`}
              >
                {tab.page()}
              </div>
            </QuiloUIKeepAliveWidget>
          ))}
        </div>
        <nav className="home-tab-bar" role="tablist" aria-label="主导航">
          {HOME_TABS.map((tab, i) => {
            const selected = i === currentIndex;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                id={`${idBase}-tab-${i}`}
                aria-selected={selected}
                className={`home-tab-bar__item${selected ? ' home-tab-bar__item--selected' : ''}`}
                onClick={() => setCurrentIndex(i)}
              >
                <HomeTabIcon name={tab.icon} active={selected} />
                <span className="home-tab-bar__label">{tab.label}</span>
              </button>
            );
          })}
        </nav>
      </div>
    </AppStartupHandler>
  );
}
