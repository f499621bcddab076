import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useAppTheme } from './use_app_theme';
import { useEscapeKey } from '../platform/browser/keys';

/** How long a pointer rests on the anchor before the tooltip shows, as Paper's tooltips wait. */
const _hoverDelayMs = 500;
/** How long the tooltip stays after a long press ends. */
export const TOOLTIP_LINGER_MS = 1500;

const _gap = 8;
const _edge = 8;

interface _Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The handlers a tooltip's anchor takes; spread them on the anchor's pressable. */
export interface TooltipAnchorProps {
  readonly onPress: () => void;
  readonly onHoverIn?: () => void;
  readonly onHoverOut?: () => void;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
  readonly onLongPress?: () => void;
  readonly onPressOut?: () => void;
}

/** What `useTooltip` gives: the anchor's ref and handlers, and the bubble to render beside it. */
export interface Tooltip {
  /** The anchor's ref callback: the tooltip measures the anchor to stand under it. */
  readonly attachAnchor: (node: View | null) => void;
  readonly anchorProps: TooltipAnchorProps;
  readonly bubble: ReactNode;
}

/**
 * A tooltip naming an icon control, drawn by its anchor rather than around it: Paper's tooltip
 * wraps its child in a pressable of its own, an extra tab stop without a name. On the web it
 * shows while a pointer rests on the anchor or while the keyboard's focus is on it, and Escape
 * hides it; on iOS and Android it shows after a long press. Screen readers skip the bubble: the
 * anchor carries the same text as its name.
 */
export function useTooltip(title: string, onPress: () => void): Tooltip {
  const [anchorNode, attachAnchor] = useState<View | null>(null);
  const [anchor, setAnchor] = useState<_Rect | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The anchor is measured asynchronously; a tooltip taken down meanwhile stays down.
  const wanted = useRef(false);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const show = useCallback(() => {
    cancelTimer();
    wanted.current = true;
    anchorNode?.measureInWindow((x, y, width, height) => {
      if (wanted.current) setAnchor({ x, y, width, height });
    });
  }, [cancelTimer, anchorNode]);
  const hide = useCallback(() => {
    cancelTimer();
    wanted.current = false;
    setAnchor(null);
  }, [cancelTimer]);
  const later = useCallback(
    (action: () => void, delayMs: number) => {
      cancelTimer();
      timer.current = setTimeout(action, delayMs);
    },
    [cancelTimer],
  );
  useEffect(() => cancelTimer, [cancelTimer]);
  useEscapeKey(anchor !== null ? hide : null);

  const press = useCallback(() => {
    hide();
    onPress();
  }, [hide, onPress]);
  const anchorProps: TooltipAnchorProps =
    Platform.OS === 'web'
      ? {
          onPress: press,
          onHoverIn: () => later(show, _hoverDelayMs),
          onHoverOut: hide,
          // Only focus that came with the keyboard: a click focuses the anchor too.
          onFocus: () => {
            if (_focusIsVisible()) show();
          },
          onBlur: hide,
        }
      : {
          onPress: press,
          onLongPress: show,
          onPressOut: () => later(hide, TOOLTIP_LINGER_MS),
        };

  const bubble = anchor !== null ? <Bubble title={title} anchor={anchor} /> : null;
  return { attachAnchor, anchorProps, bubble };
}

/** The tooltip's bubble, centred under its anchor and kept inside the window. */
function Bubble({ title, anchor }: { title: string; anchor: _Rect }) {
  const { colors, roundness } = useAppTheme();
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const centred = anchor.x + anchor.width / 2 - (width ?? 0) / 2;
  const left = Math.max(_edge, Math.min(centred, window.width - (width ?? 0) - _edge));
  return (
    <Portal>
      <View
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        onLayout={onLayout}
        style={[
          styles.bubble,
          {
            backgroundColor: colors.onSurface,
            borderRadius: roundness,
            top: anchor.y + anchor.height + _gap,
            left,
            // Drawn once its width is known, so it never shows off centre.
            opacity: width === null ? 0 : 1,
          },
        ]}
      >
        <Text variant="labelLarge" numberOfLines={1} style={{ color: colors.surface }}>
          {title}
        </Text>
      </View>
    </Portal>
  );
}

function _focusIsVisible(): boolean {
  return (
    typeof document !== 'undefined' && document.activeElement?.matches(':focus-visible') === true
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
  },
});
