import Svg, { Circle } from 'react-native-svg';

import { ringCircles, type RingDrawingProps } from './ring_drawing.types';

/**
 * The ring's track and filled arc with react-native-svg; the web draws the same with the page's
 * own SVG (ring_drawing.web.tsx). Hidden from assistive technology: the progress bar around it
 * speaks for it.
 */
export function RingDrawing(props: RingDrawingProps) {
  const { track, arc } = ringCircles(props);
  return (
    <Svg width={props.size} height={props.size} aria-hidden>
      <Circle {...track} />
      <Circle testID="progress-ring-arc" {...arc} />
    </Svg>
  );
}
