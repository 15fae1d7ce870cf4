// The light and dark themes. Each is a set of design values that becomes CSS custom properties
// on the document root (ours, "--tz-…", and the antd-mobile ones we override), plus antd-mobile's
// own dark mode, which follows the `data-prefers-color-scheme` attribute of <html>.
import type { ThemeMode } from '../models/profile';
import { curves, durations, motionCssVariables } from './motion';

/**
 * The resolved value only: a mode that follows the system has to go through resolveBrightness
 * first. Both words are also valid CSS color-scheme values, and applyTheme writes them unchanged.
 */
export type Brightness = 'light' | 'dark';

/**
 * No field is optional, so a new one must be given in both themes, and it reaches the stylesheets
 * only once themeCssVariables maps it to a variable. Sizes, radii and offsets are plain numbers
 * that become px there, the duration becomes ms, and weights stay without a unit.
 */
export interface AppThemeData {
  readonly brightness: Brightness;
  /**
   * Besides our own variables, primary and surface also set antd-mobile's primary and background
   * colours, so changing either one restyles that library's components too.
   */
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly error: string;
    readonly onError: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly background: string;
    readonly onBackground: string;
  };
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly titleSize: number;
    readonly titleWeight: number;
  };
  readonly pageBackground: string;
  readonly inputHint: { readonly color: string; readonly size: number; readonly weight: number };
  readonly elevatedButton: {
    readonly background: string;
    readonly foreground: string;
    readonly radius: number;
  };
  readonly textButton: { readonly foreground: string; readonly radius: number };
  readonly expansionTile: {
    readonly background: string;
    /** left, top, right, bottom */
    readonly childrenPadding: readonly [number, number, number, number];
    readonly radius: number;
    /**
     * In milliseconds.
     */
    readonly duration: number;
    /**
     * Goes into the variable as it stands, so it must be valid CSS easing text.
     */
    readonly curve: string;
  };
  readonly scrollbar: {
    readonly thumb: string;
    readonly thickness: number;
    readonly radius: number;
  };
  /**
   * Offsets may be negative: the light theme's offsetY of -5 becomes '-5px'.
   */
  readonly badge: {
    readonly background: string;
    readonly offsetX: number;
    readonly offsetY: number;
  };
  /**
   * The light theme marks the selected tab by weight as well as colour (600 against 500), while in
   * the dark theme size and weight are equal and only the colour differs.
   */
  readonly tabBar: {
    readonly selectedColor: string;
    readonly selectedSize: number;
    readonly selectedWeight: number;
    readonly unselectedColor: string;
    readonly unselectedSize: number;
    readonly unselectedWeight: number;
  };
  /**
   * Values are any CSS colour text, not just hex: the light outline is a translucent black and the
   * dark one is 'transparent'.
   */
  readonly switchTheme: {
    readonly thumb: string;
    readonly trackOn: string;
    readonly trackOff: string;
    readonly trackOutline: string;
  };
  readonly bottomNavigationBackground: string;
  readonly drawerBackground: string;
  readonly listTileText: string;
}

/**
 * The expansion timing comes from the shared motion constants, so a change there alters this theme
 * too; the dark theme takes only its curve from them and sets its own 200 ms.
 */
const lightTheme: AppThemeData = {
  brightness: 'light',
  colorScheme: {
    primary: '#266EFE',
    onPrimary: '#FFFFFF',
    secondary: '#03DAC6',
    onSecondary: '#000000',
    error: '#B00020',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#000000',
    background: '#FFFFFF',
    onBackground: '#000000',
  },
  appBar: { background: '#FFFFFF', foreground: '#000000', titleSize: 16, titleWeight: 700 },
  pageBackground: '#F2F2F3',
  inputHint: { color: '#999999', size: 14, weight: 400 },
  elevatedButton: { background: '#266EFE', foreground: '#FFFFFF', radius: 8 },
  textButton: { foreground: '#000000', radius: 8 },
  expansionTile: {
    background: '#FFFFFF',
    childrenPadding: [20, 20, 20, 0],
    radius: 8,
    duration: durations.expansion,
    curve: curves.easeInOut,
  },
  scrollbar: { thumb: '#A6A6A6', thickness: 2, radius: 8 },
  badge: { background: '#FF132F', offsetX: 12, offsetY: -5 },
  tabBar: {
    selectedColor: '#000717',
    selectedSize: 16,
    selectedWeight: 600,
    unselectedColor: '#333333',
    unselectedSize: 16,
    unselectedWeight: 500,
  },
  switchTheme: {
    thumb: '#FFFFFF',
    trackOn: '#6A9BFE',
    trackOff: '#E0E0E0',
    trackOutline: 'rgba(0, 0, 0, 0.1)',
  },
  bottomNavigationBackground: '#FFFFFF',
  drawerBackground: '#FFFFFF',
  listTileText: '#000000',
};

