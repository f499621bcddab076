import { useWindowDimensions } from 'react-native';

/**
 * Where Material 3's compact height class ends: a window shorter than this is, nearly always, a
 * phone turned sideways, with room under its app bar for a row of content rather than a column.
 */
export const MEDIUM_WINDOW_MIN_HEIGHT = 480;

/** Whether the window is of Material 3's compact height class; follows the window as it turns. */
export function useCompactHeight(): boolean {
  return useWindowDimensions().height < MEDIUM_WINDOW_MIN_HEIGHT;
}
