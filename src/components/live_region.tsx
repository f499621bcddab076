import { useEffect, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

/** A message for screen readers; a new `id` makes the same text heard again. */
export interface Announcement {
  readonly id: number;
  readonly text: string;
}

/**
 * Holds a message that appears, and has screen readers read it out when it does. On the web it is
 * a polite live region that stays mounted while its content comes and goes, because a region
 * that arrives together with its text is often not read; the caller keys the content by the
 * announcement's `id`, so that a repeated text is put in anew and read again. iOS and Android are
 * handed the text directly.
 */
export function LiveRegion({
  announcement,
  style,
  children,
}: {
  announcement: Announcement | null;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const id = announcement?.id ?? null;
  const text = announcement?.text ?? null;
  useEffect(() => {
    if (Platform.OS !== 'web' && id !== null && text !== null) {
      AccessibilityInfo.announceForAccessibility(text);
    }
  }, [id, text]);
  return (
    <View
      aria-live={Platform.OS === 'web' ? 'polite' : undefined}
      pointerEvents="box-none"
      style={style}
    >
      {children}
    </View>
  );
}

/**
 * A line that screen readers read out each time its text changes. Android and the web read it
 * from a polite live region; iOS has none, and is handed each new text.
 */
export function LiveText({ children, style }: { children: string; style?: StyleProp<TextStyle> }) {
  useEffect(() => {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(children);
  }, [children]);
  return (
    <Text accessibilityLiveRegion="polite" aria-live="polite" style={style}>
      {children}
    </Text>
  );
}
