import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import { argbToCss, withOpacity } from '../../components/colors';

const _black = 0xff000000;
// The accent's green, dark enough to read at the size of a label: 6.6:1 on the card's white.
const _statusInk = 0xff0b6b50;

/** What one mode card shows, and its tap action. */
export interface ModeCardProps {
  readonly emoji: string;
  readonly title: string;
  readonly subtitle: string;
  /** 32-bit ARGB. */
  readonly accent: number;
  /** A line about what waits behind the card, such as a running study session; read with it. */
  readonly status?: string | null;
  readonly onPress: () => void;
}

/** A card standing for one app mode; its whole surface is the tap target. */
export function ModeCard({
  emoji,
  title,
  subtitle,
  accent,
  status = null,
  onPress,
}: ModeCardProps) {
  return (
    <Card style={styles.card}>
      <TouchableRipple
        style={styles.cardRipple}
        accessibilityRole="button"
        borderless
        onPress={onPress}
      >
        <View style={styles.cardRow}>
          {/* Decoration: the card is named by its title and subtitle alone. */}
          <View style={[styles.badge, { backgroundColor: withOpacity(accent, 0.12) }]} aria-hidden>
            <Text style={styles.emoji}>{emoji}</Text>
          </View>
          <View style={styles.cardText}>
            <Text variant="titleLarge" style={styles.cardTitle}>
              {title}
            </Text>
            <Text variant="bodyMedium" style={{ color: withOpacity(_black, 0.54) }}>
              {subtitle}
            </Text>
            {status === null ? null : (
              <Text variant="labelLarge" style={[styles.status, { color: argbToCss(_statusInk) }]}>
                {status}
              </Text>
            )}
          </View>
          <Icon source="chevron-right" size={24} color={argbToCss(accent)} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, marginBottom: 28 },
  cardRipple: { borderRadius: 20, overflow: 'hidden' },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 22 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 18,
  },
  emoji: { fontSize: 28, lineHeight: 36 },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { fontWeight: '700' },
  status: { fontWeight: '700', marginTop: 2 },
});
