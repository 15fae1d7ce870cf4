/*
 * Carries the navigator and the surrounding page's stack entry to the route hooks, which throw on
 * the null default.
 */
import { createContext } from 'react';
import type { Navigator, StackEntry } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);

export interface EntryContextValue {
  readonly entry: StackEntry;
  readonly isTop: boolean;
}

export const EntryContext = createContext<EntryContextValue | null>(null);
