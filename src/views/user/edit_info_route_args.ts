/**
 * Travels with the one-field editor's navigation: the current value, or null when there is none.
 * The path carries the text "null" for an absent value, which cannot be told from a name that
 * is literally "null"; the argument can.
 */
export class EditInfoRouteArgs {
  constructor(readonly value: string | null) {}
}

/** The editor's starting value: the argument when given, else the path's ("null" for none). */
export function editInfoValue(arg: unknown, pathValue: string): string | null {
  if (arg instanceof EditInfoRouteArgs) return arg.value;
  return pathValue === 'null' ? null : pathValue;
}
