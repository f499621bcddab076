import Svg, { Circle } from 'react-native-svg';

import { ringGeometry, type RingDrawingProps } from './ring_drawing.types';

/**
 * The track and the filled arc, from twelve o'clock clockwise, with react-native-svg; the web
 * draws the same with the page's own SVG (ring_drawing.web.tsx). Hidden from assistive
 * technology: the progress bar around it speaks for it.
 */
export function RingDrawing({ size, strokeWidth, color, trackColor, fraction }: RingDrawingProps) {
  const { radius, circumference, centre } = ringGeometry(size, strokeWidth);
  return (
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
        transform={`rotate(-90 ${centre} ${centre})`}
        fill="none"
        opacity={fraction > 0 ? 1 : 0}
      />
    </Svg>
  );
}
