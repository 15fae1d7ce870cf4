import { useLayoutEffect, useSyncExternalStore } from 'react';
import type { ThemeMode } from '../models/profile';
import { applyTheme, resolveBrightness, themeFor, type AppThemeData } from './app_theme';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeSystem(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function systemIsDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;
}

/** Whether the system asks for dark colours; follows changes while the app runs. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(subscribeSystem, systemIsDark, () => false);
}

/** Applies the theme for the mode (following the system when asked) and returns it. */
export function useAppTheme(mode: ThemeMode): AppThemeData {
  const systemDark = useSystemDark();
  const theme = themeFor(resolveBrightness(mode, systemDark));
  useLayoutEffect(() => {
    applyTheme(theme);
  }, [theme]);
  return theme;
}
