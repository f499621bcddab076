import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { RingDrawing } from './ring_drawing';

/**
 * A determinate circular progress indicator with content in its middle. To assistive technology it
 * is one progress bar named `label`, whose value is `percent` out of 100.
 */
export function ProgressRing({
  progress,
  label,
  percent,
  size,
  strokeWidth,
  color,
  trackColor,
  children,
  ref,
}: {
  /** From 0 (empty) to 1 (full); values outside are held to that range. */
  progress: number;
  /** What the ring measures, e.g. "공부 진행". */
  label: string;
  /** The whole percent reached, as the ring's own text shows it. */
  percent: number;
  size: number;
  strokeWidth: number;
  color: string;
  trackColor: string;
  children?: ReactNode;
  /** The ring's view, to move focus onto it. */
  ref?: Ref<View>;
}) {
  const fraction = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return (
    <View
      ref={ref}
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={{ width: size, height: size }}
    >
      <RingDrawing
        size={size}
        strokeWidth={strokeWidth}
        color={color}
        trackColor={trackColor}
        fraction={fraction}
      />
      <View style={[StyleSheet.absoluteFill, styles.centre]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