// Only what differs in the dark is given; the rest are the usual dark counterparts.
const darkTheme: AppThemeData = {
  brightness: 'dark',
  colorScheme: {
    primary: '#BB86FC',
    onPrimary: '#000000',
    secondary: '#03DAC6',
    onSecondary: '#000000',
    error: '#CF6679',
    onError: '#000000',
    surface: '#121212',
    onSurface: '#FFFFFF',
    background: '#121212',
    onBackground: '#FFFFFF',
  },
  appBar: { background: '#000000', foreground: '#FFFFFF', titleSize: 20, titleWeight: 500 },
  pageBackground: '#000000',
  inputHint: { color: '#8C8C8C', size: 14, weight: 400 },
  elevatedButton: { background: '#BB86FC', foreground: '#000000', radius: 20 },
  textButton: { foreground: '#BB86FC', radius: 20 },
  expansionTile: {
    background: '#121212',
    childrenPadding: [0, 0, 0, 0],
    radius: 0,
    duration: 200,
    curve: curves.fastOutSlowIn,
  },
  scrollbar: { thumb: 'rgba(255, 255, 255, 0.5)', thickness: 4, radius: 8 },
  badge: { background: '#CF6679', offsetX: 0, offsetY: 0 },
  tabBar: {
    selectedColor: '#BB86FC',
    selectedSize: 14,
    selectedWeight: 500,
    unselectedColor: 'rgba(255, 255, 255, 0.7)',
    unselectedSize: 14,
    unselectedWeight: 500,
  },
  switchTheme: {
    thumb: '#FFFFFF',
    trackOn: '#BB86FC',
    trackOff: '#5C5C5C',
    trackOutline: 'transparent',
  },
  bottomNavigationBackground: '#000000',
  drawerBackground: '#000000',
  listTileText: '#FFFFFF',
};

/**
 * The constants themselves aren't exported; other modules get them here or through themeFor.
 */
export const AppTheme = { lightTheme, darkTheme } as const;

/**
 * Keeps the unit on zero as well, giving '0px', so the variable also works inside calc(), where a
 * bare 0 isn't a length.
 */
const px = (n: number) => `${n}px`;

