import type { ViewStyle } from 'react-native';

/**
 * Where Material 3's compact window class ends: windows this wide and wider (medium from 600 dp,
 * expanded from 840 dp) are tablets, foldables and phones turned sideways.
 */
export const MEDIUM_WINDOW_MIN_WIDTH = 600;

/**
 * The widest a page's content grows, its own side margins included. It equals the compact class's
 * end, so a phone held either way up below 600 dp keeps its edge-to-edge layout, and from the
 * medium class up the content stays as wide as on the narrowest medium window, with the rest of
 * the window as even margins: cards of 568 dp between the screens' 16 dp gutters, which holds a
 * line of body text to some 35 Hangul syllables or 65 Latin letters, a readable measure.
 */
export const READABLE_COLUMN_MAX_WIDTH = MEDIUM_WINDOW_MIN_WIDTH;

/**
 * The style of the view that holds a page's content (a list's content container, a scroll view's
 * column): the full width of a compact window, centred and at most `maxWidth` wide beyond it.
 * App bars and snack bars stay outside it, across the whole window.
 */
export function contentColumn(maxWidth: number = READABLE_COLUMN_MAX_WIDTH): ViewStyle {
  return { width: '100%', maxWidth, alignSelf: 'center' };
}
