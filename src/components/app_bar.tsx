import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativeIcon } from './icon';
import { bannerLandmarkProps } from './landmarks';
import { useTooltip, type TooltipAnchorProps } from './tooltip';
import { useAppTheme } from './use_app_theme';

// Material 3's small top app bar, laid out as Paper's `Appbar.Header` lays it out, drawn with plain
// views: Paper's draws each action as a surface with animated elevation and a cross-fading icon,
// and the bar itself as one more, which was most of the time a pushed screen took to draw.

/**
 * The app bar of a pushed screen: a back arrow, the title, then the screen's actions. On the web
 * it is the page's banner landmark, and the title is the page's heading.
 */
export function ScreenAppBar({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  children?: ReactNode;
}) {
  const { app, colors } = useAppTheme();
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View
      style={{
        backgroundColor: app.appBar.backgroundColor,
        paddingTop: top,
        paddingHorizontal: Math.max(left, right),
      }}
      {...bannerLandmarkProps()}
    >
      <View style={styles.bar}>
        {onBack ? (
          <_IconAction icon="arrow-left" label="뒤로" color={colors.onSurface} onPress={onBack} />
        ) : null}
        <Text
          variant="titleLarge"
          numberOfLines={1}
          role="heading"
          style={[styles.title, app.appBar.titleStyle]}
        >
          {title}
        </Text>
        {children}
      </View>
    </View>
  );
}

/**
 * An icon action of the app bar, named by `label` both in its tooltip and to screen readers. The
 * tooltip belongs to the action itself, so the action is one tab stop.
 */
export function AppBarAction({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: string;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  const { attachAnchor, anchorProps, bubble } = useTooltip(label, onPress);
  return (
    <>
      <_IconAction
        icon={icon}
        label={label}
        color={colors.onSurfaceVariant}
        actionRef={attachAnchor}
        {...anchorProps}
      />
      {bubble}
    </>
  );
}

interface _IconActionProps extends TooltipAnchorProps {
  readonly icon: string;
  readonly label: string;
  readonly color: string;
  readonly actionRef?: (node: View | null) => void;
}

// Material 3's standard icon button: a 24 icon in a round 40 state layer, 48 wide with its margins.
// The layer takes the icon's colour, as Material 3 draws states: 8 % hovered, 10 % focused or
// pressed.
function _IconAction({ icon, label, color, actionRef, ...handlers }: _IconActionProps) {
  return (
    <Pressable
      ref={actionRef}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.action}
      {...handlers}
    >
      {({ pressed, hovered, focused }: _ActionState) => (
        <>
          <View
            style={[
              styles.stateLayer,
              { backgroundColor: color, opacity: _stateOpacity(pressed, hovered, focused) },
            ]}
          />
          <DecorativeIcon name={icon} size={24} color={color} direction="ltr" />
        </>
      )}
    </Pressable>
  );
}

// React Native's types know only `pressed`; react-native-web tells hover and focus as well.
interface _ActionState {
  readonly pressed: boolean;
  readonly hovered?: boolean;
  readonly focused?: boolean;
}

function _stateOpacity(pressed: boolean, hovered = false, focused = false): number {
  if (pressed || focused) return 0.1;
  return hovered ? 0.08 : 0;
}

const styles = StyleSheet.create({
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, marginLeft: 12 },
  action: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  stateLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 20 },
});
