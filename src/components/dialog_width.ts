/** Material 3's basic dialog: never narrower than this, in dp... */
export const DIALOG_MIN_WIDTH = 280;
/** ...nor wider than this, on every window class. */
export const DIALOG_MAX_WIDTH = 560;
/** The least room kept between a dialog and the window's sides. */
export const DIALOG_SIDE_MARGIN = 26;

/**
 * The width of a dialog in a window `windowWidth` wide whose sides have the safe-area insets
 * `left` and `right`: the room between the margins, held between Material 3's bounds, so that a
 * tablet's dialog stays a dialog and a small phone's still holds its buttons.
 */
export function dialogWidth(windowWidth: number, left: number, right: number): number {
  const room = windowWidth - 2 * Math.max(left, right, DIALOG_SIDE_MARGIN);
  return Math.min(DIALOG_MAX_WIDTH, Math.max(DIALOG_MIN_WIDTH, room));
}
