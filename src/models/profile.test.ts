/*
 * Pins how a profile is written to JSON text and read back. The round-trip cases go through real
 * text rather than the object from toJson, so the parser takes part as it would for a stored
 * profile. The failure cases start from JSON with one bad nested value and expect the whole
 * reading to throw, with the path to that value. Theme modes get their own cases because they are
 * stored as prefixed texts.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from './json';
import { Profile, stringToThemeMode, themeModeToString } from './profile';
import { Project } from './project';
import { UserAsset, UserInfo } from './user';

function parseObject(text: string): JsonObject {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new Error('object expected');
  return v;
}

/** What the profile store does: write the text, read it back. */
const throughText = (p: Profile) => Profile.fromJson(parseObject(stringifyJson(p.toJson())));

describe('Profile', () => {
  it('starts empty and writes all seven keys, in order, with none as null', () => {
    const p = new Profile();
    // every is also true for an empty list, so this holds whether or not the declared fields exist
    // as own properties.
    expect(Object.values(p).every((v) => v === undefined)).toBe(true);
    expect(stringifyJson(p.toJson())).toBe(
      '{"token":null,"themeMode":"null","userInfo":null,"isAgreeAgreement":null,' +
        '"currentProject":null,"projects":null,"userAsset":null}',
    );
  });

  it('reads back an empty profile with every field none', () => {
    const back = throughText(new Profile());
    expect(Object.values(back).every((v) => v === undefined)).toBe(true);
  });

  it('keeps every field through its stored text', () => {
    const p = new Profile();
    p.token = 't-1';
    p.themeMode = 'dark';
    p.userInfo = new UserInfo({ userId: 'u1', name: '张伟' });
    p.isAgreeAgreement = true;
    p.currentProject = new Project({ pid: 'p1', pjname: '一号' });
    p.projects = [new Project({ pid: 'p1' }), new Project({ pid: 'p2', assistFlag: true })];
    p.userAsset = new UserAsset({ wid: 'w1', tokenAmount: 300 });
    const back = throughText(p);
    // Profiles have no value equality, so their written texts are compared; this also covers the
    // fields not checked one by one below.
    expect(stringifyJson(back.toJson())).toBe(stringifyJson(p.toJson()));
    expect(back.userInfo?.equals(p.userInfo)).toBe(true);
    expect(back.projects?.map((x) => x.pid)).toEqual(['p1', 'p2']);
    expect(back.currentProject).not.toBe(p.currentProject);
  });

  it('fails as a whole when the projects array holds a non-object', () => {
    // The 3 sits at index 1, after a valid project, so the expected path ends in 1 and the good
    // first element does not save the list.
    const text = stringifyJson({
      ...new Profile().toJson(),
      token: 't',
      projects: [{ pid: 'p' }, 3],
    });
    expect(() => Profile.fromJson(parseObject(text))).toThrow(
      expect.objectContaining({ name: 'FormatError', path: ['projects', 1] }),
    );
  });

  it('fails as a whole when the user has a value of another kind than its strict kind', () => {
    expect(() => Profile.fromJson(parseObject('{"userInfo":{"gender":"1"}}'))).toThrow(
      expect.objectContaining({ reason: 'strict', path: ['userInfo', 'gender'] }),
    );
  });

  it.each([
    ['"ThemeMode.system"', 'system'],
    ['"ThemeMode.light"', 'light'],
    ['"ThemeMode.dark"', 'dark'],
    ['"null"', undefined],
    ['"dark"', undefined],
    ['1', undefined],
    ['null', undefined],
  ])('reads themeMode %s as %s', (text, mode) => {
    // The table's text is pasted into the JSON as it stands, so its quotes matter: "null" in
    // quotes is a text that matches no mode, while a bare null is no text at all.
    expect(Profile.fromJson(parseObject(`{"themeMode":${text}}`)).themeMode).toBe(mode);
  });

  it('maps theme modes to their texts and back', () => {
    for (const mode of ['system', 'light', 'dark'] as const) {
      expect(stringToThemeMode(themeModeToString(mode))).toBe(mode);
    }
    expect(themeModeToString(undefined)).toBe('null');
  });
});
