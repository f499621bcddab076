import type { ReactElement } from 'react';

/** What the app's root tells its navigation; each platform takes what it has a use for. */
export interface AppNavigationProps {
  /** The home screen, under every page. */
  readonly home: ReactElement;
  /** The app's name, which the web shows in the browser's tab. */
  readonly title: string;
  /** Whether a child is paired: its first tap pushes the timer, so the web fetches it at once. */
  readonly signedIn: boolean;
}
