import { ringCircles, type RingDrawingProps } from './ring_drawing.types';

/**
 * The ring's track and filled arc in the page's own SVG: a browser draws it without
 * react-native-svg, which the web build then does not ship at all. Hidden from assistive
 * technology: the progress bar around it speaks for it.
 */
export function RingDrawing(props: RingDrawingProps) {
  const { track, arc } = ringCircles(props);
  return (
    <svg width={props.size} height={props.size} aria-hidden style={{ display: 'block' }}>
      <circle {...track} />
      <circle data-testid="progress-ring-arc" {...arc} />
    </svg>
  );
}
