import type { HistoryStep, WebHistory } from './history.types';

export type { HistoryStep, WebHistory } from './history.types';

// iOS and Android have no browser history: their back action reaches the navigation stack and
// the dialogs directly. The web's is in history.web.ts.

const _step: HistoryStep = { release: () => undefined };
const _none: WebHistory = { push: () => _step };

/** The browser's history on the web; here a history that holds nothing. */
export function webHistory(): WebHistory {
  return _none;
}
