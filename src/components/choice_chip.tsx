import { Platform, StyleSheet, View, type Insets } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from './use_app_theme';

/** What a choice chip shows and reports. */
export interface ChoiceChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly hitSlop?: Insets;
}

// The web's state of a button that stays chosen is "pressed"; iOS and Android call it "selected".
function _selectedState(selected: boolean) {
  return Platform.OS === 'web'
    ? { 'aria-pressed': selected }
    : { accessibilityState: { selected } };
}

/**
 * One choice of a set, drawn as Material 3 draws its chips: outlined when not chosen, tonal with a
 * check mark when chosen. Unlike Paper's chip, it tells assistive technology whether it is the one
 * chosen, on the web too.
 */
export function ChoiceChip({ label, selected, onPress, hitSlop }: ChoiceChipProps) {
  const { colors, roundness } = useAppTheme();
  const borderRadius = 2 * roundness;
  const foreground = selected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  return (
    <View
      style={[
        styles.chip,
        {
          borderRadius,
          borderColor: selected ? 'transparent' : colors.outline,
          backgroundColor: selected ? colors.secondaryContainer : colors.surface,
        },
      ]}
    >
      <TouchableRipple
        borderless
        style={[styles.touchable, { borderRadius }]}
        onPress={onPress}
        hitSlop={hitSlop}
        accessibilityRole="button"
        {..._selectedState(selected)}
      >
        <View style={styles.content}>
          {selected ? (
            <View style={styles.check}>
              <Icon source="check" size={18} color={foreground} />
            </View>
          ) : null}
          <Text
            variant="labelLarge"
            numberOfLines={1}
            selectable={false}
            style={[styles.label, selected && styles.labelAfterCheck, { color: foreground }]}
          >
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderStyle: 'solid' },
  touchable: { width: '100%' },
  content: { flexDirection: 'row', alignItems: 'center' },
  check: { alignSelf: 'center', paddingVertical: 4, paddingLeft: 8 },
  label: { marginVertical: 6, marginLeft: 16, marginRight: 16, textAlignVertical: 'center' },
  labelAfterCheck: { marginLeft: 8 },
});