/** The theme as CSS custom properties. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const c = theme.colorScheme;
  // Stored as left, top, right, bottom, whereas the CSS shorthand wants top, right, bottom, left.
  // The light theme's [20, 20, 20, 0] therefore becomes '20px 20px 0px 20px'; joined in stored
  // order, the 0 would land on the left side and not at the bottom.
  const [pl, pt, pr, pb] = theme.expansionTile.childrenPadding;
  // The motion variables are spread in last, so they'd win over an equal name above. Brightness
  // isn't among these values; applyTheme sets it separately.
  return {
    '--tz-color-primary': c.primary,
    '--tz-color-on-primary': c.onPrimary,
    '--tz-color-secondary': c.secondary,
    '--tz-color-on-secondary': c.onSecondary,
    '--tz-color-error': c.error,
    '--tz-color-on-error': c.onError,
    '--tz-color-surface': c.surface,
    '--tz-color-on-surface': c.onSurface,
    '--tz-color-background': c.background,
    '--tz-color-on-background': c.onBackground,
    '--tz-app-bar-background': theme.appBar.background,
    '--tz-app-bar-foreground': theme.appBar.foreground,
    '--tz-app-bar-title-size': px(theme.appBar.titleSize),
    '--tz-app-bar-title-weight': String(theme.appBar.titleWeight),
    '--tz-page-background': theme.pageBackground,
    '--tz-input-hint-color': theme.inputHint.color,
    '--tz-input-hint-size': px(theme.inputHint.size),
    '--tz-input-hint-weight': String(theme.inputHint.weight),
    '--tz-button-background': theme.elevatedButton.background,
    '--tz-button-foreground': theme.elevatedButton.foreground,
    '--tz-button-radius': px(theme.elevatedButton.radius),
    '--tz-text-button-foreground': theme.textButton.foreground,
    '--tz-text-button-radius': px(theme.textButton.radius),
    '--tz-expansion-background': theme.expansionTile.background,
    '--tz-expansion-padding': `${px(pt)} ${px(pr)} ${px(pb)} ${px(pl)}`,
    '--tz-expansion-radius': px(theme.expansionTile.radius),
    '--tz-expansion-duration': `${theme.expansionTile.duration}ms`,
    '--tz-expansion-curve': theme.expansionTile.curve,
    '--tz-scrollbar-thumb': theme.scrollbar.thumb,
    '--tz-scrollbar-thickness': px(theme.scrollbar.thickness),
    '--tz-scrollbar-radius': px(theme.scrollbar.radius),
    '--tz-badge-background': theme.badge.background,
    '--tz-badge-offset-x': px(theme.badge.offsetX),
    '--tz-badge-offset-y': px(theme.badge.offsetY),
    '--tz-tab-selected-color': theme.tabBar.selectedColor,
    '--tz-tab-selected-size': px(theme.tabBar.selectedSize),
    '--tz-tab-selected-weight': String(theme.tabBar.selectedWeight),
    '--tz-tab-unselected-color': theme.tabBar.unselectedColor,
    '--tz-tab-unselected-size': px(theme.tabBar.unselectedSize),
    '--tz-tab-unselected-weight': String(theme.tabBar.unselectedWeight),
    '--tz-switch-thumb': theme.switchTheme.thumb,
    '--tz-switch-track-on': theme.switchTheme.trackOn,
    '--tz-switch-track-off': theme.switchTheme.trackOff,
    '--tz-switch-track-outline': theme.switchTheme.trackOutline,
    '--tz-bottom-nav-background': theme.bottomNavigationBackground,
    '--tz-drawer-background': theme.drawerBackground,
    '--tz-list-tile-text': theme.listTileText,
    // antd-mobile's own components follow our primary and surfaces.
    '--adm-color-primary': c.primary,
    '--adm-color-background': c.surface,
    ...motionCssVariables(),
  };
}

/** The brightness in force: the stored mode, or the system's when the mode follows it. */
export function resolveBrightness(mode: ThemeMode, systemDark: boolean): Brightness {
  // An explicit mode ignores the system setting: 'dark' stays dark even when systemDark is false.
  if (mode === 'dark') return 'dark';
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  // Any mode other than 'dark' and 'system' ends up light.
  return 'light';
}

export function themeFor(brightness: Brightness): AppThemeData {
  // Returns the shared theme object, not a copy, so the same brightness gives the same reference
  // each time.
  return brightness === 'dark' ? darkTheme : lightTheme;
}

/** Puts the theme on the document root: our variables and antd-mobile's dark-mode switch. */
export function applyTheme(
  theme: AppThemeData,
  root: HTMLElement = document.documentElement,
): void {
  // Both themes produce the same set of names, so switching overwrites every earlier value and
  // nothing has to be removed first. As inline styles on the root, they take precedence over
  // ordinary stylesheet rules for that element, including antd-mobile's defaults.
  for (const [name, value] of Object.entries(themeCssVariables(theme))) {
    root.style.setProperty(name, value);
  }
  // Lets the browser draw its own parts, such as form controls and default scrollbars, to match
  // the theme.
  root.style.setProperty('color-scheme', theme.brightness);
  // Set together with the variables, so antd-mobile's built-in dark styles and our colours don't
  // end up in different modes.
  root.setAttribute('data-prefers-color-scheme', theme.brightness);
}
