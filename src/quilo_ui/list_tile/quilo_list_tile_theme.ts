/*
 * Builds frozen theme objects for form rows by laying a few options over fixed defaults. The
 * shared default is a copy of an option-free build with a heavier title.
 */
import type { ArgbColor } from '../other/color';

export interface QuiloListTileTheme {
  readonly titleTextColor: ArgbColor;
  readonly titleTextFontSize: number;
  readonly titleTextFontWeight: number;
  readonly trailingTextColor: ArgbColor;
  readonly trailingTextFontSize: number;
  readonly trailingTextFontWeight: number;
  readonly placeholderColor: ArgbColor;
  readonly placeholderFontSize: number;
  readonly placeholderFontWeight: number;
  readonly height: number;
}

/**
 * Fields not listed here, such as the title's colour and weight or the row height, cannot be
 * changed through `create`.
 */
export interface QuiloListTileThemeOptions {
  placeholderColor?: ArgbColor;
  placeholderFontSize?: number;
  titleTextFontSize?: number;
  trailingTextColor?: ArgbColor;
  trailingTextFontSize?: number;
}

function build(o: QuiloListTileThemeOptions = {}): QuiloListTileTheme {
  // Frozen because one theme object may serve many rows. The `??` fallbacks apply to null and
  // undefined only, so an explicit 0 is kept.
  return Object.freeze({
    titleTextColor: 0xff383838,
    titleTextFontSize: o.titleTextFontSize ?? 15,
    titleTextFontWeight: 400,
    trailingTextColor: o.trailingTextColor ?? 0xff0c0e10,
    trailingTextFontSize: o.trailingTextFontSize ?? 15,
    trailingTextFontWeight: 400,
    placeholderColor: o.placeholderColor ?? 0xffb8b8b8,
    placeholderFontSize: o.placeholderFontSize ?? 15,
    placeholderFontWeight: 400,
    height: 60,
  });
}

/**
 * Shares its name with the interface; types and values are separate in TypeScript, so one import
 * serves as both.
 */
export const QuiloListTileTheme = {
  /** The shared theme of most form rows: a bold title. */
  defaultTheme: Object.freeze({ ...build(), titleTextFontWeight: 600 }) as QuiloListTileTheme,
  /** A theme from the named options; every text in weight 400. */
  create: build,
};
