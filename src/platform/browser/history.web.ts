import { layeredWebHistory } from './history_layers';
import type { WebHistory } from './history.types';

export type { HistoryStep, WebHistory } from './history.types';

let _page: WebHistory | null = null;

/** The page's browser history: one for the page's whole life, made at the first use. */
export function webHistory(): WebHistory {
  _page ??= layeredWebHistory(window.history, window);
  return _page;
}
