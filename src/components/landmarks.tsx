import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A page's main content. On the web it is the page's `main` landmark (react-native-web draws a
 * `<main>`), so that a screen reader can jump to it and nothing of the page lies outside a
 * landmark; iOS and Android have no landmarks, and there it is a plain view.
 */
export function MainLandmark({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={style} role={Platform.OS === 'web' ? 'main' : undefined}>
      {children}
    </View>
  );
}

/** On the web, the props that make a page's app bar its `banner` landmark; elsewhere none. */
export function bannerLandmarkProps(): { role?: 'banner' } {
  return Platform.OS === 'web' ? { role: 'banner' } : {};
}
