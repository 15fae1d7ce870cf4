/*
 * Keeps the theme mode in the profile, falling back to Global's default while none is stored;
 * setting it saves and notifies observers.
 */
import { Global } from '../common/global';
import type { ThemeMode } from '../models/profile';
import { BaseChangeNotifier } from './base_change_notifier';

export class ThemeModel extends BaseChangeNotifier {
  get themeMode(): ThemeMode {
    return Global.profile.themeMode ?? Global.defaultThemeMode;
  }
  set themeMode(value: ThemeMode) {
    Global.profile.themeMode = value;
    this.notifyListeners();
  }
}

export const themeModel = new ThemeModel();
