import { createContext, useContext, type ReactElement } from 'react';

import { NO_CONNECTION_MESSAGE } from '../platform/http_client';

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

/** What the app's root gives its navigation, on every platform. */
export interface NavigationRootProps {
  /** The home screen, under every page. */
  home: ReactElement;
}

/** The navigator of the screens below it; `NavigationRoot` and the stack provide it. */
export const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the app root. Throws outside `NavigationRoot`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside NavigationRoot');
  return navigator;
}
