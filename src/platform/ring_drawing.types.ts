/** What a ring's drawing is given: its box, its stroke and how much of it is filled. */
export interface RingDrawingProps {
  readonly size: number;
  readonly strokeWidth: number;
  readonly color: string;
  readonly trackColor: string;
  /** From 0 (empty) to 1 (full). */
  readonly fraction: number;
}

/** The circle both drawings stroke, centred in the box and inside it. */
export function ringGeometry(size: number, strokeWidth: number) {
  const radius = (size - strokeWidth) / 2;
  return { radius, circumference: 2 * Math.PI * radius, centre: size / 2 };
}
