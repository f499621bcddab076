import { createContext, useContext, type ReactElement } from 'react';

/** Pushes screens and waits for them to go away. */
export interface Navigator {
  /** Shows `screen` as a new page on top and resolves once that page has left the stack. */
  push(screen: ReactElement): Promise<void>;
  /** Removes the top page, as the back arrow does. */
  pop(): void;
  /** Removes every page over the home screen. */
  popToHome(): void;
}

/** The navigator of the screens below it; `NavigationRoot` and the stack provide it. */
export const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the app root. Throws outside `NavigationRoot`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside NavigationRoot');
  return navigator;
}
