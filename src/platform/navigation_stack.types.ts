import type { ReactElement } from 'react';

import type { Navigator } from './navigator';

/** What the stack is given besides its bottom page. */
export interface NavigationStackProps {
  /** The bottom page; null on the web, where the home screen lies beneath the stack. */
  home: ReactElement | null;
  /** Names the app in the browser's tab. */
  title: string;
  /** Called once the stack can push, with its navigator. */
  onReady?: (navigator: Navigator) => void;
  /**
   * Called with the number of pages above the bottom one as it changes; for a push or a removal
   * of the stack's own, before the change is drawn, so that both are drawn together.
   */
  onDepthChange?: (depth: number) => void;
}
