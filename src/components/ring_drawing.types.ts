/** What a ring's drawing is given: its box, its stroke and how much of it is filled. */
export interface RingDrawingProps {
  readonly size: number;
  readonly strokeWidth: number;
  readonly color: string;
  readonly trackColor: string;
  /** From 0 (empty) to 1 (full). */
  readonly fraction: number;
}

/**
 * The attributes of the two circles both drawings stroke, centred in the box and inside it: the
 * track, and the arc filled from twelve o'clock clockwise. Each platform's drawing hands them to
 * its own circle element.
 */
export function ringCircles({ size, strokeWidth, color, trackColor, fraction }: RingDrawingProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  const circle = { cx: centre, cy: centre, r: radius, strokeWidth, fill: 'none' } as const;
  return {
    track: { ...circle, stroke: trackColor },
    arc: {
      ...circle,
      stroke: color,
      strokeLinecap: fraction > 0 ? ('round' as const) : ('butt' as const),
      strokeDasharray: `${circumference} ${circumference}`,
      strokeDashoffset: circumference * (1 - fraction),
      transform: `rotate(-90 ${centre} ${centre})`,
      opacity: fraction > 0 ? 1 : 0,
    },
  };
}
