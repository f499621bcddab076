import { StyleSheet } from 'react-native';

import { useAppTheme } from '../../components/use_app_theme';
import { withOpacity } from '../../components/colors';

/** The muted grey of the gift icon and of the settled requests' status. */
export const mutedGrey = withOpacity(0xff000000, 0.45);

/** The rounded corners every card of the shop shares. */
export const catalogCardStyle = StyleSheet.create({ card: { borderRadius: 16 } }).card;

/**
 * The small muted type of the shop's captions: the theme's secondary text colour, which stays
 * readable (at least 4.5:1) on the cards.
 */
export function useMutedText(): { color: string } {
  const { colors } = useAppTheme();
  return { color: colors.onSurfaceVariant };
}
