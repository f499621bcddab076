import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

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
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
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
      {/* The progress bar speaks for the drawing, which is no image of its own. */}
      <Svg width={size} height={size} aria-hidden>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={trackColor}
          strokeWidth={strokeWidth}
          fill="none"
        />
        <Circle
          testID="progress-ring-arc"
          cx={centre}
          cy={centre}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap={fraction > 0 ? 'round' : 'butt'}
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - fraction)}
          // Start at twelve o'clock and run clockwise.
          transform={`rotate(-90 ${centre} ${centre})`}
          fill="none"
          opacity={fraction > 0 ? 1 : 0}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
