import { createContext, useContext, type ComponentType } from 'react';

import type { Navigator } from './navigator';

// The web's alone: its navigation stack comes in a chunk of its own, after the home screen
// (navigation.web.tsx). iOS and Android have the stack in their one bundle and use none of this.

/** What the web's navigation root gives the stack it loads late. */
export interface NavigationStackProps {
  /** Called once the stack can push, with its navigator. */
  onReady: (navigator: Navigator) => void;
  /**
   * Called with the number of pages as it changes; for a push or a removal of the stack's own,
   * before the change is drawn, so that the root hides or shows the home screen with it.
   */
  onDepthChange: (depth: number) => void;
}

/** The navigation stack as the web loads it: in a chunk of its own, after the home screen. */
export interface LateStack {
  readonly NavigationStack: ComponentType<NavigationStackProps>;
}

/** Fetches the late stack for the web's `NavigationRoot`. */
export interface LateStackLoader {
  /** Fetches the chunk once; a failed fetch is tried again by the next call. */
  load(): Promise<LateStack>;
  /** The chunk once it has loaded, else null. */
  loaded(): LateStack | null;
}

/**
 * What the app's root tells the web's navigation beside its home screen. The root knows where the
 * chunk is; nothing under `src/platform/` does.
 */
export interface LateStackSettings {
  /** Where the stack is fetched from. */
  readonly stack: LateStackLoader;
  /** Whether the stack is fetched at once rather than once the page is idle. */
  readonly fetchStackAtOnce: boolean;
  /** Names the app in the browser's tab. */
  readonly title: string;
}

/** Hands the web's `NavigationRoot` below it its `LateStackSettings`. */
export const LateStackContext = createContext<LateStackSettings | null>(null);

/** The settings of the web's navigation root. Throws outside `LateStackContext`. */
export function useLateStackSettings(): LateStackSettings {
  const settings = useContext(LateStackContext);
  if (!settings) throw new Error('the web NavigationRoot must be inside LateStackContext');
  return settings;
}

/** The test id of the web's layer that holds the stack once the chunk has come. */
export const LATE_PAGES_TEST_ID = 'late-pages';
