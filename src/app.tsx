import { createContext, useContext, useEffect, type MouseEvent } from 'react';
import { AppFocusManager } from './common/app_focus_manager';
import { appScope, type ScreenScope } from './common/screen_scope';
import { MessageHost } from './widgets/message';
import { ModalHost } from './quilo_ui/dialog/modal_host';
import { bindModalsToPages } from './quilo_ui/dialog/modal_pages';
import { getNavigator } from './router/router';
import { NavigatorContext } from './router/route_context';
import { RouterOutlet } from './router/router_outlet';
import { projectModel, type ProjectModel } from './store/project_model';
import { themeModel, type ThemeModel } from './store/theme_model';
import { useWatch } from './store/use_watch';
import { userAssetModel, type UserAssetModel } from './store/user_asset_model';
import { userModel, type UserModel } from './store/user_model';
import './theme/global.css';
import { useAppTheme } from './theme/use_app_theme';

/** What the root view provides to every view below it. */
export interface AppContextValue {
  /** The application-wide scope: state holders that live for the whole run belong to it. */
  readonly scope: ScreenScope;
  readonly userModel: UserModel;
  readonly userAssetModel: UserAssetModel;
  readonly themeModel: ThemeModel;
  readonly projectModel: ProjectModel;
}

const appContext: AppContextValue = {
  scope: appScope,
  userModel,
  userAssetModel,
  themeModel,
  projectModel,
};

const AppContext = createContext<AppContextValue | null>(null);

/** The stores and the application-wide scope; null outside the root view. */
export function useAppContext(): AppContextValue | null {
  return useContext(AppContext);
}

// A tap on one of these is theirs to handle and keeps the keyboard focus.
const CLAIMS_TAP = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[role="slider"]',
  '[role="textbox"]',
  '[role="combobox"]',
  '[role="listitem"]',
  '[data-keeps-focus]',
].join(',');

function dropFocusOnEmptyTap(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target;
  if (target instanceof Element && target.closest(CLAIMS_TAP)) return;
  AppFocusManager.instance.unfocusAll();
}

/** The root view: stores, theme, the page stack and the dialog host. */
export function MyApp() {
  const { themeMode } = useWatch(themeModel);
  useAppTheme(themeMode);
  const navigator = getNavigator();

  useEffect(() => {
    document.title = '汀舟';
  }, []);

  // Back closes the topmost dialog or sheet before it closes a page; a page pushed from one
  // stands over it.
  useEffect(() => bindModalsToPages(navigator), [navigator]);

  return (
    <AppContext.Provider value={appContext}>
      {/* antd-mobile's own default locale is zh-CN: no provider needed, none on the start path. */}
      <div className="tz-app" onClick={dropFocusOnEmptyTap}>
        {/* Dialogs and sheets reach the router from their own views, as pages do. */}
        <NavigatorContext.Provider value={navigator}>
          <RouterOutlet navigator={navigator} />
          <ModalHost />
        </NavigatorContext.Provider>
        <MessageHost />
      </div>
    </AppContext.Provider>
  );
}
