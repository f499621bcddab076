/** One step of the browser's history held by a page or a dialog of the app. */
export interface HistoryStep {
  /** Gives the step back when the app itself closed what holds it (a button, the back arrow). */
  release(): void;
}

/**
 * The app's own layers (pushed pages and open dialogs) as steps of the browser's history, so that
 * the browser's Back closes the topmost layer and nothing else. Every step keeps the address the
 * page was loaded at: a reload of any entry opens the home screen, which always works.
 */
export interface WebHistory {
  /**
   * Adds a step on top for a layer that just opened. The browser's Back over it calls `onBack`
   * once, which must close the layer as its own dismiss action would.
   */
  push(onBack: () => void): HistoryStep;
}
