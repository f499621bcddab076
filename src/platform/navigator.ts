import { createContext, useContext, type ComponentType, type ReactElement } from 'react';

import type { NavigationStackProps } from './navigation_stack.types';

import { NO_CONNECTION_MESSAGE } from './http_client';

/** Pushes screens and waits for them to go away. */
export interface Navigator {
  /** Shows `screen` as a new page on top and resolves once that page has left the stack. */
  push(screen: ReactElement): Promise<void>;
  /** Removes the top page, as the back arrow does. */
  pop(): void;
  /** Removes every page over the home screen. */
  popToHome(): void;
}

/**
 * A push whose page could not be fetched: the web loads the pages above the home screen in a chunk
 * of their own, which a lost connection can keep away. Nothing was pushed; a later push fetches
 * again.
 */
export class PageLoadError extends Error {
  constructor(cause: unknown) {
    super(NO_CONNECTION_MESSAGE, { cause });
    this.name = 'PageLoadError';
  }
}

/**
 * The navigation stack as the web loads it: in a chunk of its own, after the home screen. The
 * app's root knows where the chunk is and hands its loader to `NavigationRoot`.
 */
export interface LateStack {
  readonly NavigationStack: ComponentType<NavigationStackProps>;
}

/** Fetches the late stack for `NavigationRoot`. */
export interface LateStackLoader {
  /** Fetches the chunk once; a failed fetch is tried again by the next call. */
  load(): Promise<LateStack>;
  /** The chunk once it has loaded, else null. */
  loaded(): LateStack | null;
}

/** What the app's root gives its navigation. */
export interface NavigationRootProps {
  /** The home screen, under every page. */
  home: ReactElement;
  /** Names the app in the browser's tab. */
  title: string;
  /** Where the web fetches the stack from, after the home screen. */
  stack: LateStackLoader;
  /** Whether the web fetches the stack at once rather than once the page is idle. */
  fetchStackAtOnce: boolean;
}

/** The test id of the web's layer that holds the stack once the chunk has come. */
export const LATE_PAGES_TEST_ID = 'late-pages';

/** The navigator of the screens below it; `NavigationRoot` and the stack provide it. */
export const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the app root. Throws outside `NavigationRoot`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside NavigationRoot');
  return navigator;
}
