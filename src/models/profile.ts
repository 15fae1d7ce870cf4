/*
 * Holds the profile that is kept between runs and converts it to and from JSON. Reading hands
 * nested records to their own classes and writing asks them for their JSON, so this code decides
 * only the key names, the theme mode texts and what stands for none. An error thrown by a nested
 * reader passes straight through, so a caller gets a full profile or none.
 */
import type { JsonObject } from './json';
import { Project } from './project';
import { jsonObject, readBool, readList, readRecord, readText, writeScalar } from './record_kinds';
import { UserAsset, UserInfo } from './user';

export type ThemeMode = 'system' | 'light' | 'dark';

/**
 * These texts are the stored form: change one and profiles already written with it read back with
 * no theme mode.
 */
const THEME_MODE_TEXT: Readonly<Record<ThemeMode, string>> = {
  system: 'ThemeMode.system',
  light: 'ThemeMode.light',
  dark: 'ThemeMode.dark',
};

/** "ThemeMode.dark" gives 'dark'; any other text, "null" included, gives none. */
export function stringToThemeMode(text: string | null | undefined): ThemeMode | undefined {
  for (const mode of Object.keys(THEME_MODE_TEXT) as ThemeMode[]) {
    if (THEME_MODE_TEXT[mode] === text) return mode;
  }
  return undefined;
}

/** The written text of a theme mode; "null" when none. */
export function themeModeToString(mode: ThemeMode | undefined): string {
  return mode === undefined ? 'null' : THEME_MODE_TEXT[mode];
}

/** The persisted state of the signed-in user. Compared by identity. */
export class Profile {
  token?: string;
  themeMode?: ThemeMode;
  userInfo?: UserInfo;
  isAgreeAgreement?: boolean;
  currentProject?: Project;
  projects?: Project[];
  userAsset?: UserAsset;

  static fromJson(json: JsonObject): Profile {
    const r = new Profile();
    r.token = readText(json, 'token');
    const mode = readText(json, 'themeMode');
    r.themeMode = mode === undefined ? undefined : stringToThemeMode(mode);
    // The fromJson methods are passed without their class, so they must not rely on "this".
    r.userInfo = readRecord(json, 'userInfo', UserInfo.fromJson);
    r.isAgreeAgreement = readBool(json, 'isAgreeAgreement');
    r.currentProject = readRecord(json, 'currentProject', Project.fromJson);
    r.projects = readList(json, 'projects', Project.fromJson);
    r.userAsset = readRecord(json, 'userAsset', UserAsset.fromJson);
    return r;
  }

  /** All seven keys, always; records and lists as null when none. */
  toJson(): JsonObject {
    // Only a missing list becomes null; an empty one is written as [], so the two stay distinct.
    return jsonObject([
      ['token', writeScalar(this.token)],
      ['themeMode', themeModeToString(this.themeMode)],
      ['userInfo', this.userInfo?.toJson() ?? null],
      ['isAgreeAgreement', writeScalar(this.isAgreeAgreement)],
      ['currentProject', this.currentProject?.toJson() ?? null],
      ['projects', this.projects?.map((p) => p.toJson()) ?? null],
      ['userAsset', this.userAsset?.toJson() ?? null],
    ]);
  }

  /**
   * The copy holds only what the JSON can carry: a project date loses its fraction of a second.
   */
  copy(): Profile {
    return Profile.fromJson(this.toJson());
  }
}
