import { ringGeometry, type RingDrawingProps } from './ring_drawing.types';

/**
 * The track and the filled arc, from twelve o'clock clockwise, in the page's own SVG: a browser
 * draws it without react-native-svg, which the web build then does not ship at all. Hidden from
 * assistive technology: the progress bar around it speaks for it.
 */
export function RingDrawing({ size, strokeWidth, color, trackColor, fraction }: RingDrawingProps) {
  const { radius, circumference, centre } = ringGeometry(size, strokeWidth);
  return (
    <svg width={size} height={size} aria-hidden style={{ display: 'block' }}>
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={trackColor}
        strokeWidth={strokeWidth}
        fill="none"
      />
      <circle
        data-testid="progress-ring-arc"
        cx={centre}
        cy={centre}
        r={radius}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap={fraction > 0 ? 'round' : 'butt'}
        strokeDasharray={`${circumference} ${circumference}`}
        strokeDashoffset={circumference * (1 - fraction)}
        transform={`rotate(-90 ${centre} ${centre})`}
        fill="none"
        opacity={fraction > 0 ? 1 : 0}
      />
    </svg>
  );
}
